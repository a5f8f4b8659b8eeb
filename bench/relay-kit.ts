import { type ChildProcess, fork } from 'node:child_process';
import { type IncomingMessage, request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { MEDIA_HANDLES_PATH } from '../src/platform/web/media-handle-paths';

/** A party of the relay benchmarks, in a child process of its own (see relay-parties.ts). */
export interface Party {
  child: ChildProcess;
  url: string;
  token?: string;
}

export function startParty(...args: string[]): Promise<Party> {
  const entry = fileURLToPath(new URL('./relay-parties.ts', import.meta.url));
  // The child inherits this process's tsx loader through execArgv.
  const child = fork(entry, args, { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve({ child, ...(message as { url: string; token?: string }) }));
    child.once('exit', (code) => reject(new Error(`${args[0]} exited with ${code}`)));
    child.once('error', reject);
  });
}

export function stopParty(party: Party): Promise<void> {
  if (party.child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    party.child.once('exit', () => resolve());
    party.child.kill();
  });
}

/** The most memory the host party has held since it started, in MB. */
export function peakMemoryMb(host: Party): Promise<number> {
  return new Promise((resolve) => {
    host.child.once('message', (message) => resolve((message as { peakMb: number }).peakMb));
    host.child.send('peak');
  });
}

/** The relay address of `target`, registered as the page registers it. */
export async function mediaHandle(host: Party, target: string): Promise<string> {
  const answer = await fetch(`${host.url}${MEDIA_HANDLES_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-relay-token': host.token ?? '' },
    body: JSON.stringify({ url: target, headers: {} }),
  });
  const { address } = (await answer.json()) as { address: string };
  return `${host.url}${address}`;
}

/** Reads a whole answer and checks its size, so a short answer never counts as a good one. */
function readAll(response: IncomingMessage, size: number, ok: boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    let received = 0;
    response.on('data', (chunk: Buffer) => {
      received += chunk.length;
    });
    response.on('error', reject);
    response.on('end', () => {
      if (ok && received === size) resolve();
      else reject(new Error(`got status ${response.statusCode} with ${received} of ${size} bytes`));
    });
  });
}

/** GET of a media or direct address. */
export function download(url: string, size: number): Promise<void> {
  return new Promise((resolve, reject) => {
    request(url, (response) => readAll(response, size, response.statusCode === 200).then(resolve, reject))
      .on('error', reject)
      .end();
  });
}

/** The same body through the HTTP relay, as the page's HTTP client asks for it. */
export function relayDownload(host: Party, target: string, size: number): Promise<void> {
  return new Promise((resolve, reject) => {
    request(
      `${host.url}/native/http`,
      { method: 'POST', headers: { 'content-type': 'application/json', 'x-relay-token': host.token ?? '' } },
      (response) =>
        readAll(response, size, response.headers['x-relay-status'] === '200').then(resolve, reject),
    )
      .on('error', reject)
      .end(JSON.stringify({ method: 'GET', url: target, headers: {}, body: null, timeoutMs: 600_000 }));
  });
}
