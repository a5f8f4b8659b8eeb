import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningHost, startHost } from './server';
import { call, open } from './testing/call';
import { startTarget, type Target } from './testing/target';

let base: string;
let host: RunningHost;
let target: Target;

const INDEX =
  '<!doctype html><html lang="pt-BR"><head>\n<title>app</title></head><body><div id="app"></div></body></html>';

const BIG_SCRIPT = Array.from({ length: 2000 }, (_, i) => `export const value${i} = ${i};`).join('\n');

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'host-site-'));
  const dist = join(base, 'dist');
  await mkdir(join(dist, 'assets'), { recursive: true });
  await mkdir(join(dist, 'test', 'e2e', 'pages'), { recursive: true });
  await writeFile(join(dist, 'index.html'), INDEX);
  await writeFile(join(dist, 'assets', 'main-1a2b.js'), 'export const x = 1;');
  await writeFile(join(dist, 'assets', 'main-1a2b.css'), 'body{}');
  await writeFile(join(dist, 'assets', 'big-3c4d.js'), BIG_SCRIPT);
  await writeFile(join(dist, 'long.html'), `<html><head></head><body>${BIG_SCRIPT}</body></html>`);
  await writeFile(join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  await writeFile(
    join(dist, 'test', 'e2e', 'pages', 'playback.html'),
    '<html><head></head><body></body></html>',
  );
  await writeFile(join(base, 'secret.txt'), 'top secret');
  await symlink(join(base, 'secret.txt'), join(dist, 'leak.txt'));
  target = await startTarget({ '/ok': (_req, res) => res.end('ok') });
  host = await startHost({ distDir: dist, port: 0, maxBodyBytes: 64 * 1024 });
});

afterAll(async () => {
  await host.close();
  await target.close();
  await rm(base, { recursive: true, force: true });
});

describe('serving the built app', () => {
  it.each([
    ['/', 'text/html'],
    ['/index.html', 'text/html'],
    ['/canais/ao-vivo', 'text/html'],
    ['/test/e2e/pages/playback.html', 'text/html'],
    ['/assets/main-1a2b.js', 'text/javascript'],
    ['/assets/main-1a2b.css', 'text/css'],
  ])('%s is served as %s', async (path, type) => {
    const answer = await call(`${host.url}${path}`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toContain(type);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('writes the per-start token into the head of every page, which is never cached', async () => {
    for (const path of ['/', '/canais/ao-vivo', '/test/e2e/pages/playback.html']) {
      const answer = await call(`${host.url}${path}`);
      const head = /<head[^>]*>([\s\S]*)<\/head>/i.exec(answer.text)?.[1] ?? '';
      expect(head).toContain(`<meta name="relay-token" content="${host.token}">`);
      expect(answer.headers['cache-control']).toBe('no-store');
    }
    const page = await call(`${host.url}/`);
    expect(page.text.replace(/<meta name="relay-token"[^>]*>/, '')).toBe(INDEX);
  });

  it('draws a fresh URL-safe token at every start', async () => {
    const other = await startHost({ distDir: base, port: 0 });
    await other.close();
    expect(other.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(other.token).not.toBe(host.token);
  });

  it('sends its pages with a policy that allows only the app itself', async () => {
    const policy = String((await call(`${host.url}/`)).headers['content-security-policy'] ?? '');
    const directives = new Map(
      policy.split(';').map((part) => {
        const [name = '', ...values] = part.trim().split(/\s+/);
        return [name, values.join(' ')] as const;
      }),
    );
    expect(directives.get('default-src')).toBe("'self'");
    expect(directives.get('script-src')).toBe("'self'");
    expect(directives.get('connect-src')).toBe("'self'");
    expect(directives.get('media-src')).toBe("'self' blob:");
    expect(directives.get('object-src')).toBe("'none'");
    expect(directives.get('frame-ancestors')).toBe("'none'");
    expect(directives.get('base-uri')).toBe("'none'");
    expect(policy).not.toContain('unsafe');
  });

  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
  ] as const)('compresses text assets for Accept-Encoding %j', async (accept, encoding, decode) => {
    for (const path of ['/assets/big-3c4d.js', '/long.html']) {
      const response = await open(`${host.url}${path}`, { headers: { 'accept-encoding': accept } });
      const chunks: Buffer[] = [];
      for await (const chunk of response) chunks.push(chunk as Buffer);
      const body = Buffer.concat(chunks);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers.vary).toBe('accept-encoding');
      expect(Number(response.headers['content-length'])).toBe(body.length);
      const text = decode(body).toString('utf8');
      if (path === '/long.html') expect(text).toContain(host.token);
      else {
        expect(text).toBe(BIG_SCRIPT);
        expect(body.length).toBeLessThan(BIG_SCRIPT.length / 4);
      }
    }
    const plainAnswer = await call(`${host.url}/assets/big-3c4d.js`, {
      headers: { 'accept-encoding': 'identity' },
    });
    expect(plainAnswer.headers['content-encoding']).toBeUndefined();
    expect(plainAnswer.text).toBe(BIG_SCRIPT);
  });

  it('answers /favicon.ico with the app icon', async () => {
    const answer = await call(`${host.url}/favicon.ico`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/svg+xml');
  });

  it('answers 404 for a missing asset instead of the app page', async () => {
    const answer = await call(`${host.url}/assets/missing-9z.js`);
    expect(answer.status).toBe(404);
  });

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5c..%5csecret.txt',
    '/leak.txt',
    '/index.html%00.js',
  ])('never serves a file outside the app folder: %s', async (rawPath) => {
    const answer = await call(host.url, { rawPath });
    expect(answer.text).not.toContain('top secret');
    expect(answer.status).toBeGreaterThanOrEqual(400);
  });

  it('refuses to serve its pages under a foreign Host name', async () => {
    const answer = await call(`${host.url}/`, { headers: { host: 'attacker.example' } });
    expect(answer.status).toBe(403);
    expect(answer.text).not.toContain(host.token);
  });
});

type Endpoint = 'http' | 'media';

function relayCall(
  endpoint: Endpoint,
  opts: { token?: string; headers?: Record<string, string>; url?: string },
) {
  const targetUrl = opts.url ?? `${target.url}/ok`;
  if (endpoint === 'http') {
    const headers: Record<string, string> = { 'content-type': 'application/json', ...opts.headers };
    if (opts.token !== undefined) headers['x-relay-token'] = opts.token;
    return call(`${host.url}/native/http`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ method: 'GET', url: targetUrl, headers: {}, body: null, timeoutMs: null }),
    });
  }
  // Media is reached by a handle, registered by POST with the token in a header.
  const headers: Record<string, string> = { 'content-type': 'application/json', ...opts.headers };
  if (opts.token !== undefined) headers['x-relay-token'] = opts.token;
  return call(`${host.url}/native/media-handles`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ url: targetUrl, headers: {} }),
  });
}

describe('who may use the relays', () => {
  const port = () => new URL(host.url).port;
  const cases: Array<[string, () => Parameters<typeof relayCall>[1], string]> = [
    ['no token', () => ({}), 'bad_token'],
    ['a wrong token', () => ({ token: `${host.token.slice(0, -1)}x` }), 'bad_token'],
    [
      'a foreign Origin',
      () => ({ token: host.token, headers: { origin: 'http://attacker.example' } }),
      'bad_origin',
    ],
    ['an opaque Origin', () => ({ token: host.token, headers: { origin: 'null' } }), 'bad_origin'],
    [
      'an Origin on another port',
      () => ({ token: host.token, headers: { origin: `http://127.0.0.1:${Number(port()) + 1}` } }),
      'bad_origin',
    ],
    [
      'a foreign Host',
      () => ({ token: host.token, headers: { host: `attacker.example:${port()}` } }),
      'bad_host',
    ],
    ['a Host on another port', () => ({ token: host.token, headers: { host: 'localhost:1' } }), 'bad_host'],
  ];

  it.each(
    (['http', 'media'] as const).flatMap((endpoint) =>
      cases.map(([name, opts, code]) => [endpoint, name, opts, code]),
    ),
  )('the %s relay refuses a call with %s', async (endpoint, _name, opts, code) => {
    const before = target.seen.length;
    const answer = await relayCall(endpoint as Endpoint, (opts as () => Parameters<typeof relayCall>[1])());
    expect(answer.status).toBe(403);
    expect(answer.json.error).toBe(code);
    expect(typeof answer.json.message).toBe('string');
    expect(target.seen.length).toBe(before);
  });

  it.each([['http'], ['media']] as const)(
    'the %s relay accepts its own page under either loopback name',
    async (endpoint) => {
      for (const name of ['127.0.0.1', 'localhost']) {
        const own = `${name}:${new URL(host.url).port}`;
        const answer = await relayCall(endpoint, {
          token: host.token,
          headers: { host: own, origin: `http://${own}` },
        });
        expect(answer.status).toBe(endpoint === 'http' ? 200 : 201);
      }
    },
  );

  it.each(['file:///etc/passwd', 'ftp://127.0.0.1/x', 'javascript:alert(1)', 'data:text/plain,hi'])(
    'both relays refuse the target %s',
    async (url) => {
      for (const endpoint of ['http', 'media'] as const) {
        const answer = await relayCall(endpoint, { token: host.token, url });
        expect(answer.status).toBe(400);
        expect(answer.json.error).toBe('bad_scheme');
      }
    },
  );
});

describe('malformed relay calls', () => {
  const post = (body: string, headers: Record<string, string> = {}) =>
    call(`${host.url}/native/http`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-relay-token': host.token, ...headers },
      body,
    });
  const valid = { method: 'GET', url: 'http://127.0.0.1:1/', headers: {}, body: null, timeoutMs: null };

  it.each([
    ['not JSON', '{"method":', 'bad_json'],
    ['an array', '[]', 'bad_json'],
    ['no url', JSON.stringify({ ...valid, url: undefined }), 'bad_url'],
    ['a relative url', JSON.stringify({ ...valid, url: '/player_api.php' }), 'bad_url'],
    ['a method with a space', JSON.stringify({ ...valid, method: 'GE T' }), 'bad_method'],
    ['CONNECT', JSON.stringify({ ...valid, method: 'CONNECT' }), 'bad_method'],
    ['headers as a list', JSON.stringify({ ...valid, headers: ['a'] }), 'bad_headers'],
    ['a number header', JSON.stringify({ ...valid, headers: { 'x-a': 1 } }), 'bad_headers'],
    [
      'a header with a line break',
      JSON.stringify({ ...valid, headers: { 'x-a': 'a\r\nx-b: c' } }),
      'bad_headers',
    ],
    ['a number body', JSON.stringify({ ...valid, body: 5 }), 'bad_body'],
    ['a negative time limit', JSON.stringify({ ...valid, timeoutMs: -1 }), 'bad_timeout'],
    ['a text time limit', JSON.stringify({ ...valid, timeoutMs: '10' }), 'bad_timeout'],
  ])('answers 400 to %s', async (_name, body, code) => {
    const answer = await post(body);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBe(code);
  });

  it('answers 413 to a request over the size limit, and keeps serving', async () => {
    const answer = await post(JSON.stringify({ ...valid, body: 'x'.repeat(100 * 1024) }));
    expect(answer.status).toBe(413);
    expect(answer.json.error).toBe('too_large');
    expect((await call(`${host.url}/`)).status).toBe(200);
  });

  it('answers 400 to a media registration that is not JSON or whose headers are not an object', async () => {
    for (const [body, code] of [
      ['{bad', 'bad_json'],
      [`{"url":"${target.url}/ok","headers":"text"}`, 'bad_headers'],
      [`{"url":"${target.url}/ok","headers":[1]}`, 'bad_headers'],
      [`{"url":"${target.url}/ok","headers":{"x-a":1}}`, 'bad_headers'],
    ]) {
      const answer = await call(`${host.url}/native/media-handles`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-relay-token': host.token },
        body,
      });
      expect(answer.status).toBe(400);
      expect(answer.json.error).toBe(code);
    }
  });

  it.each([
    ['GET', '/native/http', 405],
    ['POST', '/native/media/abc', 405],
    ['GET', '/native/media-handles', 405],
    ['GET', '/native/media', 404],
    ['GET', '/native/other', 404],
  ])('answers %s %s with %i', async (method, path, status) => {
    const answer = await call(`${host.url}${path}?t=${host.token}`, {
      method,
      headers: { 'x-relay-token': host.token },
    });
    expect(answer.status).toBe(status);
    expect(typeof answer.json.error).toBe('string');
  });
});
