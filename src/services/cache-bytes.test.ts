import { describe, expect, it } from 'vitest';
import { fromBase64, portableBase64, toBase64, toBase64UrlUnpadded, utf8Text } from './cache-bytes';

function bytesOf(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 2654435761 + seed) >>> 24;
  return bytes;
}

const decoders = [
  ['platform', fromBase64],
  ['portable', portableBase64.decode],
] as const;

describe('base64', () => {
  it('matches RFC 4648 for every tail length, both ways, on both code paths', () => {
    for (let length = 0; length < 40; length++) {
      const bytes = bytesOf(length, length);
      const expected = Buffer.from(bytes).toString('base64');
      expect(toBase64(bytes)).toBe(expected);
      expect(portableBase64.encode(bytes)).toBe(expected);
      for (const [, decode] of decoders) expect([...decode(expected)]).toEqual([...bytes]);
      const url = Buffer.from(bytes).toString('base64url');
      expect(toBase64UrlUnpadded(bytes)).toBe(url);
    }
    expect(toBase64(new Uint8Array([0xfb, 0xff]))).toBe('+/8=');
    expect(toBase64UrlUnpadded(new Uint8Array([0xfb, 0xff]))).toBe('-_8');
  });

  it('round-trips a large buffer on the portable path', () => {
    const bytes = bytesOf(300_001, 7);
    const text = portableBase64.encode(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(portableBase64.decode(text)).equals(Buffer.from(bytes))).toBe(true);
  });

  it('accepts missing padding', () => {
    for (const [, decode] of decoders) expect([...decode('+/8')]).toEqual([0xfb, 0xff]);
  });

  it.each([
    ['a character outside the alphabet', 'QUJD$EVG'],
    ['a URL-safe character', 'QUJD-_VG'],
    ['a misplaced "="', 'QU=DREVG'],
    ['an impossible length', 'QUJDR'],
    ['a non-ASCII letter', 'QUJDRé=='],
    ['white space', 'QUJD REVG'],
  ])('rejects %s', (_case, text) => {
    for (const [, decode] of decoders)
      expect(() => decode(text)).toThrow(expect.objectContaining({ name: 'CacheFormatError' }));
  });
});

describe('utf8Text', () => {
  it('fails malformed bytes as a format error', () => {
    expect(utf8Text(new Uint8Array([0x61, 0xc3, 0xa9]))).toBe('aé');
    expect(() => utf8Text(new Uint8Array([0x61, 0xc3]))).toThrow(
      expect.objectContaining({ name: 'CacheFormatError' }),
    );
  });
});
