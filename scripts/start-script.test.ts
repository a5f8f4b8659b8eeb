import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const packageJson = async () =>
  JSON.parse(await readFile('package.json', 'utf8')) as {
    scripts: Record<string, string>;
    dependencies: Record<string, string>;
  };

/** Answers whether anything still serves `url`. */
function serving(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    request(url, (response) => {
      response.resume();
      resolve(true);
    })
      .on('error', () => resolve(false))
      .end();
  });
}

/** The line the host prints once it listens, with its address. */
function servingLine(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const url = /serving on (http:\/\/\S+?)\/?\s/.exec(out)?.[1];
      if (url) resolve(url);
    });
    child.once('exit', (code) => reject(new Error(`the start script ended with ${code}: ${out}`)));
  });
}

let cleanup: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const step of cleanup.reverse()) await step();
  cleanup = [];
});

describe('starting the app', () => {
  it.each([
    ['the start script', ['bash', 'scripts/start.sh']],
    ['npm start', ['npm', 'start', '--silent']],
  ])('stopping %s by its process id stops the host', async (_name, command) => {
    // Neither the install nor the build is this test's business, and an install would rewrite the checkout's
    // node_modules under the other tests: an npm that skips "ci" and an npx that skips vite stand in.
    const shims = await mkdtemp(join(tmpdir(), 'start-shims-'));
    cleanup.push(() => rm(shims, { recursive: true, force: true }));
    for (const [tool, skipped] of [
      ['npx', 'vite'],
      ['npm', 'ci'],
    ] as const) {
      const real = execFileSync('sh', ['-c', `command -v ${tool}`], { encoding: 'utf8' }).trim();
      await writeFile(join(shims, tool), `#!/bin/sh\n[ "$1" = ${skipped} ] && exit 0\nexec ${real} "$@"\n`);
      await chmod(join(shims, tool), 0o755);
    }
    const [program = '', ...args] = command;
    const child = spawn(program, args, {
      env: { ...process.env, PATH: `${shims}:${process.env.PATH}`, HOST_PORT: '0', HOST_DIST: shims },
      stdio: ['ignore', 'pipe', 'ignore'],
      // A group of its own, so that whatever this start leaves behind can be ended with it.
      detached: true,
    });
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    cleanup.push(async () => {
      try {
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // The group has ended already.
      }
    });
    const url = await servingLine(child);
    expect(await serving(url)).toBe(true);
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(await serving(url)).toBe(false);
  });

  it('the Android build has the Capacitor Android platform as a direct dependency', async () => {
    const { dependencies } = await packageJson();
    expect(dependencies['@capacitor/android']).toBeDefined();
    const major = (range: string | undefined) => /\d+/.exec(range ?? '')?.[0];
    expect(major(dependencies['@capacitor/android'])).toBe(major(dependencies['@capacitor/core']));
  });
});
