export interface BufferedRange {
  start: number;
  end: number;
}

/** One audio or subtitle stream of the playing media, as the engine knows it. */
export interface MediaTrack {
  /** What the select calls take; stable while the same stream plays. */
  id: string;
  /** The stream's metadata; "language" and "title" are present only when the stream names them. */
  metadata: Readonly<Record<string, string>>;
  /** Short codec name ("aac", "ac3"), '' when unknown. */
  codec: string;
  selected: boolean;
}

/** A snapshot of the engine; times in seconds, duration 0 when unknown (live). */
export interface VideoEngineValue {
  initialized: boolean;
  playing: boolean;
  buffering: boolean;
  position: number;
  duration: number;
  buffered: BufferedRange[];
  /** Carries what the diagnosis reads (HTTP status, "manifest", "network", "codec"), never a URL. */
  errorText: string | null;
  width: number;
  height: number;
  /** Frames the decoder produced (shown and dropped), when the back end can count them. */
  decodedFrames?: number;
  droppedFrames?: number;
}

export type VideoViewType = 'platform' | 'texture';

export interface VideoEngineSource {
  url: string;
  headers: Record<string, string>;
  /** Live streams never end; lets the back end pick live settings. */
  live: boolean;
  /** How a native back end draws the picture: a platform view on televisions, a texture elsewhere. */
  viewType?: VideoViewType;
}

/**
 * The engine cannot do this in its present state: no media information for the stream yet, or a back end (the
 * platform's standard player) that offers no tracks at all.
 */
export class EngineStateError extends Error {
  override name = 'EngineStateError';
}

/** Thrown by the track reads while the engine has no media information for the stream yet. */
export class MediaInfoUnavailableError extends EngineStateError {
  override name = 'MediaInfoUnavailableError';
  constructor() {
    super('Media information is not available');
  }
}

/** The back end does not implement the operation (a host app whose plugin lacks it, a browser without the API). */
export class UnsupportedOperationError extends Error {
  override name = 'UnsupportedOperationError';
}

export interface VideoEngine {
  /** Identifies the player towards the host's video-health probe. */
  readonly playerId: number;
  readonly value: VideoEngineValue;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  dispose(): Promise<void>;
  onChange(listener: (value: VideoEngineValue) => void): () => void;
  /** Places the picture inside `container`; the returned function takes it out again. */
  mount?(container: HTMLElement): () => void;
  /** Only back ends that can list tracks have these; they throw `MediaInfoUnavailableError` before initialise. */
  audioTracks?(): MediaTrack[];
  subtitleTracks?(): MediaTrack[];
  selectAudioTrack?(id: string): Promise<void>;
  /** null turns subtitles off. */
  selectSubtitleTrack?(id: string | null): Promise<void>;
  /** The subtitle lines to show now ([] for none); a later registration replaces the earlier one. */
  onSubtitleText?(listener: (lines: string[]) => void): () => void;
}

export type StreamPreparation = Pick<VideoEngineSource, 'url' | 'live'> & {
  headers?: Record<string, string>;
};

export interface VideoEngineFactory {
  (source: VideoEngineSource): VideoEngine;
  /**
   * Starts getting ready what opening the source will need, as soon as it is known, so that this runs beside
   * the checks before the player: its stream library, and with the headers its address on the way to the
   * provider, which an engine made for the same source soon after takes. Settles once both are in (or failed),
   * when there is something to get ready. Opening works the same without it.
   */
  prepare?(source: StreamPreparation): Promise<void> | undefined;
}

export const emptyEngineValue: VideoEngineValue = Object.freeze({
  initialized: false,
  playing: false,
  buffering: false,
  position: 0,
  duration: 0,
  buffered: [],
  errorText: null,
  width: 0,
  height: 0,
});

let lastPlayerId = 0;

/** Player ids of the engines made in this page; the native engine uses the host's own. */
export function nextPlayerId(): number {
  lastPlayerId += 1;
  return lastPlayerId;
}
