import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';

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
    const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const common = { 'content-type': type, 'x-content-type-options': 'nosniff' };
    if (extname(file).toLowerCase() === '.html') {
      const page = Buffer.from(injectToken(await readFile(file, 'utf8'), token));
      res.writeHead(200, {
        ...common,
        'content-length': page.length,
        // The token changes with every start, so a page is never reused.
        'cache-control': 'no-store',
        'referrer-policy': 'no-referrer',
        'x-frame-options': 'DENY',
      });
      res.end(req.method === 'HEAD' ? undefined : page);
      return;
    }
    const size = (await stat(file)).size;
    res.writeHead(200, {
      ...common,
      'content-length': size,
      'cache-control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    pipeline(createReadStream(file), res, () => undefined);
  };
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
