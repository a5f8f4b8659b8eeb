import type { ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpNetworkError, HttpTimeoutError, HttpTooLargeError } from '../src/platform/ports/http';
import { RELAY_HEADERS_HEADER, RELAY_STATUS_HEADER } from '../src/platform/web/relay-answer';
import { RelayHttpClient } from '../src/platform/web/relay-http';
import { setLogSink } from '../src/utils/log';
import { type RunningHost, startHost } from './server';
import { call, open } from './testing/call';
import { closedPort, drained, startTarget, type Target } from './testing/target';

/** A long body written at the reader's pace; `sent` tells how far the writer got. */
class HugeBody {
  sent = 0;
  closedEarly = false;
  private closedNow: () => void = () => undefined;
  readonly closed = new Promise<void>((resolve) => {
    this.closedNow = resolve;
  });
  async send(res: ServerResponse): Promise<void> {
    const chunk = Buffer.alloc(64 * 1024, 0x41);
    res.on('close', () => {
      if (!res.writableFinished) this.closedEarly = true;
      this.closedNow();
    });
    res.writeHead(200, { 'content-type': 'text/plain' });
    for (let i = 0; i < 1024 && !res.destroyed; i++) {
      this.sent += chunk.length;
      if (!res.write(chunk)) await drained(res);
    }
    res.end();
  }
}

let huge = new HugeBody();
let release: () => void = () => undefined;
let heldBack = Promise.resolve();
let host: RunningHost;
let target: Target;
let arrived: () => void = () => undefined;
const lines: string[] = [];
let previousSink: ReturnType<typeof setLogSink>;

beforeAll(async () => {
  previousSink = setLogSink((line) => lines.push(line));
  target = await startTarget({
    '/echo': (req, res, body) => {
      res.writeHead(201, {
        'content-type': 'text/plain; charset=utf-8',
        'x-Answer': 'Sim',
        'set-cookie': ['a=1', 'b=2'],
      });
      res.end(`${req.method} ${body} ção`);
    },
    '/moved': (_req, res) => {
      res.writeHead(302, { location: '/final?x=1' });
      res.end();
    },
    '/see-other': (_req, res) => {
      res.writeHead(303, { location: '/echo' });
      res.end();
    },
    '/final': (_req, res) => res.end('final'),
    '/to-file': (_req, res) => {
      res.writeHead(302, { location: 'file:///etc/passwd' });
      res.end();
    },
    '/gzip': (_req, res) => {
      res.writeHead(200, { 'content-encoding': 'gzip', 'content-type': 'application/json' });
      res.end(gzipSync('{"user_info":{"auth":1}}'));
    },
    '/latin1': (_req, res) => {
      res.writeHead(200, { 'content-type': 'audio/x-mpegurl; charset=ISO-8859-1' });
      res.end(Buffer.from('#EXTINF:-1,Ação', 'latin1'));
    },
    '/big': (_req, res) => res.end('x'.repeat(5000)),
    '/big-chunked': (_req, res) => {
      res.write('x'.repeat(3000));
      res.end('x'.repeat(3000));
    },
    '/huge': (_req, res) => void huge.send(res),
    '/held': (_req, res) => {
      res.write('first part;');
      void heldBack.then(() => res.end('last part'));
    },
    '/never': () => arrived(),
  });
  host = await startHost({ distDir: '.', port: 0, maxResponseBytes: 4096 });
  wide = await startHost({ distDir: '.', port: 0 });
});

afterAll(async () => {
  setLogSink(previousSink);
  await host.close();
  await wide.close();
  await target.close();
});

let wide: RunningHost;
const client = (relayHost = host) =>
  new RelayHttpClient(`${relayHost.url}/native/http`, () => relayHost.token);

function relay(fields: Record<string, unknown>, relayHost = host) {
  return call(`${relayHost.url}/native/http`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-relay-token': relayHost.token },
    body: JSON.stringify({ method: 'GET', headers: {}, body: null, timeoutMs: null, ...fields }),
  });
}

describe('POST /native/http', () => {
  it('sends the caller method, headers and body unchanged, and returns status, headers and body', async () => {
    const answer = await client().send({
      method: 'post',
      url: `${target.url}/echo?username=joao&password=segredo`,
      headers: { 'User-Agent': 'IPTVSmartersPlayer', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'a=1&b=2',
    });
    const seen = target.seen.at(-1);
    expect(seen?.method).toBe('POST');
    expect(seen?.path).toBe('/echo?username=joao&password=segredo');
    expect(seen?.headers['user-agent']).toBe('IPTVSmartersPlayer');
    expect(seen?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(seen?.body).toBe('a=1&b=2');
    expect(answer).toMatchObject({ status: 201, body: 'POST a=1&b=2 ção' });
    expect(answer.headers['x-answer']).toBe('Sim');
    expect(answer.headers['set-cookie']).toBe('a=1, b=2');
    expect(Object.keys(answer.headers).every((name) => name === name.toLowerCase())).toBe(true);
  });

  it('streams the body as it comes, with the status and headers of the target in its own headers', async () => {
    heldBack = new Promise((resolve) => {
      release = resolve;
    });
    const response = await open(`${host.url}/native/http`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-relay-token': host.token },
      body: JSON.stringify({ method: 'GET', url: `${target.url}/held` }),
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers[RELAY_STATUS_HEADER]).toBe('200');
    const headers = JSON.parse(decodeURIComponent(String(response.headers[RELAY_HEADERS_HEADER])));
    expect(headers['transfer-encoding']).toBe('chunked');
    // The first part arrives while the target still holds back the rest.
    const first = await new Promise<Buffer>((resolve) => response.once('data', resolve));
    expect(first.toString()).toBe('first part;');
    release();
    const rest: Buffer[] = [];
    for await (const chunk of response) rest.push(chunk as Buffer);
    expect(Buffer.concat(rest).toString()).toBe('last part');
  });

  it('follows redirects, turning a POST into a GET after 303', async () => {
    expect(await client().send({ method: 'GET', url: `${target.url}/moved` })).toMatchObject({
      status: 200,
      body: 'final',
    });
    const after303 = await client().send({ method: 'POST', url: `${target.url}/see-other`, body: 'x=1' });
    expect(after303).toMatchObject({ status: 201, body: 'GET  ção' });
  });

  it('refuses to follow a redirect to a non-http scheme', async () => {
    const sent = client().send({ method: 'GET', url: `${target.url}/to-file` });
    await expect(sent).rejects.toThrow(new HttpNetworkError('bad_redirect'));
  });

  it('decodes compressed and non-UTF-8 answers into text', async () => {
    const gzip = await client().send({
      method: 'GET',
      url: `${target.url}/gzip`,
      headers: { 'Accept-Encoding': 'gzip' },
    });
    expect(gzip.body).toBe('{"user_info":{"auth":1}}');
    expect(gzip.headers).not.toHaveProperty('content-encoding');
    const latin1 = await client().send({ method: 'GET', url: `${target.url}/latin1` });
    expect(latin1.body).toBe('#EXTINF:-1,Ação');
  });

  it('answers 502 too_large, before any byte, to an answer declared longer than the limit', async () => {
    await expect(client().send({ method: 'GET', url: `${target.url}/big` })).rejects.toBeInstanceOf(
      HttpTooLargeError,
    );
    const raw = await relay({ url: `${target.url}/big` });
    expect(raw.status).toBe(502);
    expect(raw.json.error).toBe('too_large');
  });

  it('cuts off an answer that grows past the limit as it streams', async () => {
    const sent = client().send({ method: 'GET', url: `${target.url}/big-chunked` });
    await expect(sent).rejects.toBeInstanceOf(HttpNetworkError);
  });

  it("stops reading at the caller's own limit, and the target is let go far short of its body", async () => {
    huge = new HugeBody();
    const sent = client(wide).send({ method: 'GET', url: `${target.url}/huge`, maxBodyBytes: 1024 * 1024 });
    await expect(sent).rejects.toThrow(new HttpTooLargeError(1024 * 1024));
    await huge.closed;
    expect(huge.closedEarly).toBe(true);
    expect(huge.sent).toBeLessThan(16 * 1024 * 1024);
  });

  it('answers 502 network with a short code, never the address, when the target refuses', async () => {
    const address = `${await closedPort()}/player_api.php?username=joao&password=segredo`;
    const raw = await relay({ url: address });
    expect(raw.status).toBe(502);
    expect(raw.json).toEqual({ error: 'network', message: 'ECONNREFUSED' });
    await expect(client().send({ method: 'GET', url: address })).rejects.toThrow(
      new HttpNetworkError('ECONNREFUSED'),
    );
  });

  it('never logs addresses, headers or bodies', () => {
    expect(lines.join('\n')).not.toMatch(/segredo|joao|IPTVSmarters|a=1/);
  });
});

describe('time limits of /native/http', () => {
  let limited: RunningHost;

  beforeAll(async () => {
    limited = await startHost({ distDir: '.', port: 0, defaultTimeoutMs: 5000, maxTimeoutMs: 8000 });
  });
  afterAll(() => limited.close());
  afterEach(() => {
    vi.useRealTimers();
  });

  const turns = async (count: number) => {
    for (let i = 0; i < count; i++) await new Promise((resolve) => setImmediate(resolve));
  };

  it.each([
    ['the given limit', 250, 250],
    ['the default limit when none is given', null, 5000],
    ['the maximum when the given limit is larger', 1_000_000, 8000],
  ])('gives 504 timeout at %s', async (_name, timeoutMs, effective) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const reached = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    let settled = false;
    const pending = relay({ url: `${target.url}/never`, timeoutMs }, limited).finally(() => {
      settled = true;
    });
    await reached;
    vi.advanceTimersByTime(effective - 1);
    await turns(10);
    expect(settled).toBe(false);
    vi.advanceTimersByTime(1);
    const answer = await pending;
    expect(answer.status).toBe(504);
    expect(answer.json.error).toBe('timeout');
  });
});

describe('RelayHttpClient against the host', () => {
  it('turns a refused token into a typed error', async () => {
    const wrongToken = new RelayHttpClient(`${host.url}/native/http`, () => 'wrong');
    await expect(wrongToken.send({ method: 'GET', url: `${target.url}/final` })).rejects.toThrow('bad_token');
  });

  it('gives HttpTimeoutError when the host reports a time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const reached = new Promise<void>((resolve) => {
        arrived = resolve;
      });
      const pending = client().send({ method: 'GET', url: `${target.url}/never`, timeoutMs: 3000 });
      const outcome = pending.catch((error: unknown) => error);
      await reached;
      vi.advanceTimersByTime(3000);
      expect(await outcome).toBeInstanceOf(HttpTimeoutError);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a busy relay', () => {
  let narrow: RunningHost;
  beforeAll(async () => {
    narrow = await startHost({ distDir: '.', port: 0, maxRelayCalls: 1, maxQueuedRelayCalls: 1 });
  });
  afterAll(() => narrow.close());

  const post = (path: string) =>
    open(`${narrow.url}/native/http`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-relay-token': narrow.token },
      body: JSON.stringify({ method: 'GET', url: `${target.url}${path}` }),
    });
  const read = async (response: Awaited<ReturnType<typeof open>>) => {
    const chunks: Buffer[] = [];
    for await (const chunk of response) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks).toString();
  };

  it('runs its calls in turn, tells the one past the queue to retry, and the client does', async () => {
    heldBack = new Promise((resolve) => {
      release = resolve;
    });
    const seenBefore = target.seen.length;
    const running = await post('/held');
    expect(target.seen.length).toBe(seenBefore + 1);
    const queued = post('/final');
    const refused = await relay({ url: `${target.url}/final` }, narrow);
    expect(refused.status).toBe(503);
    expect(refused.json.error).toBe('busy');
    expect(refused.headers['retry-after']).toBe('1');
    // Nothing past the one running call has reached the target.
    expect(target.seen.length).toBe(seenBefore + 1);

    const retried = client(narrow).send({ method: 'GET', url: `${target.url}/echo` });
    release();
    expect(await read(running)).toBe('first part;last part');
    expect(await read(await queued)).toBe('final');
    expect((await retried).body).toBe('GET  ção');
  });
});
