import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Compressed bodies already made, by file, version and encoding; the app's text assets are a few MB. */
const made = new Map<string, Promise<Buffer>>();
const MAX_ENTRIES = 512;

/** The encoding to answer with: brotli, else gzip, when the request accepts it (a q of 0 refuses). */
export function pickEncoding(accept: string | string[] | undefined): Encoding | null {
  const offered = new Map<string, number>();
  for (const item of (Array.isArray(accept) ? accept.join(',') : (accept ?? '')).split(',')) {
    const [name = '', ...params] = item.trim().toLowerCase().split(';');
    const q = params.map((param) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(param)?.[1]).find(Boolean);
    offered.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const accepts = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

export function encodedText(key: string, plain: Buffer, encoding: Encoding): Promise<Buffer> {
  const id = `${key}:${encoding}`;
  let body = made.get(id);
  if (!body) {
    body =
      encoding === 'br'
        ? brotli(plain, { params: { [constants.BROTLI_PARAM_QUALITY]: 6 } })
        : gzipped(plain, { level: 6 });
    if (made.size >= MAX_ENTRIES) made.delete(made.keys().next().value as string);
    made.set(id, body);
    body.catch(() => made.delete(id));
  }
  return body;
}
