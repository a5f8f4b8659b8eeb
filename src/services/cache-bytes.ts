import { CacheFormatError } from './cache-errors';

const standard = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const urlSafe = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const standardCodes = Uint8Array.from(standard, (char) => char.charCodeAt(0));
const urlSafeCodes = Uint8Array.from(urlSafe, (char) => char.charCodeAt(0));
const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const equalsCode = 61;
// -1 marks characters outside the alphabet: shifted or OR-ed into a result it keeps the sign bit set.
const invalid = -1;

const charValues = new Int32Array(256).fill(invalid);
for (let i = 0; i < 64; i++) charValues[standardCodes[i]!] = i;

// Two characters at a time: a 12-bit value to its two output bytes as one 16-bit unit, and back.
const standardPairs = pairTable(standardCodes);
const pairValues = new Int32Array(65536).fill(invalid);
for (let i = 0; i < 4096; i++) pairValues[standardPairs[i]!] = i;

const utf8Encoder = new TextEncoder();
const lenientUtf8 = new TextDecoder('utf-8', { ignoreBOM: true });
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
// Base64 output is ASCII, which UTF-8 decoding copies as it is.
const asciiDecoder = new TextDecoder();

type BufferLike = {
  from(
    data: ArrayBufferView | string,
    encoding?: string,
  ): Uint8Array & { toString(encoding: string): string };
};
// Node's Uint8Array has no base64 methods yet; its Buffer does the same work natively.
const nodeBuffer = (globalThis as { Buffer?: BufferLike }).Buffer;
const nativeToBase64 = (Uint8Array.prototype as { toBase64?: (this: Uint8Array) => string }).toBase64;
const nativeFromBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> })
  .fromBase64;

export function utf8Bytes(text: string): Uint8Array<ArrayBuffer> {
  return utf8Encoder.encode(text);
}

/** Malformed UTF-8 is a format failure. */
export function utf8Text(bytes: Uint8Array): string {
  // Some engines' strict decoder is much slower than the lenient one, and a text without U+FFFD from the
  // lenient one had nothing malformed to replace.
  const text = lenientUtf8.decode(bytes);
  if (!text.includes('\uFFFD')) return text;
  try {
    return strictUtf8.decode(bytes);
  } catch {
    throw new CacheFormatError('Malformed UTF-8 text.');
  }
}

/** RFC 4648 base64, standard alphabet, with padding. */
export function toBase64(bytes: Uint8Array): string {
  if (nativeToBase64) return nativeToBase64.call(bytes);
  if (nodeBuffer) return nodeBuffer.from(bytes).toString('base64');
  return encode(bytes, standardCodes, standardPairs, true);
}

/** `toBase64` as ASCII bytes, for content that is stored as bytes. */
export function toBase64Ascii(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return encodeToCodes(bytes, standardCodes, standardPairs, true);
}

/** RFC 4648 base64url without padding. */
export function toBase64UrlUnpadded(bytes: Uint8Array): string {
  return encode(bytes, urlSafeCodes, null, false);
}

/** Standard alphabet; padding may be left out, but a misplaced "=" or any other character fails. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  // The native decoder also skips ASCII white space; nothing else gets through.
  if (nativeFromBase64) {
    try {
      return nativeFromBase64(text);
    } catch {
      throw new CacheFormatError('Invalid base64 text.');
    }
  }
  if (nodeBuffer) {
    // Buffer skips characters it does not know: only a text that encodes back to itself was valid.
    const bytes = nodeBuffer.from(text, 'base64');
    const canonical = nodeBuffer.from(bytes).toString('base64');
    if (canonical !== text && canonical !== padded(text)) throw new CacheFormatError('Invalid base64 text.');
    return bytes as Uint8Array<ArrayBuffer>;
  }
  const codes = utf8Encoder.encode(text);
  return decode(codes, unpaddedLength(codes));
}

function pairTable(codes: Uint8Array): Uint16Array {
  const pairs = new Uint16Array(4096);
  for (let i = 0; i < 4096; i++) {
    const first = codes[i >> 6]!;
    const second = codes[i & 63]!;
    pairs[i] = littleEndian ? first | (second << 8) : (first << 8) | second;
  }
  return pairs;
}

function encode(bytes: Uint8Array, codes: Uint8Array, pairs: Uint16Array | null, pad: boolean): string {
  return asciiDecoder.decode(encodeToCodes(bytes, codes, pairs, pad));
}

function encodeToCodes(
  bytes: Uint8Array,
  codes: Uint8Array,
  pairs: Uint16Array | null,
  pad: boolean,
): Uint8Array<ArrayBuffer> {
  const length = bytes.length;
  const rest = length % 3;
  const full = length - rest;
  const out = new Uint8Array((full / 3) * 4 + (rest === 0 ? 0 : pad ? 4 : rest + 1));
  if (pairs) {
    const units = new Uint16Array(out.buffer, 0, (full / 3) * 2);
    for (let i = 0, j = 0; i < full; i += 3, j += 2) {
      const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
      units[j] = pairs[v >>> 12]!;
      units[j + 1] = pairs[v & 4095]!;
    }
  } else {
    for (let i = 0, j = 0; i < full; i += 3, j += 4) {
      const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
      out[j] = codes[v >>> 18]!;
      out[j + 1] = codes[(v >>> 12) & 63]!;
      out[j + 2] = codes[(v >>> 6) & 63]!;
      out[j + 3] = codes[v & 63]!;
    }
  }
  if (rest > 0) {
    const j = (full / 3) * 4;
    const v = (bytes[full]! << 16) | (rest === 2 ? bytes[full + 1]! << 8 : 0);
    out[j] = codes[v >>> 18]!;
    out[j + 1] = codes[(v >>> 12) & 63]!;
    if (rest === 2) out[j + 2] = codes[(v >>> 6) & 63]!;
    else if (pad) out[j + 2] = equalsCode;
    if (pad) out[j + 3] = equalsCode;
  }
  return out;
}

/** The length without padding; fails when padding is misplaced or the length is impossible. */
function unpaddedLength(codes: Uint8Array): number {
  let length = codes.length;
  if (length % 4 === 0 && length > 0 && codes[length - 1] === equalsCode) {
    length -= codes[length - 2] === equalsCode ? 2 : 1;
  }
  if (length % 4 === 1) throw new CacheFormatError('Invalid base64 text.');
  return length;
}

function padded(text: string): string {
  return text.length % 4 === 0 ? text : text + '='.repeat(4 - (text.length % 4));
}

function decode(codes: Uint8Array, length: number): Uint8Array<ArrayBuffer> {
  const rest = length % 4;
  const full = length - rest;
  const out = new Uint8Array((full / 4) * 3 + (rest === 0 ? 0 : rest - 1));
  let bad = 0;
  // The encoded bytes come from a fresh, aligned buffer, so they can be read two at a time.
  const units = new Uint16Array(codes.buffer, codes.byteOffset, full / 2);
  for (let k = 0, j = 0; k < units.length; k += 2, j += 3) {
    const v = (pairValues[units[k]!]! << 12) | pairValues[units[k + 1]!]!;
    bad |= v;
    out[j] = v >>> 16;
    out[j + 1] = v >>> 8;
    out[j + 2] = v;
  }
  if (rest > 0) {
    const a = charValues[codes[full]!]!;
    const b = charValues[codes[full + 1]!]!;
    const c = rest === 3 ? charValues[codes[full + 2]!]! : 0;
    bad |= a | b | c;
    const v = (a << 18) | (b << 12) | (c << 6);
    const j = (full / 4) * 3;
    out[j] = v >>> 16;
    if (rest === 3) out[j + 1] = v >>> 8;
  }
  if (bad < 0) throw new CacheFormatError('Invalid base64 text.');
  return out;
}

/** The portable code behind `toBase64` and `fromBase64`, which the platform's own may replace. */
export const portableBase64 = {
  encode: (bytes: Uint8Array): string => encode(bytes, standardCodes, standardPairs, true),
  decode: (text: string): Uint8Array => {
    const codes = utf8Encoder.encode(text);
    return decode(codes, unpaddedLength(codes));
  },
};
