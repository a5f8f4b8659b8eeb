import { HttpTooLargeError } from './ports/http';

/**
 * Reads an answer body as it arrives. Past `maxBytes` the read stops at once (the rest is never fetched) and
 * fails with `HttpTooLargeError`, so a huge answer never sits whole in memory; a declared length past it fails
 * before anything is read.
 */
export async function readBodyBytes(
  body: ReadableStream<Uint8Array> | null,
  maxBytes = Number.POSITIVE_INFINITY,
  declaredLength: number | null = null,
): Promise<Uint8Array> {
  if (declaredLength !== null && declaredLength > maxBytes) {
    void body?.cancel().catch(() => undefined);
    throw new HttpTooLargeError(maxBytes);
  }
  if (!body) return new Uint8Array(0);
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
  }
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks.splice(0)) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** A Content-Length worth trusting: digits only, and none when a content encoding was undone on the way. */
export function plainLength(length: string | null | undefined, encoding: string | null | undefined) {
  return encoding || !length || !/^\d+$/.test(length) ? null : Number(length);
}
