import { decodeStrict } from '../platform/ports/files';
import { fromBase64, toBase64, toBase64Ascii, utf8Bytes, utf8Text } from './cache-bytes';
import { CacheAuthError, CacheFormatError, CacheOwnershipError, CacheShapeError } from './cache-errors';
import { isJsonMap, type JsonMap, jsonEqual, parseJsonText } from './cache-json';
import { type SlicedInput, sendInSlices } from './record-slices';

// The pieces of work that run on a background worker. They take and give plain values (and Blobs) only.

const nonceBytes = 12;
const tagBytes = 16;

/**
 * A map to seal: the map itself, or `JSON.stringify(map)` arriving over a port as text messages in order, then
 * null (or anything else when the sender gave up), with the JSON text of the map's "playlistId".
 */
export type EncryptCatalogInput = {
  key: Uint8Array;
  name: string;
  /** Give the envelope as a Blob, for stores that keep Blobs. */
  asBlob: boolean;
} & ({ map: JsonMap } | { owner: string; parts: MessagePort });

export interface OpenCatalogInput extends SlicedInput {
  key: Uint8Array;
  name: string;
  content: string | Blob;
  asBlob: boolean;
  /**
   * The inner map's long list, to be sent back in slices over `parts` (see record-slices): the map then comes back
   * parsed and checked, without that list, which arrives as `records`.
   */
  sliced?: string;
}

/**
 * What the worker makes of a cache file. The inner map travels back as JSON text: parsing it on the caller's
 * thread costs less there than receiving the same map as a structured copy. A plaintext file comes with its
 * envelope, ready to be written in its place.
 */
export type OpenedCatalog =
  | { plaintext: false; innerJson: string; owner: unknown }
  | { plaintext: true; innerJson: string; sealed: string | Blob };

/** What the worker makes of a cache file when its long list comes back in slices. */
export interface OpenedSlicedCatalog {
  /** The checked inner map; its sliced list is in `records` when it was a list. */
  inner: JsonMap;
  records?: unknown[];
  /** A plaintext file's envelope, to be written in its place. */
  sealed?: string | Blob;
}

interface Sealed {
  /** Everything before the payload's base64 text. */
  head: string;
  nonce: Uint8Array;
  ciphertext: Uint8Array;
}

const tail = '"}';

const encoder = new TextEncoder();

/** UTF-8 text appended piece by piece into one buffer, which doubles when it is full. */
class Utf8Buffer {
  private buffer = new Uint8Array(1 << 16);
  private length = 0;

  add(text: string): void {
    let rest = text;
    for (;;) {
      const step = encoder.encodeInto(rest, this.buffer.subarray(this.length));
      this.length += step.written;
      if (step.read === rest.length) return;
      rest = rest.slice(step.read);
      // Never more than three bytes for each UTF-16 unit still to encode.
      const grown = new Uint8Array(Math.max(this.buffer.length * 2, this.length + rest.length * 3));
      grown.set(this.buffer.subarray(0, this.length));
      this.buffer = grown;
    }
  }

  bytes(): Uint8Array<ArrayBuffer> {
    return this.buffer.subarray(0, this.length);
  }
}

/** The UTF-8 of the text that arrives over `port`, encoded as it arrives. The port is closed either way. */
function receiveUtf8(port: MessagePort): Promise<Uint8Array<ArrayBuffer>> {
  const out = new Utf8Buffer();
  return new Promise((resolve, reject) => {
    port.onmessage = ({ data }: MessageEvent<unknown>) => {
      try {
        if (typeof data === 'string') {
          out.add(data);
          return;
        }
        if (data !== null) throw new Error('O envio do mapa foi interrompido.');
        resolve(out.bytes());
      } catch (error) {
        reject(error);
      }
      port.onmessage = null;
      port.close();
    };
  });
}

/** The JSON text of the map's owner, as the envelope's head names it. */
export function ownerJson(map: JsonMap): string {
  return JSON.stringify(map['playlistId'] ?? null);
}

async function seal(key: Uint8Array, name: string, input: EncryptCatalogInput): Promise<Sealed> {
  const owner = 'map' in input ? ownerJson(input.map) : input.owner;
  const plaintext = 'map' in input ? utf8Bytes(JSON.stringify(input.map)) : await receiveUtf8(input.parts);
  const nonce = crypto.getRandomValues(new Uint8Array(nonceBytes));
  const ciphertext = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: nonce, additionalData: utf8Bytes(name), tagLength: tagBytes * 8 },
    await aesKey(key, 'encrypt'),
    plaintext,
  );
  const head = `{"playlistId":${owner},"encrypted":1,"payload":"`;
  return { head, nonce, ciphertext: new Uint8Array(ciphertext) };
}

function envelopeText({ head, nonce, ciphertext }: Sealed): string {
  // Twelve bytes are four whole base64 groups, so the two encodings join into the encoding of both.
  return head + toBase64(nonce) + toBase64(ciphertext) + tail;
}

function envelopeBlob({ head, nonce, ciphertext }: Sealed): Blob {
  // Bytes, not text: a Blob encodes text to UTF-8 again, slowly even when it is ASCII.
  return new Blob([utf8Bytes(head), toBase64Ascii(nonce), toBase64Ascii(ciphertext), utf8Bytes(tail)]);
}

/** The envelope of the map, sealed under `key` with the file `name` as additional data: text, or a Blob. */
export async function encryptCatalog(input: EncryptCatalogInput): Promise<string | Blob> {
  const sealed = await seal(input.key, input.name, input);
  return input.asBlob ? envelopeBlob(sealed) : envelopeText(sealed);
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

/**
 * A cache file: an envelope opened to its inner text, or a plain map sealed for writing back; with `sliced`, the
 * inner map itself, its long list sent back in slices.
 */
export async function openCatalog(input: OpenCatalogInput): Promise<OpenedCatalog | OpenedSlicedCatalog> {
  const { key, name, content, asBlob, sliced } = input;
  const text =
    typeof content === 'string' ? content : decodeStrict(new Uint8Array(await content.arrayBuffer()));
  const parsed = parseCacheText(text);
  if (!isJsonMap(parsed)) throw new CacheShapeError('Cache file is not a JSON object.');
  if (sliced !== undefined) {
    if (parsed['encrypted'] === 1) {
      const inner = innerCatalog(await decryptCatalog(key, name, parsed), parsed['playlistId']);
      return sendRecords(inner, sliced, input.parts, {});
    }
    const sealed = await encryptCatalog({ key, name, map: parsed, asBlob });
    return sendRecords(parsed, sliced, input.parts, { sealed });
  }
  if (parsed['encrypted'] === 1) {
    return {
      plaintext: false,
      innerJson: await decryptCatalog(key, name, parsed),
      owner: parsed['playlistId'],
    };
  }
  return {
    plaintext: true,
    innerJson: text,
    sealed: await encryptCatalog({ key, name, map: parsed, asBlob }),
  };
}

/** `inner` without its list `sliced`, which goes back over `parts` when it is a list. */
function sendRecords(
  inner: JsonMap,
  sliced: string,
  parts: MessagePort | undefined,
  extra: { sealed?: string | Blob },
): Promise<OpenedSlicedCatalog> {
  const records = inner[sliced];
  const rest = { ...inner };
  if (!Array.isArray(records)) return sendInSlices([], parts, () => ({ inner: rest, ...extra }));
  delete rest[sliced];
  return sendInSlices<OpenedSlicedCatalog>(['records'], parts, () => ({ inner: rest, records, ...extra }));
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
