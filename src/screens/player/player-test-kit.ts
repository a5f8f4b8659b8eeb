import { vi } from 'vitest';
import { IptvPlaylist } from '../../models/iptv-playlist';
import type { FakeVideoEngine, StepScript } from '../../platform/memory/fake-video-engine';
import { type MemoryPlatform, memoryPlatform } from '../../platform/memory/memory-platform';
import { installPlatform } from '../../platform/platform';
import type { VideoEngineValue } from '../../platform/ports/video-engine';
import { offlineBackend } from '../../services/iptv/client-test-kit';
import { offlineHttp, openStorage } from '../../services/storage-test-kit';
import { setLogSink } from '../../utils/log';
import { PlayerController } from './player-controller';
import type { PlayerEvent } from './player-events';
import { defaultPlayerPorts, type PlayerBackend, type PlayerPorts } from './player-ports';
import type { PlayerScreenInput } from './player-state';

export const primaryServer = 'http://painel.example:8080';
export const backupServer = 'http://reserva.example:2095';
export const liveUrl = `${primaryServer}/live/u/p/42.ts`;
export const movieUrl = `${primaryServer}/movie/u/p/7.mp4`;
export const testSiteOrigin = 'https://site.example';

export const testPlaylist = new IptvPlaylist({
  id: 'pl_1',
  name: 'Lista',
  type: 'xtream',
  serverUrl: primaryServer,
  backupUrl: backupServer,
  username: 'u',
  password: 'p',
});

export { offlineBackend };

export interface PlayerWorld {
  platform: MemoryPlatform;
  /** The backend link every player of this world talks to. */
  backend: PlayerBackend;
  lines: string[];
  playlist: IptvPlaylist | null;
  /** Scripts for the engines about to be made, in order; after the list runs out every call succeeds. */
  scripts: Array<Partial<Record<'initialize' | 'play' | 'seekTo' | 'setSpeed' | 'dispose', StepScript>>>;
  engines(): FakeVideoEngine[];
  engine(index?: number): FakeVideoEngine;
  /** Frames the probe answers with; null for no answer. */
  frames: number | null;
  tv: boolean;
  player(input?: Partial<PlayerScreenInput>, ports?: Partial<PlayerPorts>): PlayerController;
  /** Applies `change` to every engine made from now on, after its script (for example `withTracks`). */
  everyEngine(change: (engine: FakeVideoEngine) => void): void;
  events: PlayerEvent[];
  restore(): void;
}

/** Fake timers, the memory platform, storage over memory stores, and a player factory over them. */
export async function playerWorld(backend: PlayerBackend = offlineBackend()): Promise<PlayerWorld> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const platform = installPlatform(memoryPlatform(offlineHttp)) as MemoryPlatform;
  await openStorage();
  const lines: string[] = [];
  const previousSink = setLogSink((line) => lines.push(line));
  const world: PlayerWorld = {
    platform,
    backend,
    lines,
    playlist: testPlaylist,
    scripts: [],
    engines: () => platform.engines.created,
    engine: (index = -1) => {
      const created = platform.engines.created;
      const engine = created[index < 0 ? created.length + index : index];
      if (!engine) throw new Error(`no engine ${index}`);
      return engine;
    },
    frames: null,
    tv: false,
    events: [],
    player: (input = {}, ports = {}) => {
      const player = new PlayerController(
        {
          title: 'Canal 1',
          streamUrl: liveUrl,
          type: 'live',
          classificationKnown: true,
          onClose: () => {},
          ...input,
        },
        defaultPlayerPorts({
          backend: () => backend,
          currentPlaylist: () => world.playlist,
          siteOrigin: () => testSiteOrigin,
          isAndroidTv: () => world.tv,
          ...ports,
        }),
      );
      player.on((event) => world.events.push(event));
      return player;
    },
    everyEngine: (change) => {
      const before = platform.engines.prepare;
      platform.engines.prepare = (engine) => {
        before(engine);
        change(engine);
      };
    },
    restore: () => {
      setLogSink(previousSink);
      vi.useRealTimers();
    },
  };
  platform.engines.prepare = (engine) => {
    const script = world.scripts.shift();
    for (const [step, plan] of Object.entries(script ?? {})) engine.script.set(step as 'initialize', plan);
  };
  platform.videoHealth.reading = async () =>
    world.frames === null ? null : { renderedFrames: world.frames, decodedFrames: null, droppedFrames: null };
  return world;
}

/** Lets promise chains run without moving the clock. */
export async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/** A started player whose first stream is open and playing. */
export async function playingPlayer(world: PlayerWorld, input: Partial<PlayerScreenInput> = {}) {
  const player = world.player(input);
  player.start();
  await settle();
  return player;
}

/** Changes what the engine reports, then lets the watchdog take `ticks` looks. */
export async function tick(
  engine: FakeVideoEngine,
  ticks: number,
  change: (tickIndex: number) => Partial<VideoEngineValue> = () => ({}),
): Promise<void> {
  for (let index = 0; index < ticks; index++) {
    engine.emit(change(index));
    await vi.advanceTimersByTimeAsync(1500);
  }
}

/** Error texts as the engine back ends write them. */
export const engineErrors = {
  forbidden: 'HTTP 403 Forbidden',
  manifest: 'manifest: input does not start with the #EXTM3U header',
  network: 'network: connection refused',
  vague: 'something odd happened',
} as const;
