import { Capacitor, type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import type { MediaEngineOptions } from '../../services/media-engine-registry';
import {
  emptyEngineValue,
  MediaInfoUnavailableError,
  type MediaTrack,
  nextPlayerId,
  UnsupportedOperationError,
  type VideoEngine,
  type VideoEngineSource,
  type VideoEngineValue,
  type VideoViewType,
} from '../ports/video-engine';
import { withoutAddresses } from '../web/media-engine/engine-errors';

/**
 * The contract a host app fulfils to play streams natively: the provider's headers on every request, the
 * registered option set, track lists and selection, subtitle text and frame counters. The host draws the
 * picture in the rectangle given by `setViewport` (behind a transparent web view, or on top of it for a
 * platform view); every call names the player by the id the page chose in `create`.
 */
export interface NativePlayerRef {
  playerId: number;
}

export interface NativeMediaState {
  initialized: boolean;
  playing: boolean;
  buffering: boolean;
  positionMs: number;
  /** 0 when unknown (live). */
  durationMs: number;
  buffered: Array<{ startMs: number; endMs: number }>;
  /** The engine's error description, with the HTTP status where one was received. */
  error: string | null;
  width: number;
  height: number;
  renderedFrames?: number;
  droppedFrames?: number;
}

export interface NativeTrack {
  /** Stream index, what `setActiveTracks` takes. */
  index: number;
  /** The stream's metadata ("language", "title", ...). */
  metadata: Record<string, string>;
  codec?: string;
}

export interface NativeMediaTracks {
  audio: NativeTrack[];
  subtitles: NativeTrack[];
  activeAudio: number[];
  activeSubtitle: number[];
}

export interface NativeCreateOptions extends NativePlayerRef {
  url: string;
  headers: Record<string, string>;
  live: boolean;
  /** "media": the host's own engine with the option set; "standard": the platform player, no tracks. */
  engine: 'media' | 'standard';
  viewType: VideoViewType;
  options: MediaEngineOptions;
}

export interface NativeMediaEnginePlugin {
  create(options: NativeCreateOptions): Promise<void>;
  /** Resolves once duration and size are known, rejects with the error description. */
  initialize(ref: NativePlayerRef): Promise<NativeMediaState>;
  play(ref: NativePlayerRef): Promise<void>;
  pause(ref: NativePlayerRef): Promise<void>;
  seekTo(options: NativePlayerRef & { positionMs: number }): Promise<void>;
  setVolume(options: NativePlayerRef & { volume: number }): Promise<void>;
  setSpeed(options: NativePlayerRef & { speed: number }): Promise<void>;
  setViewport(
    options: NativePlayerRef & { x: number; y: number; width: number; height: number },
  ): Promise<void>;
  dispose(ref: NativePlayerRef): Promise<void>;
  getTracks(ref: NativePlayerRef): Promise<NativeMediaTracks>;
  /** An empty list of subtitle indices turns subtitles off. */
  setActiveTracks(
    options: NativePlayerRef & { kind: 'audio' | 'subtitle'; indices: number[] },
  ): Promise<void>;
  /** At every change, and at least every 500 ms while playing. */
  addListener(
    event: 'state',
    listener: (state: NativeMediaState & NativePlayerRef) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'tracks',
    listener: (tracks: NativeMediaTracks & NativePlayerRef) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'subtitle',
    listener: (cue: NativePlayerRef & { lines: string[] }) => void,
  ): Promise<PluginListenerHandle>;
}

export const NativeMediaEngine = registerPlugin<NativeMediaEnginePlugin>('NativeMediaEngine');

/** True inside a host app that provides the plugin. */
export function nativeMediaEngineAvailable(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('NativeMediaEngine');
}

function toValue(state: NativeMediaState): VideoEngineValue {
  const value: VideoEngineValue = {
    initialized: state.initialized,
    playing: state.playing,
    buffering: state.buffering,
    position: Math.max(0, state.positionMs / 1000),
    duration: state.durationMs > 0 ? state.durationMs / 1000 : 0,
    buffered: (state.buffered ?? []).map((range) => ({
      start: range.startMs / 1000,
      end: range.endMs / 1000,
    })),
    errorText: state.error ? withoutAddresses(state.error) : null,
    width: state.width,
    height: state.height,
  };
  if (state.renderedFrames !== undefined) {
    value.decodedFrames = state.renderedFrames + (state.droppedFrames ?? 0);
    value.droppedFrames = state.droppedFrames ?? 0;
  }
  return value;
}

function toTracks(tracks: NativeTrack[], active: number[]): MediaTrack[] {
  return tracks.map((track) => ({
    id: String(track.index),
    metadata: { ...track.metadata },
    codec: track.codec ?? '',
    selected: active.includes(track.index),
  }));
}

/** Capacitor's answer for a plugin method that the host app does not implement. */
function isUnimplemented(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'UNIMPLEMENTED'
  );
}

function plainError(error: unknown): Error {
  const text = error instanceof Error ? error.message : String(error);
  return new Error(withoutAddresses(text));
}

/** The engine interface over the host's plugin. */
export class NativeMediaEngineAdapter implements VideoEngine {
  readonly playerId = nextPlayerId();
  value: VideoEngineValue = { ...emptyEngineValue };
  private readonly ref: NativePlayerRef = { playerId: this.playerId };
  private readonly listeners = new Set<(value: VideoEngineValue) => void>();
  private readonly handles: Array<Promise<PluginListenerHandle>> = [];
  private tracks: NativeMediaTracks | null = null;
  /** The host's plugin has no track calls: the lists will never come. */
  private tracksUnimplemented = false;
  private subtitleListener: ((lines: string[]) => void) | null = null;
  private created: Promise<void> | null = null;
  private disposed = false;

  declare audioTracks?: () => MediaTrack[];
  declare subtitleTracks?: () => MediaTrack[];
  declare selectAudioTrack?: (id: string) => Promise<void>;
  declare selectSubtitleTrack?: (id: string | null) => Promise<void>;
  declare onSubtitleText?: (listener: (lines: string[]) => void) => () => void;

  constructor(
    private readonly source: VideoEngineSource,
    private readonly engine: 'media' | 'standard',
    private readonly options: MediaEngineOptions,
    private readonly plugin: NativeMediaEnginePlugin = NativeMediaEngine,
  ) {
    if (engine === 'media') this.addTrackControls();
  }

  private call<T>(run: () => Promise<T>): Promise<T> {
    return run().catch((error: unknown) => {
      throw plainError(error);
    });
  }

  private ensureCreated(): Promise<void> {
    this.created ??= this.call(async () => {
      const own = (event: NativePlayerRef) => event.playerId === this.playerId && !this.disposed;
      this.handles.push(
        this.plugin.addListener('state', (state) => {
          if (own(state)) this.update(state);
        }),
        this.plugin.addListener('tracks', (tracks) => {
          if (own(tracks)) this.tracks = tracks;
        }),
        this.plugin.addListener('subtitle', (cue) => {
          if (own(cue)) this.subtitleListener?.(cue.lines);
        }),
      );
      await this.plugin.create({
        ...this.ref,
        url: this.source.url,
        headers: this.source.headers,
        live: this.source.live,
        engine: this.engine,
        viewType: this.source.viewType ?? 'texture',
        options: this.options,
      });
    });
    return this.created;
  }

  async initialize(): Promise<void> {
    await this.ensureCreated();
    const state = await this.call(() => this.plugin.initialize(this.ref));
    this.update(state);
    if (this.engine === 'media') {
      this.tracks = await this.plugin.getTracks(this.ref).catch((error: unknown) => {
        this.tracksUnimplemented = isUnimplemented(error);
        return null;
      });
    }
  }

  play = () => this.call(() => this.plugin.play(this.ref));
  pause = () => this.call(() => this.plugin.pause(this.ref));
  seekTo = (seconds: number) =>
    this.call(() => this.plugin.seekTo({ ...this.ref, positionMs: Math.round(Math.max(0, seconds) * 1000) }));
  setVolume = (volume: number) => this.call(() => this.plugin.setVolume({ ...this.ref, volume }));
  setSpeed = (speed: number) => this.call(() => this.plugin.setSpeed({ ...this.ref, speed }));

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this.subtitleListener = null;
    for (const handle of this.handles.splice(0)) void handle.then((h) => h.remove()).catch(() => undefined);
    if (this.created) await this.call(() => this.plugin.dispose(this.ref));
  }

  onChange(listener: (value: VideoEngineValue) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The picture follows the container's place on screen. */
  mount(container: HTMLElement): () => void {
    const place = () => {
      const rect = container.getBoundingClientRect();
      if (this.disposed) return;
      void this.ensureCreated()
        .then(() =>
          this.plugin.setViewport({
            ...this.ref,
            x: rect.x,
            y: rect.y,
            width: rect.width,
            height: rect.height,
          }),
        )
        .catch(() => undefined);
    };
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(place) : null;
    observer?.observe(container);
    place();
    return () => observer?.disconnect();
  }

  private update(state: NativeMediaState): void {
    this.value = toValue(state);
    for (const listener of [...this.listeners]) {
      try {
        listener(this.value);
      } catch {
        // One listener's fault must not starve the others.
      }
    }
  }

  private addTrackControls(): void {
    const known = (): NativeMediaTracks => {
      if (this.tracksUnimplemented && !this.tracks) {
        throw new UnsupportedOperationError('the host app lists no tracks');
      }
      if (!this.tracks || !this.value.initialized) throw new MediaInfoUnavailableError();
      return this.tracks;
    };
    this.audioTracks = () => toTracks(known().audio, known().activeAudio);
    this.subtitleTracks = () => toTracks(known().subtitles, known().activeSubtitle);
    const select = async (kind: 'audio' | 'subtitle', indices: number[]) => {
      known();
      await this.call(() => this.plugin.setActiveTracks({ ...this.ref, kind, indices }));
      if (!this.tracks) return;
      this.tracks =
        kind === 'audio'
          ? { ...this.tracks, activeAudio: indices }
          : { ...this.tracks, activeSubtitle: indices };
      if (kind === 'subtitle' && indices.length === 0) this.subtitleListener?.([]);
    };
    this.selectAudioTrack = (id) => select('audio', [Number(id)]);
    this.selectSubtitleTrack = (id) => select('subtitle', id === null ? [] : [Number(id)]);
    this.onSubtitleText = (listener) => {
      this.subtitleListener = listener;
      return () => {
        if (this.subtitleListener === listener) this.subtitleListener = null;
      };
    };
  }
}
