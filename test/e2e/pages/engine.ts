import type { VideoEngine, VideoEngineValue } from '../../../src/platform/ports/video-engine';
import { WebVideoHealth } from '../../../src/platform/web/media-engine/web-video-health';
import {
  type EnginePlatform,
  otherDeviceEngineOptions,
  registerMediaEngine,
  televisionEngineOptions,
} from '../../../src/services/media-engine-registry';

// The engine module is loaded on the first open, as the player loads it.
type Factory = typeof import('../../../src/platform/web/media-engine/create-video-engine');
let factory: Promise<Factory> | null = null;

const engines = new Map<number, VideoEngine>();
const health = new WebVideoHealth();
const stage = document.getElementById('stage') as HTMLElement;

const api = {
  register(tv: boolean, platform: EnginePlatform): boolean {
    return registerMediaEngine(tv ? televisionEngineOptions : otherDeviceEngineOptions, platform).active;
  },
  /** Opens and starts a stream; answers with the player id and the failure text, if any. */
  async open(url: string, headers: Record<string, string>, live: boolean) {
    factory ??= import('../../../src/platform/web/media-engine/create-video-engine');
    const { createVideoEngine } = await factory;
    // As the app does: the library and the stream's address are asked for first, by the shell at the play
    // request and again by the player as it opens; the second ask takes the first one's address.
    await createVideoEngine.prepare?.({ url, headers, live });
    createVideoEngine.prepare?.({ url, headers, live });
    const engine = createVideoEngine({ url, headers, live });
    engines.set(engine.playerId, engine);
    engine.mount?.(stage);
    const limit = new Promise<never>((_, reject) =>
      setTimeout(() => reject(new Error('page time limit')), 15_000),
    );
    try {
      await Promise.race([engine.initialize(), limit]);
      await Promise.race([engine.play(), limit]);
      return { id: engine.playerId, error: null };
    } catch (error) {
      return { id: engine.playerId, error: error instanceof Error ? error.message : String(error) };
    }
  },
  value(id: number): VideoEngineValue | null {
    const engine = engines.get(id);
    return engine ? JSON.parse(JSON.stringify(engine.value)) : null;
  },
  health: (id: number) => health.read(id),
  tracks(id: number) {
    const engine = engines.get(id);
    if (!engine?.audioTracks || !engine.subtitleTracks) return null;
    return { audio: engine.audioTracks(), subtitles: engine.subtitleTracks() };
  },
  seek: (id: number, seconds: number) => engines.get(id)?.seekTo(seconds),
  async dispose(id: number): Promise<void> {
    await engines.get(id)?.dispose();
    engines.delete(id);
  },
  /** Script files the page has fetched so far. */
  scripts: () =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js')),
};

(window as unknown as { engineCheck: typeof api }).engineCheck = api;
