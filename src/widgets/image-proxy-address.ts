/**
 * The second try for artwork that failed to load: the same image through the public image-resizing proxy,
 * asked with the address without its scheme ("url") and a width in pixels ("w").
 */

export interface ImageProxySettings {
  /** The proxy's address; "url" and "w" are appended as query parameters. */
  url: string;
  /** Its host: an address that contains it already went through the proxy. */
  host: string;
}

const proxyMark = '?url=';
const leadingScheme = /^https?:\/\//;
const anyScheme = /^[a-z][a-z0-9+.-]*:\/\//i;

// Query parameter names that carry credentials, compared lower-cased without "-", "_" and ".".
const credentialNames = new Set([
  'user',
  'username',
  'login',
  'pass',
  'passwd',
  'password',
  'pwd',
  'pin',
  'auth',
  'authorization',
  'key',
  'apikey',
  'secret',
  'token',
  'sig',
  'signature',
  'session',
  'sessionid',
  'sid',
  'jwt',
  'mac',
  'credential',
  'credentials',
]);
const credentialParts = ['token', 'passw', 'secret', 'apikey', 'credential', 'signature'];

function parameterName(pair: string): string {
  const raw = pair.split('=', 1)[0] ?? '';
  let name = raw;
  try {
    name = decodeURIComponent(raw.replaceAll('+', ' '));
  } catch {
    // An undecodable name is judged as written.
  }
  return name.toLowerCase().replace(/[-_.\s]/g, '');
}

/** A query parameter name that looks like it carries a user name, password, key or token. */
export function isCredentialParameter(pair: string): boolean {
  const name = parameterName(pair);
  if (!name) return false;
  if (credentialNames.has(name)) return true;
  return name.endsWith('key') || credentialParts.some((part) => name.includes(part));
}

/**
 * The address without user-info ("user:pass@") and without credential-looking query parameters; everything else
 * is kept as written. Works on addresses with or without a scheme.
 */
export function withoutCredentials(address: string): string {
  const scheme = anyScheme.exec(address)?.[0] ?? (address.startsWith('//') ? '//' : '');
  let rest = address.slice(scheme.length);

  const authorityEnd = rest.search(/[/?#]/);
  const authority = authorityEnd < 0 ? rest : rest.slice(0, authorityEnd);
  const at = authority.lastIndexOf('@');
  if (at >= 0) rest = rest.slice(at + 1);

  const queryStart = rest.indexOf('?');
  if (queryStart < 0) return scheme + rest;
  const hashStart = rest.indexOf('#', queryStart);
  const queryEnd = hashStart < 0 ? rest.length : hashStart;
  const kept = rest
    .slice(queryStart + 1, queryEnd)
    .split('&')
    .filter((pair) => pair !== '' && !isCredentialParameter(pair));
  const query = kept.length > 0 ? `?${kept.join('&')}` : '';
  return scheme + rest.slice(0, queryStart) + query + rest.slice(queryEnd);
}

/**
 * The image address inside a proxied address: the value after the last "?url=", up to the next "&" or "#",
 * percent-decoded (a plus stays a plus). Null when it is not valid percent-encoding.
 */
function innerAddress(address: string): string | null {
  const start = address.lastIndexOf(proxyMark);
  if (start < 0) return address;
  const value = address.slice(start + proxyMark.length).split(/[&#]/, 1)[0] ?? '';
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

/** The proxy request for an image address (already without scheme): `url` percent-encoded, `w` the width. */
export function proxiedImageUrl(address: string, width: number, proxyUrl: string): string {
  const joiner = proxyUrl.includes('?') ? (/[?&]$/.test(proxyUrl) ? '' : '&') : '?';
  return `${proxyUrl}${joiner}url=${encodeURIComponent(address)}&w=${width}`;
}

/**
 * Where to try a cleaned artwork address that failed to load, or null when there is no second try (nothing
 * left to ask for, already a proxy address, unreadable encoding, inline data): the caller shows its icon.
 */
export function recoveryAddress(failed: string, width: number, proxy: ImageProxySettings): string | null {
  const inner = innerAddress(failed);
  if (inner === null) return null;
  const rest = withoutCredentials(inner.replace(leadingScheme, ''));
  if (rest === '' || rest.startsWith('data:')) return null;
  if (proxy.host && rest.includes(proxy.host)) return null;
  try {
    return proxiedImageUrl(rest, width, proxy.url);
  } catch {
    // A lone surrogate cannot be percent-encoded.
    return null;
  }
}

/** The proxy's width for a square tile: the edge in whole pixels, doubled. */
export function tileProxyWidth(size: number): number {
  return Math.trunc(size) * 2;
}

/** The showcase poster always asks the proxy for this width. */
export const posterProxyWidth = 300;
