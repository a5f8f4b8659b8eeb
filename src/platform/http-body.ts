import { bodyDecoder, type DecodedBody, decodeBody } from './http-text';
import { HttpTooLargeError } from './ports/http';

/**
 * Reads an answer body as it arrives, handing each piece to `take`. Past `maxBytes` the read stops at once (the
 * rest is never fetched) and fails with `HttpTooLargeError`, so a huge answer never sits whole in memory; a
 * declared length past it fails before anything is read.
 */
async function readChunks(
  body: ReadableStream<Uint8Array> | null,
  maxBytes: number,
  declaredLength: number | null,
  take: (chunk: Uint8Array) => void = () => {},
): Promise<Uint8Array[]> {
  if (declaredLength !== null && declaredLength > maxBytes) {
    void body?.cancel().catch(() => undefined);
    throw new HttpTooLargeError(maxBytes);
  }
  if (!body) return [];
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw new HttpTooLargeError(maxBytes);
    }
    chunks.push(value);
    take(value);
  }
  return chunks;
}

function joined(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(chunks.reduce((size, chunk) => size + chunk.byteLength, 0));
  let at = 0;
  for (const chunk of chunks.splice(0)) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/**
 * The body as text, decoded as `decodeBody` decodes it but piece by piece as it arrives: a list of many megabytes
 * decoded in one go blocks the UI thread for a long while, the same work spread over its arrival does not.
 */
export async function readBodyText(
  body: ReadableStream<Uint8Array> | null,
  contentType: string | undefined,
  maxBytes = Number.POSITIVE_INFINITY,
  declaredLength: number | null = null,
): Promise<DecodedBody> {
  const decoder = bodyDecoder(contentType, true);
  const parts: string[] = [];
  let valid = true;
  const chunks = await readChunks(body, maxBytes, declaredLength, (chunk) => {
    if (!valid) return;
    try {
      parts.push(decoder.decode(chunk, { stream: true }));
    } catch {
      valid = false;
    }
  });
  if (valid) {
    try {
      parts.push(decoder.decode());
      return { text: parts.join(''), malformed: false };
    } catch {
      // Cut short in the middle of a character: malformed, as a whole decode would say.
    }
  }
  return decodeBody(joined(chunks), contentType);
}

/** A Content-Length worth trusting: digits only, and none when a content encoding was undone on the way. */
export function plainLength(length: string | null | undefined, encoding: string | null | undefined) {
  return encoding || !length || !/^\d+$/.test(length) ? null : Number(length);
}
