import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FINAL_URL_HEADER, MEDIA_HANDLES_PATH } from '../src/platform/web/media-handle-paths';
import { type RunningHost, startHost } from './server';
import { call } from './testing/call';
import { closedPort, startTarget, type Target } from './testing/target';

// The stream's playlists and segments read under the one handle of its playlist.

const PLAYLIST = '/live/joao/segredo/7.m3u8';

let host: RunningHost;
let provider: Target;
let elsewhere: Target;

beforeAll(async () => {
  const segment = (_req: unknown, res: import('node:http').ServerResponse) => {
    res.writeHead(200, { 'content-type': 'video/mp2t' });
    res.end('segment');
  };
  provider = await startTarget({
    [PLAYLIST]: (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl' });
      res.end('#EXTM3U\n7/0.ts\n');
    },
    '/live/joao/segredo/7/0.ts': segment,
    '/live/joao/segredo/moved.m3u8': (_req, res) => {
      res.writeHead(302, { location: '/hls/abc/index.m3u8' });
      res.end();
    },
    '/hls/abc/index.m3u8': segment,
    '/player_api.php': segment,
  });
  elsewhere = await startTarget({});
  host = await startHost({ distDir: '.', port: 0 });
});

afterAll(async () => {
  await host.close();
  await provider.close();
  await elsewhere.close();
});

async function handleFor(url: string, once = false): Promise<string> {
  const answer = await call(`${host.url}${MEDIA_HANDLES_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-relay-token': host.token },
    body: JSON.stringify({ url, headers: { 'User-Agent': 'IPTVSmartersPro' }, once }),
  });
  expect(answer.status).toBe(201);
  return `${host.url}${answer.json.address as string}`;
}

describe('GET /native/media/<handle>/<rest>', () => {
  it('reads an address beside the target with its headers and the query, as often as asked', async () => {
    const stream = await handleFor(`${provider.url}${PLAYLIST}`);
    for (let read = 0; read < 2; read++) {
      const answer = await call(`${stream}/7/0.ts?token=t1`);
      expect(answer.status).toBe(200);
      expect(answer.text).toBe('segment');
      expect(answer.headers[FINAL_URL_HEADER]).toBe(`${provider.url}/live/joao/segredo/7/0.ts?token=t1`);
      expect(answer.headers['content-security-policy']).toContain('sandbox');
      const seen = provider.seen.at(-1);
      expect(seen?.path).toBe('/live/joao/segredo/7/0.ts?token=t1');
      expect(seen?.headers['user-agent']).toBe('IPTVSmartersPro');
    }
    // The playlist itself, as its refresh reads it, and a redirect followed from a derived read.
    expect((await call(`${stream}/7.m3u8`)).text).toContain('#EXTM3U');
    const moved = await call(`${stream}/moved.m3u8`);
    expect(moved.headers[FINAL_URL_HEADER]).toBe(`${provider.url}/hls/abc/index.m3u8`);
  });

  it.each([
    ['a folder above', '/%2e%2e/%2e%2e/%2e%2e/player_api.php'],
    ['a dot segment', '/./7/0.ts'],
    ['an empty segment', '/7//0.ts'],
    ['a host form', '//ELSEWHERE/x'],
    ['an absolute address', '/http://ELSEWHERE/x'],
    ['a backslash', '/..\\..\\player_api.php'],
    ['an encoded slash', '/..%2f..%2fplayer_api.php'],
    ['an encoded backslash', '/..%5c..%5cplayer_api.php'],
  ])('never leaves the folder of the target: %s', async (_name, tail) => {
    const stream = await handleFor(`${provider.url}${PLAYLIST}`);
    const { pathname } = new URL(stream);
    const before = provider.seen.length;
    const rawPath = `${pathname}${tail.replace('ELSEWHERE', new URL(elsewhere.url).host)}`;
    const answer = await call(stream, { rawPath });
    // The host's own address clean-up may route the request elsewhere first; no server is asked anything.
    expect([400, 404]).toContain(answer.status);
    expect(provider.seen.length).toBe(before);
    expect(elsewhere.seen).toEqual([]);
  });

  it('serves nothing under a one-request handle, and leaves it for its one request', async () => {
    const once = await handleFor(`${provider.url}${PLAYLIST}`, true);
    expect((await call(`${once}/7/0.ts`)).status).toBe(404);
    expect((await call(once)).status).toBe(200);
    expect((await call(once)).status).toBe(404);
  });

  it('ends with its handle, and names neither the handle nor the account in logs or answers', async () => {
    const lines: string[] = [];
    const spies = (['log', 'info', 'warn', 'error'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(' '));
      }),
    );
    try {
      const stream = await handleFor(`${provider.url}${PLAYLIST}`);
      const unreachable = await handleFor(`${await closedPort()}${PLAYLIST}`);
      const answers = [
        await call(`${unreachable}/7/0.ts`),
        await call(stream, { rawPath: `${new URL(stream).pathname}/%2e%2e/x` }),
      ];
      expect(answers.map((answer) => answer.status)).toEqual([502, 400]);
      const handle = stream.split('/').pop() ?? '';
      await call(`${host.url}${MEDIA_HANDLES_PATH}/${handle}`, {
        method: 'DELETE',
        headers: { 'x-relay-token': host.token },
      });
      expect((await call(`${stream}/7/0.ts`)).status).toBe(404);
      for (const text of [...lines, ...answers.map((answer) => answer.text)]) {
        for (const secret of ['segredo', handle, unreachable.split('/').pop() ?? '', host.token]) {
          expect(text).not.toContain(secret);
        }
      }
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });
});
