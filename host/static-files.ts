import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';
import { type Encoding, encodedText, pickEncoding } from './compressed-text';
import { pagePolicy } from './page-policy';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.m3u8': 'application/vnd.apple.mpegurl',
};

export type StaticSite = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

/** The page reads the per-start relay token from this element. */
export function injectToken(html: string, token: string): string {
  const meta = `<meta name="relay-token" content="${token.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`)}">`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return meta + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + meta + html.slice(at);
}

/** The built app from `distDir`; routes without a file of their own get index.html. */
export function staticSite(distDir: string, token: string): StaticSite {
  const root = resolve(distDir);
  return async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      plain(res, 405, 'method not allowed', { allow: 'GET, HEAD' });
      return;
    }
    const path = decodedPath(req.url ?? '/');
    if (path === null) {
      plain(res, 400, 'bad address');
      return;
    }
    const file = await locate(root, path);
    if (!file) {
      plain(res, 404, 'not found');
      return;
    }
    const extension = extname(file).toLowerCase();
    const type = CONTENT_TYPES[extension] ?? 'application/octet-stream';
    const common = { 'content-type': type, 'x-content-type-options': 'nosniff' };
    const info = await stat(file);
    const compressible = COMPRESSED_TYPES.has(extension);
    const encoding = compressible ? pickEncoding(req.headers['accept-encoding']) : null;
    if (extension === '.html') {
      const page = Buffer.from(injectToken(await readFile(file, 'utf8'), token));
      await sendText(req, res, page, `${file}:${info.mtimeMs}:${token}`, encoding, {
        ...common,
        // The token changes with every start, so a page is never reused.
        'cache-control': 'no-store',
        'referrer-policy': 'no-referrer',
        'x-frame-options': 'DENY',
        'content-security-policy': pagePolicy,
      });
      return;
    }
    const caching = path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
    if (encoding && info.size >= MIN_COMPRESSED_BYTES && info.size <= MAX_COMPRESSED_BYTES) {
      await sendText(req, res, await readFile(file), `${file}:${info.mtimeMs}`, encoding, {
        ...common,
        'cache-control': caching,
      });
      return;
    }
    res.writeHead(200, {
      ...common,
      'content-length': info.size,
      'cache-control': caching,
      ...(compressible ? { vary: 'accept-encoding' } : {}),
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    pipeline(createReadStream(file), res, () => undefined);
  };
}

/** Text assets worth compressing: the scripts, styles and pages of the app. */
const COMPRESSED_TYPES = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
]);
const MIN_COMPRESSED_BYTES = 1024;
const MAX_COMPRESSED_BYTES = 16 * 1024 * 1024;

async function sendText(
  req: IncomingMessage,
  res: ServerResponse,
  plain: Buffer,
  key: string,
  encoding: Encoding | null,
  headers: Record<string, string>,
): Promise<void> {
  const compress = encoding !== null && plain.length >= MIN_COMPRESSED_BYTES;
  const body = compress ? await encodedText(`${key}:${plain.length}`, plain, encoding) : plain;
  res.writeHead(200, {
    ...headers,
    'content-length': body.length,
    vary: 'accept-encoding',
    ...(compress ? { 'content-encoding': encoding } : {}),
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

function decodedPath(address: string): string | null {
  try {
    const path = decodeURIComponent(new URL(address, 'http://site.invalid').pathname);
    return path.includes('\0') ? null : path;
  } catch {
    return null;
  }
}

function within(root: string, path: string): boolean {
  return path === root || path.startsWith(root + sep);
}

async function locate(root: string, path: string): Promise<string | null> {
  const candidate = resolve(root, `.${path}`);
  if (!within(root, candidate)) return null;
  const found = (await fileAt(root, candidate)) ?? (await fileAt(root, join(candidate, 'index.html')));
  if (found) return found;
  // Browsers and tools ask for /favicon.ico whatever the page names; the app's icon is an SVG.
  if (path === '/favicon.ico') return fileAt(root, join(root, 'favicon.svg'));
  if (extname(path) === '') return fileAt(root, join(root, 'index.html'));
  return null;
}

/** A regular file whose real location is inside the site (no symbolic link out of it). */
async function fileAt(root: string, path: string): Promise<string | null> {
  try {
    const [realRoot, real] = await Promise.all([realpath(root), realpath(path)]);
    if (!within(realRoot, real)) return null;
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

function plain(res: ServerResponse, status: number, text: string, extra?: Record<string, string>): void {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'x-content-type-options': 'nosniff',
    ...extra,
  });
  res.end(text);
}
