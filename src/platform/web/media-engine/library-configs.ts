import type { HlsConfig, LoaderConfig, LoadPolicy } from 'hls.js';
import type Mpegts from 'mpegts.js';
import type { EngineSettings } from './engine-settings';

// Only types come from the libraries here: this module sits in the start-up bundle's reach, the libraries
// themselves load when a stream is opened.

const FRAGMENT_FIRST_BYTE_MS = 10_000;
const FRAGMENT_LOAD_MS = 120_000;
const PLAYLIST_LOAD_MS = 20_000;
const FIRST_RETRY_DELAY_MS = 1000;
const DEFAULT_RETRY_DELAY_MAX_MS = 5000;
/** Kept behind the play head; TV boxes have little memory. */
const BACK_BUFFER_SECONDS = 30;

function loadPolicy(firstByteMs: number, loadMs: number, retries: number, delayMaxMs: number): LoadPolicy {
  const retry =
    retries > 0
      ? {
          maxNumRetry: retries,
          retryDelayMs: Math.min(FIRST_RETRY_DELAY_MS, delayMaxMs),
          maxRetryDelayMs: delayMaxMs,
        }
      : null;
  const policy: LoaderConfig = {
    maxTimeToFirstByteMs: firstByteMs,
    maxLoadTimeMs: loadMs,
    timeoutRetry: retry,
    errorRetry: retry,
  };
  return { default: policy };
}

/**
 * hls.js settings for the option set. Recovery belongs to the player: the manifest is never retried (a refused
 * or broken open reaches the player at once) and a playlist refresh, key or segment at most once when the
 * option set asks for reconnects.
 */
export function hlsSettings(settings: EngineSettings): Partial<HlsConfig> {
  const retries = settings.reconnect ? 1 : 0;
  const delayMax = settings.reconnectDelayMaxMs ?? DEFAULT_RETRY_DELAY_MAX_MS;
  const firstByte = settings.ioTimeoutMs ?? FRAGMENT_FIRST_BYTE_MS;
  const config: Partial<HlsConfig> = {
    autoStartLoad: true,
    // The first segment is asked for as soon as its playlist is in, not at the first loading tick (up to 100 ms
    // later) after the element's media source has opened, which on a busy start often comes after the playlist.
    startFragPrefetch: true,
    lowLatencyMode: settings.lowLatency,
    // The player owns the size cap (see levelCap) and the retries.
    capLevelToPlayerSize: false,
    backBufferLength: BACK_BUFFER_SECONDS,
    // Cues go into the element's text tracks, where the engine reads them (see hls-attachment).
    renderTextTracksNatively: true,
    manifestLoadPolicy: loadPolicy(settings.ioTimeoutMs ?? Number.POSITIVE_INFINITY, PLAYLIST_LOAD_MS, 0, 0),
    playlistLoadPolicy: loadPolicy(firstByte, PLAYLIST_LOAD_MS, retries, delayMax),
    fragLoadPolicy: loadPolicy(firstByte, FRAGMENT_LOAD_MS, retries, delayMax),
    keyLoadPolicy: loadPolicy(firstByte, PLAYLIST_LOAD_MS, retries, delayMax),
  };
  if (settings.bufferMaxMs !== null) {
    const seconds = settings.bufferMaxMs / 1000;
    config.maxBufferLength = seconds;
    config.maxMaxBufferLength = seconds;
  }
  return config;
}

export interface LevelSize {
  width?: number;
  height?: number;
}

/**
 * The highest level (hls.js orders them by bitrate) that fits the size limit; -1 for no cap. When none fits,
 * the smallest one is the cap.
 */
export function levelCap(
  levels: readonly LevelSize[],
  maxWidth: number | null,
  maxHeight: number | null,
): number {
  if (maxWidth === null && maxHeight === null) return -1;
  let cap = -1;
  let smallest = 0;
  levels.forEach((level, index) => {
    const width = level.width ?? 0;
    const height = level.height ?? 0;
    const fits = (maxWidth === null || width <= maxWidth) && (maxHeight === null || height <= maxHeight);
    if (fits) cap = index;
    const best = levels[smallest];
    if (best && width * height < (best.width ?? 0) * (best.height ?? 0)) smallest = index;
  });
  if (cap === levels.length - 1) return -1;
  return cap >= 0 ? cap : smallest;
}

export interface MpegtsSetup {
  source: Mpegts.MediaDataSource;
  config: Mpegts.Config;
}

/**
 * mpegts.js settings: live streams are read as they come (no lazy loading, no latency chasing unless asked);
 * on-demand TS keeps the buffer inside the option set's range by pausing the download.
 */
export function mpegtsSettings(settings: EngineSettings, live: boolean, url: string): MpegtsSetup {
  const config: Mpegts.Config = {
    enableWorker: false,
    // The stream is read from the start, not once the element's media source has opened: on a busy start that
    // opening comes only after the player's first frame. What arrives meanwhile waits in the transmuxer.
    deferLoadAfterSourceOpen: false,
    isLive: live,
    lazyLoad: !live,
    liveBufferLatencyChasing: live && settings.lowLatency,
    liveSync: false,
    autoCleanupSourceBuffer: true,
    autoCleanupMaxBackwardDuration: BACK_BUFFER_SECONDS * 2,
    autoCleanupMinBackwardDuration: BACK_BUFFER_SECONDS,
    reuseRedirectedURL: true,
    seekType: 'range',
  };
  if (!live && settings.bufferMaxMs !== null) {
    config.lazyLoadMaxDuration = settings.bufferMaxMs / 1000;
    config.lazyLoadRecoverDuration = (settings.bufferMinMs ?? settings.bufferMaxMs / 2) / 1000;
  }
  return { source: { type: 'mpegts', isLive: live, url }, config };
}
