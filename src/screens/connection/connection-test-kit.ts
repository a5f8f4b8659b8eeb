import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startWorld, type World } from '../../../test/world/world';
import { FakeClipboard } from '../../platform/memory/fake-device';
import { systemClock, type TimerHandle } from '../../platform/ports/clock';
import { worldClient, worldHttp } from '../../services/iptv/client-test-kit';
import type { IptvService } from '../../services/iptv-service';
import { openStorage, type StorageWorld } from '../../services/storage-test-kit';
import { SupabaseService } from '../../services/supabase-service';
import { setLogSink } from '../../utils/log';
import { type ConnectionDeps, LoginPlaylistScreenState } from './connection-state';

/** Timers a test fires by hand: the pauses before `onConnected` and the copied-mark reset. */
export class ManualTimers {
  private next = 1;
  readonly pending = new Map<number, { ms: number; run: () => void }>();

  readonly clock: ConnectionDeps['clock'] = {
    now: () => Date.now(),
    setTimeout: (run, ms) => {
      const id = this.next++;
      this.pending.set(id, { ms, run });
      return id;
    },
    clearTimeout: (handle: TimerHandle) => {
      this.pending.delete(handle as number);
    },
  };

  /** The waits asked for and not yet run, in ms. */
  get waits(): number[] {
    return [...this.pending.values()].map((timer) => timer.ms);
  }

  /** Runs every pending timer (and lets the awaits behind them go on). */
  async fireAll(): Promise<void> {
    const due = [...this.pending.entries()];
    for (const [id, timer] of due) {
      this.pending.delete(id);
      timer.run();
    }
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

export interface ScreenWorld {
  state: LoginPlaylistScreenState;
  iptv: IptvService;
  link: SupabaseService;
  storage: StorageWorld;
  timers: ManualTimers;
  clipboard: FakeClipboard;
  connected: () => number;
  snacks: Array<[string, number]>;
  /** Stops the link's poll and removes the screen. */
  close(): void;
}

export interface ScreenWorldOptions {
  launchUrl?: string | null;
  /** Give the link the world's backend, so that it initialises (portal sync, pushes). */
  linked?: boolean;
}

/** The connection screen's state over the world: provider client, portal, gateway and backend on loopback. */
export async function screenWorld(world: World, options: ScreenWorldOptions = {}): Promise<ScreenWorld> {
  const storage = await openStorage();
  let iptv: IptvService | null = null;
  const link = new SupabaseService({
    http: worldHttp,
    clock: systemClock,
    backendUrl: () => (options.linked === true ? world.backend.url : ''),
    publishableKey: () => world.backend.key,
    portalBaseUrl: () => world.portal.url,
    operatingSystem: 'linux',
    provider: {
      currentPlaylist: () => iptv?.currentPlaylist ?? null,
      setActivePlaylist: (list, hookOptions) => iptv!.setActivePlaylist(list, hookOptions),
      clearActivePlaylist: () => iptv!.clearActivePlaylist(),
    },
  });
  iptv = worldClient(world, { backend: () => link }).service;
  const service = iptv;
  const timers = new ManualTimers();
  const clipboard = new FakeClipboard();
  const snacks: Array<[string, number]> = [];
  let connected = 0;
  const state = new LoginPlaylistScreenState(
    {
      onConnected: () => connected++,
      showSnackBar: (message, ms) => snacks.push([message, ms]),
    },
    {
      iptv: () => service,
      backend: () => link,
      clipboard: () => clipboard,
      clock: timers.clock,
      launchUrl: () => options.launchUrl ?? null,
      siteAddress: () => world.portal.url,
    },
  );
  state.attach();
  return {
    state,
    iptv: service,
    link,
    storage,
    timers,
    clipboard,
    connected: () => connected,
    snacks,
    close() {
      state.detach();
      if (link.pollTimer !== null) link.ports.clock.clearInterval(link.pollTimer);
    },
  };
}

export interface ConnectionScreenRig {
  /** The world, started once for the file and reset before each test. */
  readonly world: World;
  /** The connection screen's state over the world, new for each test. */
  readonly screen: ScreenWorld;
  /** Closes the screen and opens a new one with these options. */
  reopen(options: ScreenWorldOptions): Promise<void>;
}

/**
 * The connection tests' common ground, its hooks registered for the calling file: the world, reset before each
 * test, the log kept quiet, and a new screen over it that is closed after the test.
 */
export function connectionScreenRig(options: ScreenWorldOptions = {}): ConnectionScreenRig {
  let world: World;
  let screen: ScreenWorld;
  let restoreSink: ReturnType<typeof setLogSink>;

  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(() => world.stop());
  beforeEach(async () => {
    await world.reset();
    restoreSink = setLogSink(() => undefined);
    screen = await screenWorld(world, options);
  });
  afterEach(() => {
    screen.close();
    setLogSink(restoreSink);
  });
  return {
    get world() {
      return world;
    },
    get screen() {
      return screen;
    },
    async reopen(next) {
      screen.close();
      screen = await screenWorld(world, next);
    },
  };
}
