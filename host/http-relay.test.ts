import { gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpNetworkError, HttpTimeoutError } from '../src/platform/ports/http';
import { RelayHttpClient } from '../src/platform/web/relay-http';
import { setLogSink } from '../src/utils/log';
import { type RunningHost, startHost } from './server';
import { call } from './testing/call';
import { closedPort, startTarget, type Target } from './testing/target';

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
    '/never': () => arrived(),
  });
  host = await startHost({ distDir: '.', port: 0, maxResponseBytes: 4096 });
});

afterAll(async () => {
  setLogSink(previousSink);
  await host.close();
  await target.close();
});

function relay(fields: Record<string, unknown>, relayHost = host) {
  return call(`${relayHost.url}/native/http`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-relay-token': relayHost.token },
    body: JSON.stringify({ method: 'GET', headers: {}, body: null, timeoutMs: null, ...fields }),
  });
}

describe('POST /native/http', () => {
  it('sends the caller method, headers and body unchanged, and returns status, headers and body', async () => {
    const answer = await relay({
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
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ status: 201, body: 'POST a=1&b=2 ção' });
    const headers = answer.json.headers as Record<string, string>;
    expect(headers['x-answer']).toBe('Sim');
    expect(headers['set-cookie']).toBe('a=1, b=2');
    expect(Object.keys(headers).every((name) => name === name.toLowerCase())).toBe(true);
  });

  it('follows redirects, turning a POST into a GET after 303', async () => {
    expect((await relay({ url: `${target.url}/moved` })).json).toMatchObject({ status: 200, body: 'final' });
    const after303 = await relay({ method: 'POST', url: `${target.url}/see-other`, body: 'x=1' });
    expect(after303.json).toMatchObject({ status: 201, body: 'GET  ção' });
  });

  it('refuses to follow a redirect to a non-http scheme', async () => {
    const answer = await relay({ url: `${target.url}/to-file` });
    expect(answer.status).toBe(502);
    expect(answer.json).toEqual({ error: 'network', message: 'bad_redirect' });
  });

  it('decodes compressed and non-UTF-8 answers into text', async () => {
    const gzip = await relay({ url: `${target.url}/gzip`, headers: { 'Accept-Encoding': 'gzip' } });
    expect(gzip.json.body).toBe('{"user_info":{"auth":1}}');
    expect(gzip.json.headers).not.toHaveProperty('content-encoding');
    expect((await relay({ url: `${target.url}/latin1` })).json.body).toBe('#EXTINF:-1,Ação');
  });

  it('answers 502 too_large when the target answers more than the limit', async () => {
    const answer = await relay({ url: `${target.url}/big` });
    expect(answer.status).toBe(502);
    expect(answer.json.error).toBe('too_large');
  });

  it('answers 502 network with a short code, never the address, when the target refuses', async () => {
    const address = `${await closedPort()}/player_api.php?username=joao&password=segredo`;
    const answer = await relay({ url: address });
    expect(answer.status).toBe(502);
    expect(answer.json).toEqual({ error: 'network', message: 'ECONNREFUSED' });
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
  it('round-trips a request through the relay', async () => {
    const client = new RelayHttpClient(`${host.url}/native/http`, () => host.token);
    const answer = await client.send({
      method: 'POST',
      url: `${target.url}/echo`,
      headers: { 'User-Agent': 'VLC/3.0' },
      body: 'ping',
      timeoutMs: 2000,
    });
    expect(answer).toMatchObject({ status: 201, body: 'POST ping ção' });
    expect(answer.headers['x-answer']).toBe('Sim');
    expect(target.seen.at(-1)?.headers['user-agent']).toBe('VLC/3.0');
  });

  it('turns the relay refusals into typed errors', async () => {
    const client = new RelayHttpClient(`${host.url}/native/http`, () => host.token);
    const refused = client.send({ method: 'GET', url: `${await closedPort()}/` });
    await expect(refused).rejects.toBeInstanceOf(HttpNetworkError);
    await expect(refused).rejects.toThrow('ECONNREFUSED');
    const wrongToken = new RelayHttpClient(`${host.url}/native/http`, () => 'wrong');
    await expect(wrongToken.send({ method: 'GET', url: `${target.url}/final` })).rejects.toThrow('bad_token');
  });

  it('gives HttpTimeoutError when the host reports a time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const client = new RelayHttpClient(`${host.url}/native/http`, () => host.token);
      const reached = new Promise<void>((resolve) => {
        arrived = resolve;
      });
      const pending = client.send({ method: 'GET', url: `${target.url}/never`, timeoutMs: 3000 });
      const outcome = pending.catch((error: unknown) => error);
      await reached;
      vi.advanceTimersByTime(3000);
      expect(await outcome).toBeInstanceOf(HttpTimeoutError);
    } finally {
      vi.useRealTimers();
    }
  });
});
