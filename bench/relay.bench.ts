import { type ChildProcess, fork } from 'node:child_process';
import { get } from 'node:http';
import { fileURLToPath } from 'node:url';
import { MEDIA_HANDLES_PATH } from '../src/platform/web/media-handle-paths';
import { defineBenchmark } from './benchmark';

const SIZE = 50 * 1024 * 1024;

interface Party {
  child: ChildProcess;
  url: string;
  token?: string;
}

function startParty(...args: string[]): Promise<Party> {
  const entry = fileURLToPath(new URL('./relay-parties.ts', import.meta.url));
  // The child inherits this process's tsx loader through execArgv.
  const child = fork(entry, args, { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve({ child, ...(message as { url: string; token?: string }) }));
    child.once('exit', (code) => reject(new Error(`${args[0]} exited with ${code}`)));
    child.once('error', reject);
  });
}

function stopParty(party: Party): Promise<void> {
  if (party.child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    party.child.once('exit', () => resolve());
    party.child.kill();
  });
}

/** The relay address of `target`, registered as the page registers it. */
async function mediaHandle(host: Party, target: string): Promise<string> {
  const answer = await fetch(`${host.url}${MEDIA_HANDLES_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-relay-token': host.token ?? '' },
    body: JSON.stringify({ url: target, headers: {} }),
  });
  const { address } = (await answer.json()) as { address: string };
  return `${host.url}${address}`;
}

/** Reads the whole body and checks its size, so a short answer never counts as a fast one. */
function download(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    get(url, (response) => {
      let received = 0;
      response.on('data', (chunk: Buffer) => {
        received += chunk.length;
      });
      response.on('error', reject);
      response.on('end', () => {
        if (response.statusCode === 200 && received === SIZE) resolve();
        else reject(new Error(`got status ${response.statusCode} with ${received} of ${SIZE} bytes`));
      });
    }).on('error', reject);
  });
}

/**
 * The media relay's throughput against a direct loopback download of the same body from the same target. A relay
 * reads and writes every byte, twice the per-byte work of either end, so about 2 is its floor on loopback; the goal
 * catches what a player would feel (buffering the body, tiny pieces, lost backpressure), far above any stream's rate.
 */
export const benchmark = defineBenchmark({
  name: 'relay-50mb',
  warmup: 2,
  repeat: 15,
  goal: 2.5,
  async setup() {
    const target = await startParty('target', String(SIZE));
    const host = await startParty('host').catch(async (error: unknown) => {
      await stopParty(target);
      throw error;
    });
    const direct = `${target.url}/body`;
    const relayed = await mediaHandle(host, direct);
    return { target, host, direct, relayed };
  },
  async teardown({ target, host }) {
    await Promise.all([stopParty(target), stopParty(host)]);
  },
  cases: {
    subject: ({ relayed }) => download(relayed),
    reference: ({ direct }) => download(direct),
  },
});
