import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FINAL_URL_HEADER, MEDIA_HANDLES_PATH } from '../src/platform/web/media-handle-paths';
import { type RunningHost, startHost } from './server';
import { call, open } from './testing/call';
import { closedPort, drained, startTarget, type Target } from './testing/target';

const MiB = 1024 * 1024;
const FILE = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
const BIG_CHUNKS = 200;
const CHUNK = Buffer.from(Array.from({ length: MiB }, (_, i) => i % 253));

/** A body sent as fast as the reader takes it; `sent` tells how far the writer got. */
class BigBody {
  sent = 0;
  finished = false;
  closedEarly = false;
  private openGate: () => void = () => undefined;
  readonly gate = new Promise<void>((resolve) => {
    this.openGate = resolve;
  });
  release(): void {
    this.openGate();
  }

  async send(res: ServerResponse, chunks: number): Promise<void> {
    res.on('close', () => {
      if (!res.writableFinished) this.closedEarly = true;
    });
    res.writeHead(200, { 'content-type': 'video/mp2t', 'content-length': String(chunks * CHUNK.length) });
    for (let i = 0; i < chunks && !res.destroyed; i++) {
      // The tail waits until the reader has seen data: a relay that buffers whole never gets there.
      if (i === 1) await this.gate;
      this.sent += CHUNK.length;
      if (!res.write(CHUNK)) await drained(res);
    }
    res.end(() => {
      this.finished = true;
    });
  }
}

let host: RunningHost;
let target: Target;
let big = new BigBody();
let closedEarly: Promise<void> = Promise.resolve();
let markClosed: () => void = () => undefined;

function serveRanges(req: IncomingMessage, res: ServerResponse): void {
  const range = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? '');
  const common = { 'content-type': 'video/mp4', 'accept-ranges': 'bytes', etag: '"v1"' };
  if (!range) {
    res.writeHead(200, { ...common, 'content-length': String(FILE.length) });
    res.end(FILE);
    return;
  }
  const start = Number(range[1]);
  const end = Math.min(Number(range[2]), FILE.length - 1);
  res.writeHead(206, {
    ...common,
    'content-length': String(end - start + 1),
    'content-range': `bytes ${start}-${end}/${FILE.length}`,
  });
  res.end(FILE.subarray(start, end + 1));
}

beforeAll(async () => {
  target = await startTarget({
    '/movie.mp4': serveRanges,
    '/redirect.m3u8': (_req, res) => {
      res.writeHead(302, { location: '/hls/index.m3u8' });
      res.end();
    },
    '/hls/index.m3u8': (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl' });
      res.end('#EXTM3U\nseg1.ts\n');
    },
    '/gone.ts': (_req, res) => {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('gone');
    },
    '/big.ts': (_req, res) => void big.send(res, BIG_CHUNKS),
    '/live.ts': (_req, res) => {
      res.on('close', () => markClosed());
      res.writeHead(200, { 'content-type': 'video/mp2t' });
      const tick = setInterval(() => res.write(CHUNK.subarray(0, 188 * 10)), 5);
      res.on('close', () => clearInterval(tick));
    },
  });
  host = await startHost({ distDir: '.', port: 0 });
});

afterAll(async () => {
  await host.close();
  await target.close();
});

function register(fields: Record<string, unknown>, token = host.token) {
  return call(`${host.url}${MEDIA_HANDLES_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-relay-token': token },
    body: JSON.stringify(fields),
  });
}

/** The relay address of a target path (or address), registered as the page registers it. */
async function mediaUrl(path: string, headers?: Record<string, string>, once = false): Promise<string> {
  const url = path.startsWith('http') ? path : `${target.url}${path}`;
  const answer = await register({ url, headers, once });
  expect(answer.status).toBe(201);
  return `${host.url}${answer.json.address as string}`;
}

describe('GET /native/media/<handle>', () => {
  it('sends the profile headers and the player range, and passes the partial answer through', async () => {
    const answer = await call(
      await mediaUrl('/movie.mp4', { 'User-Agent': 'IPTVSmartersPro', Referer: 'http://p.example/' }),
      {
        headers: { range: 'bytes=100-199', 'if-range': '"v1"', cookie: 'page=1' },
      },
    );
    const seen = target.seen.at(-1);
    expect(seen?.headers['user-agent']).toBe('IPTVSmartersPro');
    expect(seen?.headers.referer).toBe('http://p.example/');
    expect(seen?.headers.range).toBe('bytes=100-199');
    expect(seen?.headers['if-range']).toBe('"v1"');
    // Only what the player needs goes on: the page's own cookies stay with the page.
    expect(seen?.headers.cookie).toBeUndefined();
    expect(answer.status).toBe(206);
    expect(answer.headers['content-range']).toBe('bytes 100-199/1000');
    expect(answer.headers['content-length']).toBe('100');
    expect(answer.headers['accept-ranges']).toBe('bytes');
    expect(answer.headers['content-type']).toBe('video/mp4');
  });

  it('returns the exact bytes of the range and of the whole file', async () => {
    const read = async (headers: Record<string, string>) => {
      const response = await open(await mediaUrl('/movie.mp4'), { headers });
      const chunks: Buffer[] = [];
      for await (const chunk of response) chunks.push(chunk as Buffer);
      return { status: response.statusCode, bytes: Buffer.concat(chunks) };
    };
    expect(await read({ range: 'bytes=990-1500' })).toEqual({ status: 206, bytes: FILE.subarray(990) });
    expect(await read({})).toEqual({ status: 200, bytes: FILE });
  });

  it('passes the target status through and names where the answer came from after redirects', async () => {
    const gone = await call(await mediaUrl('/gone.ts'));
    expect(gone.status).toBe(404);
    expect(gone.text).toBe('gone');
    const manifest = await call(await mediaUrl('/redirect.m3u8'));
    expect(manifest.status).toBe(200);
    expect(manifest.headers[FINAL_URL_HEADER]).toBe(`${target.url}/hls/index.m3u8`);
    expect(manifest.headers['content-security-policy']).toContain('sandbox');
  });

  it('answers 502 network with a short code when the target is unreachable', async () => {
    const answer = await call(await mediaUrl(`${await closedPort()}/live/joao/segredo/1.ts`));
    expect(answer.status).toBe(502);
    expect(answer.json).toEqual({ error: 'network', message: 'ECONNREFUSED' });
  });

  it('stops the target request when the player goes away', async () => {
    closedEarly = new Promise<void>((resolve) => {
      markClosed = resolve;
    });
    const response = await open(await mediaUrl('/live.ts'));
    await new Promise((resolve) => response.once('data', resolve));
    response.destroy();
    await closedEarly;
  });
});

describe('media handles', () => {
  it('are registered only with the token in a header, and name nothing of the target', async () => {
    const url = `${target.url}/live/joao/segredo/1.ts`;
    expect((await register({ url }, 'wrong-token-0123456789')).status).toBe(403);
    const answer = await register({ url });
    expect(answer.status).toBe(201);
    const address = answer.json.address as string;
    expect(address).toMatch(/^\/native\/media\/[A-Za-z0-9_-]{43}$/);
    expect(address).not.toContain('joao');
    // The old form, with the target and the token in the query, reaches nothing.
    const query = new URLSearchParams({ url, t: host.token });
    expect((await call(`${host.url}/native/media?${query}`)).status).toBe(404);
  });

  it.each([
    [{ url: 'file:///etc/passwd' }, 'bad_scheme'],
    [{ url: 'http://h/x', headers: { 'X-A': 'a\r\nb' } }, 'bad_headers'],
    [{ url: 42 }, 'bad_url'],
  ])('refuses %j', async (fields, code) => {
    const answer = await register(fields);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBe(code);
  });

  it('answers 404 for an unknown, a released or a used one-request handle', async () => {
    expect((await call(`${host.url}/native/media/${'A'.repeat(43)}`)).status).toBe(404);
    const once = await mediaUrl('/movie.mp4', undefined, true);
    expect((await call(once)).status).toBe(200);
    expect((await call(once)).status).toBe(404);
    const kept = await mediaUrl('/movie.mp4');
    expect((await call(kept)).status).toBe(200);
    expect((await call(kept)).status).toBe(200);
    const handle = kept.split('/').pop();
    const released = await call(`${host.url}${MEDIA_HANDLES_PATH}/${handle}`, {
      method: 'DELETE',
      headers: { 'x-relay-token': host.token },
    });
    expect(released.status).toBe(204);
    expect((await call(kept)).status).toBe(404);
  });
});

describe('a 200 MB body through the media relay', () => {
  it('streams while the target is still sending, at the pace of the reader, and arrives whole', async () => {
    big = new BigBody();
    const response = await open(await mediaUrl('/big.ts'));
    expect(response.headers['content-length']).toBe(String(BIG_CHUNKS * MiB));

    // First bytes arrive while the target holds back everything after its first chunk.
    const first = await Promise.race([
      new Promise<Buffer>((resolve) =>
        response.once('data', (chunk: Buffer) => {
          response.pause();
          resolve(chunk);
        }),
      ),
      new Promise<null>((resolve) => setTimeout(() => resolve(null), 5000)),
    ]);
    expect(first, 'no byte reached the player before the target finished').not.toBeNull();
    expect(big.finished).toBe(false);
    let received = first?.length ?? 0;
    expect(first?.subarray(0, 16)).toEqual(CHUNK.subarray(0, 16));

    // The reader has stopped: with backpressure the target stalls far short of the whole body.
    big.release();
    let last = -1;
    while (big.sent !== last) {
      last = big.sent;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(big.sent).toBeLessThan(48 * MiB);
    expect(big.finished).toBe(false);

    await new Promise<void>((resolve, reject) => {
      response.on('data', (chunk: Buffer) => {
        received += chunk.length;
      });
      response.on('end', resolve);
      response.on('error', reject);
      response.resume();
    });
    expect(received).toBe(BIG_CHUNKS * MiB);
    expect(big.closedEarly).toBe(false);
  }, 60_000);
});
