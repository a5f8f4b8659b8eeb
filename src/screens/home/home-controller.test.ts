/*
 * Runs HomeController against a fake provider client, counting callbacks and a faked clock, so the
 * polling and the reload guard are checked to the millisecond without real waiting. A test changes
 * the fake's catalogue fields, moves the clock and then reads which category ids were loaded. The
 * controller fetches the client again through its getter, and the fake is one shared object, so a
 * field changed in the middle of a wait is seen at the next look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IptvCategory, VodMovie } from '../../models/catalogue';
import { IptvPlaylist } from '../../models/iptv-playlist';
import type { IptvService } from '../../services/iptv-service';
import { openStorage } from '../../services/storage-test-kit';
import type { SupabaseService } from '../../services/supabase-service';
import { HomeController } from './home-controller';

const releases = new IptvCategory({ id: '11', name: 'Lançamentos 2025', kind: 'movie' });
const action = new IptvCategory({ id: '10', name: 'Ação', kind: 'movie' });
const list = new IptvPlaylist({ id: 'pl_1', name: 'Lista', type: 'xtream', username: 'u' });

/** The provider client's catalogue fields and the one load the screen asks for. */
function catalogue() {
  const loads: string[] = [];
  const fake = {
    currentPlaylist: list as IptvPlaylist | null,
    vodCategories: [] as IptvCategory[],
    vodMovies: [] as VodMovie[],
    isLoading: false,
    // Stores the movies on the fake as well as returning them, so a later loadReleases finds the
    // catalogue filled and returns early.
    async getVodStreams(id: string) {
      loads.push(id);
      const movies = [new VodMovie({ id: '1', name: 'Estreia', categoryId: id })];
      fake.vodMovies = movies;
      return movies;
    },
  };
  return { fake, loads };
}

function controller(options: { syncFails?: boolean } = {}) {
  const { fake, loads } = catalogue();
  const calls = { syncs: 0, brandings: 0, reloads: 0, rebuilds: 0 };
  const home = new HomeController({
    iptv: () => fake as unknown as IptvService,
    backend: () =>
      ({
        applyPlaylistBranding: async () => {
          calls.brandings++;
        },
      }) as unknown as SupabaseService,
    syncDevice: async () => {
      calls.syncs++;
      if (options.syncFails) throw new Error('sem rede');
    },
    onReload: () => {
      calls.reloads++;
    },
    rebuild: () => {
      calls.rebuilds++;
    },
  });
  return { home, fake, loads, calls };
}

beforeEach(async () => {
  // Storage opens while real timers still run; under the fake clock, a timer it waited on would
  // not fire until a test advanced it.
  await openStorage();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('the home screen state', () => {
  it('syncs the device and the list branding once when shown, then loads the releases', async () => {
    const { home, fake, loads, calls } = controller();
    fake.vodCategories = [action, releases];
    home.start();
    home.start();
    // start() returns no promise, so advancing by 0 ms lets the chain of sync, branding and load
    // settle before the counts are read.
    await vi.advanceTimersByTimeAsync(0);
    expect([calls.syncs, calls.brandings, loads]).toEqual([1, 1, ['11']]);
    expect(home.releasesLoading).toBe(false);
  });

  it('loads the releases even when the sync fails, and nothing when the catalogue already holds movies', async () => {
    const failing = controller({ syncFails: true });
    failing.fake.vodCategories = [releases];
    await failing.home.refreshFromCloud();
    await vi.advanceTimersByTimeAsync(0);
    // The failed sync jumps over the branding to the catch, and the load comes after the try
    // block, so it still runs.
    expect([failing.calls.brandings, failing.loads]).toEqual([0, ['11']]);

    const filled = controller();
    filled.fake.vodCategories = [releases];
    filled.fake.vodMovies = [new VodMovie({ id: '9', name: 'Já carregado' })];
    await filled.home.loadReleases();
    expect(filled.loads).toEqual([]);
  });

  it('waits for movie categories that arrive after 4 s, and gives up after 6 s', async () => {
    const late = controller();
    const waiting = late.home.loadReleases();
    // Looks fall at 0, 300, 600 ms and so on. At 4,000 the last one was at 3,900, so the
    // categories set next are found by the look at 4,200.
    await vi.advanceTimersByTimeAsync(4000);
    expect(late.loads).toEqual([]);
    late.fake.vodCategories = [action, releases];
    await vi.advanceTimersByTimeAsync(300);
    await waiting;
    expect(late.loads).toEqual(['11']);

    const never = controller();
    let done = false;
    void never.home.loadReleases().then(() => {
      done = true;
    });
    // Twenty pauses of 300 ms end at 6,000, so at 5,700 the last pause is just starting.
    await vi.advanceTimersByTimeAsync(5700);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(done).toBe(true);
    // Polling has ended by now, so categories arriving this late start no load by themselves.
    never.fake.vodCategories = [releases];
    await vi.advanceTimersByTimeAsync(1000);
    expect(never.loads).toEqual([]);
  });

  it('stops waiting, and loads nothing, once the screen is gone', async () => {
    const { home, fake, loads } = controller();
    const waiting = home.loadReleases();
    await vi.advanceTimersByTimeAsync(600);
    home.dispose();
    // The categories do arrive, but the look at 900 ms finds the screen disposed and returns
    // before loading.
    fake.vodCategories = [releases];
    await vi.advanceTimersByTimeAsync(300);
    await waiting;
    expect(loads).toEqual([]);
  });

  it('starts one reload for presses within 1,200 ms, and takes a press again after them', async () => {
    const { home, calls } = controller();
    void home.handleRetry();
    await vi.advanceTimersByTimeAsync(1199);
    // The ignored press does not restart the guard, which still ends 1,200 ms after the first one.
    void home.handleRetry();
    expect([calls.reloads, home.retryBusy]).toEqual([1, true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(home.retryBusy).toBe(false);
    void home.handleRetry();
    expect(calls.reloads).toBe(2);
  });
});
