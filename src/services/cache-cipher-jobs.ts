import { decodeStrict } from '../platform/ports/files';
import { fromBase64, toBase64, toBase64Ascii, utf8Bytes, utf8Text } from './cache-bytes';
import { CacheAuthError, CacheFormatError, CacheOwnershipError, CacheShapeError } from './cache-errors';
import { isJsonMap, type JsonMap, jsonEqual, parseJsonText } from './cache-json';

// The pieces of work that run on a background worker. They take and give plain values (and Blobs) only.

const nonceBytes = 12;
const tagBytes = 16;

export interface EncryptCatalogInput {
  key: Uint8Array;
  name: string;
  map: JsonMap;
  /** Give the envelope as a Blob, for stores that keep Blobs. */
  asBlob: boolean;
}

export interface OpenCatalogInput {
  key: Uint8Array;
  name: string;
  content: string | Blob;
  asBlob: boolean;
}

/**
 * What the worker makes of a cache file. The inner map travels back as JSON text: parsing it on the caller's
 * thread costs less there than receiving the same map as a structured copy. A plaintext file comes with its
 * envelope, ready to be written in its place.
 */
export type OpenedCatalog =
  | { plaintext: false; innerJson: string; owner: unknown }
  | { plaintext: true; innerJson: string; sealed: string | Blob };

interface Sealed {
  /** Everything before the payload's base64 text. */
  head: string;
  nonce: Uint8Array;
  ciphertext: Uint8Array;
}

const tail = '"}';

async function seal(key: Uint8Array, name: string, map: JsonMap): Promise<Sealed> {
  const plaintext = utf8Bytes(JSON.stringify(map));
  const nonce = crypto.getRandomValues(new Uint8Array(nonceBytes));
  const ciphertext = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: nonce, additionalData: utf8Bytes(name), tagLength: tagBytes * 8 },
    await aesKey(key, 'encrypt'),
    plaintext,
  );
  const head = `{"playlistId":${JSON.stringify(map['playlistId'] ?? null)},"encrypted":1,"payload":"`;
  return { head, nonce, ciphertext: new Uint8Array(ciphertext) };
}

/** The envelope text of `map`, sealed under `key` with the file `name` as additional data. */
export async function encryptCatalog(key: Uint8Array, name: string, map: JsonMap): Promise<string> {
  const { head, nonce, ciphertext } = await seal(key, name, map);
  // Twelve bytes are four whole base64 groups, so the two encodings join into the encoding of both.
  return head + toBase64(nonce) + toBase64(ciphertext) + tail;
}

/** The same envelope as UTF-8 bytes in a Blob. */
export async function encryptCatalogBlob(key: Uint8Array, name: string, map: JsonMap): Promise<Blob> {
  const { head, nonce, ciphertext } = await seal(key, name, map);
  return new Blob([utf8Bytes(head), toBase64Ascii(nonce), toBase64Ascii(ciphertext), utf8Bytes(tail)]);
}

/** The inner JSON text of an envelope, authenticated against `key` and the file `name`. */
export async function decryptCatalog(key: Uint8Array, name: string, envelope: JsonMap): Promise<string> {
  const payload = envelope['payload'];
  if (typeof payload !== 'string') throw new CacheShapeError('Cache payload is not text.');
  const bytes = fromBase64(payload);
  if (bytes.length < nonceBytes + tagBytes) throw new CacheFormatError('Cache payload is too short.');
  const cryptoKey = await aesKey(key, 'decrypt');
  let plaintext: ArrayBuffer;
  try {
    plaintext = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: bytes.subarray(0, nonceBytes),
        additionalData: utf8Bytes(name),
        tagLength: tagBytes * 8,
      },
      cryptoKey,
      bytes.subarray(nonceBytes),
    );
  } catch {
    throw new CacheAuthError();
  }
  return utf8Text(new Uint8Array(plaintext));
}

/** The inner map from its JSON text, which must be an object naming the same owner as its envelope. */
export function innerCatalog(innerJson: string, owner: unknown): JsonMap {
  const inner = parseJsonText(innerJson);
  if (!isJsonMap(inner)) throw new CacheShapeError('Cache content is not a JSON object.');
  if (!jsonEqual(inner['playlistId'], owner)) throw new CacheOwnershipError();
  return inner;
}

/** A cache file: an envelope opened to its inner text, or a plain map sealed for writing back. */
export async function openCatalog(input: OpenCatalogInput): Promise<OpenedCatalog> {
  const { key, name, content, asBlob } = input;
  const text =
    typeof content === 'string' ? content : decodeStrict(new Uint8Array(await content.arrayBuffer()));
  const parsed = parseCacheText(text);
  if (!isJsonMap(parsed)) throw new CacheShapeError('Cache file is not a JSON object.');
  if (parsed['encrypted'] === 1) {
    return {
      plaintext: false,
      innerJson: await decryptCatalog(key, name, parsed),
      owner: parsed['playlistId'],
    };
  }
  const sealed = asBlob
    ? await encryptCatalogBlob(key, name, parsed)
    : await encryptCatalog(key, name, parsed);
  return { plaintext: true, innerJson: text, sealed };
}

const envelopeStart = /^\{"playlistId":(null|"(?:[^"\\]|\\.)*"),"encrypted":1,"payload":"/;

/**
 * JSON.parse, but an envelope in the exact shape we write is taken apart without scanning its payload as
 * JSON: the payload is most of the file. Anything else, or a payload with a quote or backslash, is parsed.
 */
function parseCacheText(text: string): unknown {
  const start = envelopeStart.exec(text);
  if (start && text.endsWith(tail)) {
    const payload = text.slice(start[0].length, -tail.length);
    if (!payload.includes('"') && !payload.includes('\\')) {
      try {
        return { playlistId: JSON.parse(start[1]!), encrypted: 1, payload };
      } catch {
        // An id with a broken escape: let the full parse report it.
      }
    }
  }
  return parseJsonText(text);
}

function aesKey(raw: Uint8Array, usage: KeyUsage): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', raw as Uint8Array<ArrayBuffer>, { name: 'AES-GCM' }, false, [usage]);
}
