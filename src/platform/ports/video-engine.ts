export interface BufferedRange {
  start: number;
  end: number;
}

export interface MediaTrack {
  id: string;
  label: string;
  language: string;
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
  decodedFrames?: number;
  droppedFrames?: number;
}

export interface VideoEngineSource {
  url: string;
  headers: Record<string, string>;
  /** Live streams never end; lets the back end pick live settings. */
  live: boolean;
}

export interface VideoEngine {
  readonly value: VideoEngineValue;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  dispose(): Promise<void>;
  onChange(listener: (value: VideoEngineValue) => void): () => void;
  audioTracks?(): MediaTrack[];
  subtitleTracks?(): MediaTrack[];
  selectAudioTrack?(id: string): Promise<void>;
  selectSubtitleTrack?(id: string | null): Promise<void>;
}

export type VideoEngineFactory = (source: VideoEngineSource) => VideoEngine;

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
