import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { televisionEngineOptions } from '../../services/media-engine-registry';
import { MediaInfoUnavailableError, UnsupportedOperationError } from '../ports/video-engine';
import {
  NativeMediaEngineAdapter,
  type NativeMediaEnginePlugin,
  type NativeMediaState,
  type NativeMediaTracks,
} from './native-media-engine';

const state = (change: Partial<NativeMediaState> = {}): NativeMediaState => ({
  initialized: true,
  playing: false,
  buffering: false,
  positionMs: 0,
  durationMs: 0,
  buffered: [],
  error: null,
  width: 1280,
  height: 720,
  ...change,
});

const tracks: NativeMediaTracks = {
  audio: [
    { index: 1, metadata: { language: 'por' }, codec: 'aac' },
    { index: 2, metadata: {}, codec: 'ac3' },
  ],
  subtitles: [{ index: 3, metadata: { title: 'Português' } }],
  activeAudio: [1],
  activeSubtitle: [],
};

/** A host plugin that records calls and lets the test send its events. */
function fakeHost() {
  const calls: Array<[string, unknown]> = [];
  const listeners = new Map<string, Set<(event: never) => void>>();
  const record =
    (name: string, answer?: () => unknown) =>
    async (arg: unknown): Promise<never> => {
      calls.push([name, arg]);
      return answer?.() as never;
    };
  const plugin = {
    create: record('create'),
    initialize: record('initialize', () => state({ durationMs: 90_500 })),
    play: record('play'),
    pause: record('pause'),
    seekTo: record('seekTo'),
    setVolume: record('setVolume'),
    setSpeed: record('setSpeed'),
    setViewport: record('setViewport'),
    dispose: record('dispose'),
    getTracks: record('getTracks', () => tracks),
    setActiveTracks: record('setActiveTracks'),
    addListener: async (event: string, listener: (event: never) => void): Promise<PluginListenerHandle> => {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return { remove: async () => void set.delete(listener) };
    },
  } as unknown as NativeMediaEnginePlugin;
  const send = (event: string, payload: unknown) => {
    for (const listener of listeners.get(event) ?? []) listener(payload as never);
  };
  const listening = () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0);
  return { plugin, calls, send, listening };
}

const source = {
  url: 'http://p.tv/live/u/p/1.ts',
  headers: { 'User-Agent': 'X/1' },
  live: true,
  viewType: 'platform' as const,
};

describe('NativeMediaEngineAdapter', () => {
  it('hands the host the source, the option set and its own player id, and reads only its own events', async () => {
    const host = fakeHost();
    const engine = new NativeMediaEngineAdapter(source, 'media', televisionEngineOptions, host.plugin);
    const seen: number[] = [];
    engine.onChange((value) => seen.push(value.position));
    await engine.initialize();
    expect(host.calls[0]).toEqual([
      'create',
      {
        playerId: engine.playerId,
        url: source.url,
        headers: source.headers,
        live: true,
        engine: 'media',
        viewType: 'platform',
        options: televisionEngineOptions,
      },
    ]);
    expect(engine.value).toMatchObject({ initialized: true, duration: 90.5 });

    host.send('state', { ...state({ positionMs: 4000 }), playerId: engine.playerId + 1000 });
    host.send('state', {
      ...state({
        positionMs: 2500,
        playing: true,
        buffered: [{ startMs: 0, endMs: 8000 }],
        renderedFrames: 50,
        droppedFrames: 2,
        error: 'HTTP 403 at http://p.tv/live/u/p/1.ts',
      }),
      playerId: engine.playerId,
    });
    expect(seen).toEqual([0, 2.5]);
    expect(engine.value).toMatchObject({
      position: 2.5,
      buffered: [{ start: 0, end: 8 }],
      decodedFrames: 52,
      droppedFrames: 2,
      errorText: 'HTTP 403 at [url]',
    });

    await engine.seekTo(75.25);
    expect(host.calls.at(-1)).toEqual(['seekTo', { playerId: engine.playerId, positionMs: 75_250 }]);
  });

  it('lists and selects tracks on the media engine only', async () => {
    const host = fakeHost();
    const engine = new NativeMediaEngineAdapter(source, 'media', {}, host.plugin);
    expect(() => engine.audioTracks?.()).toThrow(MediaInfoUnavailableError);
    await engine.initialize();
    expect(engine.audioTracks?.()).toEqual([
      { id: '1', metadata: { language: 'por' }, codec: 'aac', selected: true },
      { id: '2', metadata: {}, codec: 'ac3', selected: false },
    ]);
    const lines: string[][] = [];
    engine.onSubtitleText?.((text) => lines.push(text));
    await engine.selectSubtitleTrack?.('3');
    host.send('subtitle', { playerId: engine.playerId, lines: ['Olá'] });
    expect(engine.subtitleTracks?.()[0]?.selected).toBe(true);
    await engine.selectSubtitleTrack?.(null);
    expect(host.calls.filter(([name]) => name === 'setActiveTracks').map(([, arg]) => arg)).toEqual([
      { playerId: engine.playerId, kind: 'subtitle', indices: [3] },
      { playerId: engine.playerId, kind: 'subtitle', indices: [] },
    ]);
    expect(lines).toEqual([['Olá'], []]);

    const standard = new NativeMediaEngineAdapter(source, 'standard', {}, fakeHost().plugin);
    expect(standard.audioTracks).toBeUndefined();
    expect(standard.selectSubtitleTrack).toBeUndefined();
  });

  it('says the tracks are unsupported when the host app does not implement the track calls', async () => {
    const host = fakeHost();
    host.plugin.getTracks = async () => {
      throw Object.assign(new Error('"NativeMediaEngine.getTracks()" is not implemented on android'), {
        code: 'UNIMPLEMENTED',
      });
    };
    const engine = new NativeMediaEngineAdapter(source, 'media', {}, host.plugin);
    await engine.initialize();
    expect(() => engine.audioTracks?.()).toThrow(UnsupportedOperationError);
    await expect(engine.selectAudioTrack?.('1')).rejects.toThrow(UnsupportedOperationError);

    const failing = fakeHost();
    failing.plugin.getTracks = async () => {
      throw new Error('no media yet');
    };
    const later = new NativeMediaEngineAdapter(source, 'media', {}, failing.plugin);
    await later.initialize();
    expect(() => later.subtitleTracks?.()).toThrow(MediaInfoUnavailableError);
  });

  it('releases once, stops listening, and never calls a host that was never asked to create', async () => {
    const host = fakeHost();
    const engine = new NativeMediaEngineAdapter(source, 'standard', {}, host.plugin);
    await engine.dispose();
    expect(host.calls).toEqual([]);

    const opened = new NativeMediaEngineAdapter(source, 'standard', {}, host.plugin);
    await opened.initialize();
    expect(host.listening()).toBe(3);
    await opened.dispose();
    await opened.dispose();
    await Promise.resolve();
    expect(host.calls.filter(([name]) => name === 'dispose')).toHaveLength(1);
    expect(host.listening()).toBe(0);
  });

  it('turns host failures into errors without addresses', async () => {
    const host = fakeHost();
    host.plugin.initialize = async () => {
      throw new Error('Source error: http://p.tv/live/u/p/1.ts returned 404');
    };
    const engine = new NativeMediaEngineAdapter(source, 'media', {}, host.plugin);
    await expect(engine.initialize()).rejects.toThrow('Source error: [url] returned 404');
  });
});
