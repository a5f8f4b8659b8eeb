import { type IncomingMessage, validateHeaderName, validateHeaderValue } from 'node:http';

/** A relay call the host refuses before reaching any target. */
export class BadInput extends Error {
  override readonly name = 'BadInput';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** A request body past its limit. */
export class TooLarge extends Error {}

/** The whole request body, refused once it passes `limit` bytes (declared or sent). */
export function readRequestBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new TooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = (error: Error) => {
      req.off('data', onData);
      req.pause();
      reject(error);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) stop(new TooLarge());
      else chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', stop);
    req.on('close', () => {
      if (!req.complete) stop(new Error('caller left'));
    });
  });
}

/** A request body that must be one JSON object. */
export function readJsonObject(raw: Buffer): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new BadInput('bad_json', 'the request is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadInput('bad_json', 'the request must be a JSON object');
  }
  return value as Record<string, unknown>;
}

// Framing is the host's business: the outgoing connection computes these itself.
const FRAMING_HEADERS = new Set([
  'host',
  'content-length',
  'transfer-encoding',
  'connection',
  'keep-alive',
  'proxy-connection',
  'upgrade',
  'te',
  'trailer',
  'expect',
]);

export function readTarget(value: unknown): URL {
  if (typeof value !== 'string' || value === '')
    throw new BadInput('bad_url', 'url must be a non-empty string');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new BadInput('bad_url', 'url is not an absolute address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new BadInput('bad_scheme', 'only http: and https: targets are relayed');
  }
  return url;
}

export function readHeaders(value: unknown): Record<string, string> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new BadInput('bad_headers', 'headers must be an object of text values');
  }
  const headers: Record<string, string> = {};
  for (const [name, text] of Object.entries(value)) {
    if (typeof text !== 'string')
      throw new BadInput('bad_headers', 'headers must be an object of text values');
    try {
      validateHeaderName(name);
      validateHeaderValue(name, text);
    } catch {
      throw new BadInput('bad_headers', 'a header has an invalid name or value');
    }
    if (!FRAMING_HEADERS.has(name.toLowerCase())) headers[name] = text;
  }
  return headers;
}

/** Sets a header, replacing any spelling of the same name. */
export function putHeader(headers: Record<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const key of Object.keys(headers)) if (key.toLowerCase() === lower) delete headers[key];
  headers[name] = value;
}
