// Item addresses are resolved against the list's address as WHATWG URLs and kept in their serialised form.
// Most lines are already absolute addresses in that form; `canonicalHttpAddress` recognises them with one scan
// so that only the others pay for a URL parse. It answers false whenever it is unsure.

const slash = 47;
const colon = 58;
const dot = 46;
const hyphen = 45;

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

function isHostChar(code: number): boolean {
  return (code >= 97 && code <= 122) || isDigit(code) || code === hyphen || code === dot;
}

// Any character that the URL serialiser may rewrite in a path or a query: all but printable ASCII without
// " # < > [ \ ] ^ ` { | } and the apostrophe. A single character class, searched from a start index.
const outsidePathAndQuery = /[^!$-&(-;=?-Z_a-z~]/g;

/** A dotted quad as the serialiser writes it: four parts of 0 to 255 without leading zeros. */
function isCanonicalIpv4(text: string, start: number, end: number): boolean {
  let parts = 0;
  let value = 0;
  let digits = 0;
  let leadingZero = false;
  for (let index = start; index <= end; index++) {
    const code = index < end ? text.charCodeAt(index) : dot;
    if (code === dot) {
      if (digits === 0 || value > 255 || (leadingZero && digits > 1)) return false;
      parts++;
      value = 0;
      digits = 0;
    } else if (isDigit(code)) {
      if (digits === 0) leadingZero = code === 48;
      value = value * 10 + code - 48;
      digits++;
    } else return false;
  }
  return parts === 4;
}

/**
 * Host `[start, end)` of lower-case letters, digits, "-" and "." kept as it is by the serialiser: no empty label,
 * no punycode label, and a last label that is not a number unless the host is a plain dotted quad.
 */
function isCanonicalHost(text: string, start: number, end: number): boolean {
  if (end === start) return false;
  let labelStart = start;
  let numericLabel = true;
  for (let index = start; index < end; index++) {
    const code = text.charCodeAt(index);
    if (code === dot) {
      if (index === labelStart) return false;
      labelStart = index + 1;
      numericLabel = true;
    } else {
      if (!isDigit(code)) numericLabel = false;
      if (index === labelStart && code === 120) {
        if (text.startsWith('xn--', index)) return false;
      }
    }
  }
  if (labelStart === end) return false; // empty last label (trailing dot)
  if (text.charCodeAt(labelStart) === 48 && text.charCodeAt(labelStart + 1) === 120) return false; // 0x...
  return numericLabel ? isCanonicalIpv4(text, start, end) : true;
}

/** A port the serialiser keeps: digits without a leading zero, at most 65535, not the scheme's default. */
function isCanonicalPort(text: string, start: number, end: number, defaultPort: number): boolean {
  const digits = end - start;
  if (digits === 0 || digits > 5 || text.charCodeAt(start) === 48) return false;
  let value = 0;
  for (let index = start; index < end; index++) {
    const code = text.charCodeAt(index);
    if (!isDigit(code)) return false;
    value = value * 10 + code - 48;
  }
  return value <= 65535 && value !== defaultPort;
}

/**
 * Index of the "/" that ends the scheme and authority when they are already in serialised form (http or https,
 * a plain host, an explicit port other than the default); -1 otherwise.
 */
export function canonicalOriginEnd(text: string): number {
  let index: number;
  let defaultPort: number;
  if (text.startsWith('http://')) {
    index = 7;
    defaultPort = 80;
  } else if (text.startsWith('https://')) {
    index = 8;
    defaultPort = 443;
  } else return -1;

  const hostStart = index;
  let hostEnd = -1;
  const length = text.length;
  for (; index < length; index++) {
    const code = text.charCodeAt(index);
    if (code === slash) break;
    if (code === colon) {
      if (hostEnd >= 0) return -1;
      hostEnd = index;
    } else if (hostEnd < 0 && !isHostChar(code)) return -1;
  }
  if (index === length) return -1; // no path: the serialiser adds "/"
  if (hostEnd < 0) hostEnd = index;
  else if (!isCanonicalPort(text, hostEnd + 1, index, defaultPort)) return -1;
  return isCanonicalHost(text, hostStart, hostEnd) ? index : -1;
}

/** Whether the path and query from `start` on are kept as they are by the serialiser. */
export function canonicalPathFrom(text: string, start: number): boolean {
  // Dot segments ("/./", "/../", "%2e") are rewritten by the serialiser; refused anywhere after the host.
  if (text.indexOf('/.', start) >= 0 || text.indexOf('%2e', start) >= 0 || text.indexOf('%2E', start) >= 0)
    return false;
  outsidePathAndQuery.lastIndex = start;
  return !outsidePathAndQuery.test(text);
}

/** True when `text` is an absolute http(s) address that the URL parser would serialise unchanged. */
export function canonicalHttpAddress(text: string): boolean {
  const pathStart = canonicalOriginEnd(text);
  return pathStart >= 0 && canonicalPathFrom(text, pathStart);
}

/** Resolves item lines against one list address; null for a line that is not an http(s) address. */
export class M3uAddressResolver {
  private readonly base: URL;

  constructor(listUrl: string | URL) {
    this.base = typeof listUrl === 'string' ? new URL(listUrl) : listUrl;
  }

  /** Scheme and authority, with the "/" after them, of the last address found in serialised form. */
  private origin = '';

  resolve(line: string): string | null {
    // Entries of a list mostly share one server, whose scheme and authority are then checked once.
    let pathStart = this.origin && line.startsWith(this.origin) ? this.origin.length - 1 : -1;
    if (pathStart < 0) {
      pathStart = canonicalOriginEnd(line);
      if (pathStart >= 0) this.origin = line.slice(0, pathStart + 1);
    }
    if (pathStart >= 0 && canonicalPathFrom(line, pathStart)) return line;
    let url: URL;
    try {
      url = new URL(line, this.base);
    } catch {
      return null;
    }
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  }
}
