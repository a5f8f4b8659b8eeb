/*
 * Builds the app for production, serves the result from its own host, and checks that the
 * development route for playing an address is absent from it. One test searches the built scripts,
 * the other opens the app with the parameter that the route would react to. The build is made
 * once, before both.
 */
import { execFile } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningHost, startHost } from '../../host/server';
import { sharedStack } from './harness';
import { homeShown } from './keyboard-kit';

const stack = sharedStack({ resetWorld: true });
const distDir = resolve('.cache/dist-production');
let host: RunningHost;

// The production build, made here as `npm run build` makes it, with the world's portal and backend.
beforeAll(async () => {
  // The promise rejects when the build exits with an error, so a failed build stops the tests
  // here. In `env` the later keys win over those copied from process.env.
  await promisify(execFile)(
    'npx',
    ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      env: {
        ...process.env,
        // The test runner's NODE_ENV would make Vite build for development.
        NODE_ENV: 'production',
        VITE_PORTAL_URL: stack.world.portal.url,
        VITE_BACKEND_URL: stack.world.backend.url,
      },
    },
  );
  // Port 0 lets the system pick a free port, so the address is taken from `host.url`.
  host = await startHost({ distDir, port: 0 });
}, 120_000);

afterAll(async () => {
  // `host` is still undefined when the build or the start failed.
  await host?.close();
});

describe('the production build', () => {
  it('holds no development player route', async () => {
    const assets = join(distDir, 'assets');
    for (const name of (await readdir(assets)).filter((file) => file.endsWith('.js'))) {
      const script = await readFile(join(assets, name), 'utf8');
      // Minifying may rename an identifier but keeps the text of a message, so the message is
      // searched for beside the name.
      for (const mark of ['Endereço inválido para reprodução.', 'DevPlayerRoute']) {
        expect(script.includes(mark), `${name} holds ${mark}`).toBe(false);
      }
    }
  });

  it('lands on the app when opened with "?play=", and fetches nothing for the address given', async () => {
    const page = await stack.newPage();
    const target = stack.world.streamUrl('live', 101, 'ts');
    await page.goto(`${host.url}/?play=${encodeURIComponent(target)}`);
    // The home screen is awaited first; the two zero counts below would mean little on a page that
    // had not started yet.
    await homeShown(page, 20_000);
    expect(await page.locator('[data-testid="player-screen"]').count()).toBe(0);
    expect(stack.world.provider.log.count({ path: '/live/*' })).toBe(0);
    await page.context().close();
  });
});
