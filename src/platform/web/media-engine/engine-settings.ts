import type { MediaEngineOptions } from '../../../services/media-engine-registry';

/**
 * What the registered option set means for a browser engine. Options that only a native decoder can honour
 * ("video.decoders", "global") have no counterpart here; absent or unreadable values leave the library's own
 * default in place (null).
 */
export interface EngineSettings {
  /** Output size limit; the HLS level choice stays at or below it. */
  maxWidth: number | null;
  maxHeight: number | null;
  /** "buffer": "min+max" in milliseconds. */
  bufferMinMs: number | null;
  bufferMaxMs: number | null;
  /** "avio.reconnect": the libraries may retry a failed request once before the player takes over. */
  reconnect: boolean;
  /** "avio.reconnect_delay_max" in milliseconds. */
  reconnectDelayMaxMs: number | null;
  /** "avio.timeout" (given in microseconds) in milliseconds. */
  ioTimeoutMs: number | null;
  /** Seeks go to the nearest key frame where the element offers it. */
  fastSeek: boolean;
  lowLatency: boolean;
}

function positiveNumber(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) && number > 0 ? number : null;
}

function record(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** "3000+12000" → [3000, 12000]; a single number is the upper end. */
export function parseBufferRange(value: unknown): [number | null, number | null] {
  if (typeof value === 'number') return [null, positiveNumber(value)];
  if (typeof value !== 'string') return [null, null];
  const match = /^\s*(\d+)\s*(?:\+\s*(\d+)\s*)?$/.exec(value);
  if (!match) return [null, null];
  if (match[2] === undefined) return [null, positiveNumber(match[1])];
  const min = positiveNumber(match[1]);
  const max = positiveNumber(match[2]);
  // "3000+12000" is a floor and a ceiling; a ceiling below the floor is read as the floor.
  return [min, max === null ? null : Math.max(max, min ?? 0)];
}

export function engineSettings(options: MediaEngineOptions | null | undefined): EngineSettings {
  const all = record(options);
  const player = record(all.player);
  const [bufferMinMs, bufferMaxMs] = parseBufferRange(player.buffer);
  const delaySeconds = positiveNumber(player['avio.reconnect_delay_max']);
  const timeoutMicros = positiveNumber(player['avio.timeout']);
  const reconnect = player['avio.reconnect'];
  return {
    maxWidth: positiveNumber(all.maxWidth),
    maxHeight: positiveNumber(all.maxHeight),
    bufferMinMs,
    bufferMaxMs,
    reconnect: reconnect === '1' || reconnect === 1 || reconnect === true,
    reconnectDelayMaxMs: delaySeconds === null ? null : delaySeconds * 1000,
    ioTimeoutMs: timeoutMicros === null ? null : Math.round(timeoutMicros / 1000),
    fastSeek: all.fastSeek === true,
    lowLatency: positiveNumber(all.lowLatency) !== null || all.lowLatency === true,
  };
}
