import { validateHeaderName, validateHeaderValue } from 'node:http';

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
