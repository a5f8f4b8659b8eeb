/**
 * MPEG-TS rewriting for looped playback: a clip played again is shifted forward in time (PCR, PTS, DTS),
 * so a looping live stream keeps rising timestamps like a real one instead of jumping back.
 */

export const PACKET = 188;
const WRAP = 2 ** 33;

/** Continuity counters per PID, carried from one rewritten piece to the next. */
export type Continuity = Map<number, number>;

/**
 * A copy of `source` (whole 188-byte packets) with every timestamp moved by `offset` (90 kHz ticks).
 * With `continuity`, the continuity counters are renumbered so that pieces sent back to back read as one
 * unbroken stream.
 */
export function shiftTimestamps(source: Uint8Array, offset: number, continuity?: Continuity): Buffer {
  const out = Buffer.from(source);
  const ticks = ((Math.round(offset) % WRAP) + WRAP) % WRAP;
  for (let at = 0; at + PACKET <= out.length; at += PACKET) {
    if (out[at] !== 0x47) continue;
    const pid = ((out[at + 1]! & 0x1f) << 8) | out[at + 2]!;
    const control = (out[at + 3]! >> 4) & 0x3;
    if (continuity && control & 0x1) {
      const previous = continuity.get(pid);
      const next = previous === undefined ? out[at + 3]! & 0x0f : (previous + 1) & 0x0f;
      continuity.set(pid, next);
      out[at + 3] = (out[at + 3]! & 0xf0) | next;
    }
    let payload = at + 4;
    if (control & 0x2) {
      const length = out[at + 4]!;
      if (length > 0 && out[at + 5]! & 0x10 && length >= 7) shiftPcr(out, at + 6, ticks);
      payload = at + 5 + length;
    }
    const unitStart = (out[at + 1]! & 0x40) !== 0;
    if (!unitStart || ticks === 0 || payload + 14 > at + PACKET) continue;
    if (out[payload] !== 0 || out[payload + 1] !== 0 || out[payload + 2] !== 1) continue;
    const streamId = out[payload + 3]!;
    // Audio (0xC0-0xDF) and video (0xE0-0xEF) elementary streams carry the optional PES header.
    if (streamId < 0xc0 || streamId > 0xef) continue;
    const flags = out[payload + 7]! >> 6;
    if (flags & 0x2) shiftPts(out, payload + 9, ticks);
    if (flags === 0x3 && payload + 19 <= at + PACKET) shiftPts(out, payload + 14, ticks);
  }
  return out;
}

function shiftPts(data: Buffer, at: number, ticks: number): void {
  const b0 = data[at]!;
  const value =
    ((b0 >> 1) & 0x7) * 2 ** 30 +
    ((data[at + 1]! << 7) | (data[at + 2]! >> 1)) * 2 ** 15 +
    ((data[at + 3]! << 7) | (data[at + 4]! >> 1));
  const shifted = (value + ticks) % WRAP;
  const high = Math.floor(shifted / 2 ** 30);
  const middle = Math.floor(shifted / 2 ** 15) & 0x7fff;
  const low = shifted & 0x7fff;
  data[at] = (b0 & 0xf0) | (high << 1) | 0x1;
  data[at + 1] = middle >> 7;
  data[at + 2] = ((middle & 0x7f) << 1) | 0x1;
  data[at + 3] = low >> 7;
  data[at + 4] = ((low & 0x7f) << 1) | 0x1;
}

function shiftPcr(data: Buffer, at: number, ticks: number): void {
  // 33-bit base, 6 reserved bits, 9-bit extension; only the base moves.
  const base =
    data[at]! * 2 ** 25 +
    data[at + 1]! * 2 ** 17 +
    data[at + 2]! * 2 ** 9 +
    data[at + 3]! * 2 +
    (data[at + 4]! >> 7);
  const shifted = (base + ticks) % WRAP;
  data[at] = Math.floor(shifted / 2 ** 25) & 0xff;
  data[at + 1] = Math.floor(shifted / 2 ** 17) & 0xff;
  data[at + 2] = Math.floor(shifted / 2 ** 9) & 0xff;
  data[at + 3] = Math.floor(shifted / 2) & 0xff;
  data[at + 4] = ((shifted & 0x1) << 7) | (data[at + 4]! & 0x7f);
}

/** First PTS of each elementary stream, for tests and sanity checks. */
export function firstTimestamps(source: Uint8Array): Map<number, number> {
  const found = new Map<number, number>();
  const data = Buffer.from(source.buffer, source.byteOffset, source.byteLength);
  for (let at = 0; at + PACKET <= data.length; at += PACKET) {
    if (data[at] !== 0x47 || !(data[at + 1]! & 0x40)) continue;
    const pid = ((data[at + 1]! & 0x1f) << 8) | data[at + 2]!;
    if (found.has(pid)) continue;
    const control = (data[at + 3]! >> 4) & 0x3;
    const payload = control & 0x2 ? at + 5 + data[at + 4]! : at + 4;
    if (
      payload + 14 > at + PACKET ||
      data[payload] !== 0 ||
      data[payload + 1] !== 0 ||
      data[payload + 2] !== 1
    )
      continue;
    const streamId = data[payload + 3]!;
    if (streamId < 0xc0 || streamId > 0xef || !(data[payload + 7]! & 0x80)) continue;
    const p = payload + 9;
    found.set(
      pid,
      ((data[p]! >> 1) & 0x7) * 2 ** 30 +
        ((data[p + 1]! << 7) | (data[p + 2]! >> 1)) * 2 ** 15 +
        ((data[p + 3]! << 7) | (data[p + 4]! >> 1)),
    );
  }
  return found;
}
