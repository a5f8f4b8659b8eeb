/*
 * Clears the cache against a simulated provider and an in-memory disk, then checks what went, what
 * stayed and what the next start has to fetch again. The clients made within a test share `files`
 * and `secure`, so a second client acts as a restart over what the first one left. One world
 * serves all tests: it is started once, reset before each test and stopped at the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startWorld, type World } from '../../../test/world/world';
import { InlineWorkerRunner } from '../../platform/memory/inline-worker';
import { MemoryFiles } from '../../platform/memory/memory-files';
import { MemorySecureStore } from '../../platform/memory/memory-secure-store';
import { systemClock } from '../../platform/ports/clock';
import { worldClient, worldXtreamList } from '../../services/iptv/client-test-kit';
import { LocalCacheService } from '../../services/local-cache-service';
import { PlaybackPreferences } from '../../services/playback-preferences';
import { StorageService } from '../../services/storage-service';
import { openStorage } from '../../services/storage-test-kit';
import { workerJobs } from '../../services/worker-jobs';
import { settingsRig } from './settings-test-kit';

let world: World;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.stop());

let files: MemoryFiles;
let secure: MemorySecureStore;
const worker = new InlineWorkerRunner(workerJobs);

/** A provider client over the world, as a new start of the app would make it, on the same disk. */
function client() {
  // A new cache service over the same two stores: catalogue data reaches a later client through
  // `files` and `secure`, not through an object kept in memory.
  const cache = new LocalCacheService({ files, secureStore: secure, worker, clock: systemClock });
  const parts = worldClient(world, { cache: () => cache });
  parts.service.currentPlaylist = worldXtreamList(world);
  return { ...parts, cache };
}

/**
 * Counts the requests for live streams logged so far. The test compares differences, so earlier
 * loads do not matter.
 */
const liveRequests = () => world.provider.log.count({ path: '/player_api.php', action: 'get_live_streams' });
const ids = (records: ReadonlyArray<{ id: string }>) => records.map((record) => record.id);

beforeEach(async () => {
  await world.reset();
  await openStorage({ realCache: true });
  // Replaced for each test, which also drops a `faultFor` set by an earlier one.
  files = new MemoryFiles();
  secure = new MemorySecureStore();
});

describe('clearing the cache from the settings', () => {
  it('keeps lists, profiles and settings; a deletion that fails half-way leaves the catalogue readable', async () => {
    const list = worldXtreamList(world);
    await StorageService.savePlaylists([list]);
    await StorageService.setActivePlaylistId(list.id);
    await StorageService.setKidsMode(true);
    await StorageService.setParentalPin('2468');
    await PlaybackPreferences.setLiveConnectionProfile('compatibility');

    const first = client();
    await first.service.loadContent();
    const one = ids(await first.service.getLiveStreams('1'));
    const two = ids(await first.service.getLiveStreams('2'));
    // These 300 bytes explain the bound below: a total above 300 shows that catalogue files were
    // measured along with the temporary one.
    await files.writeAtomic('temp', 'thumb.jpg', 'x'.repeat(300));

    // The files of category 2 cannot be deleted; everything else goes.
    files.faultFor = (op, _root, path) =>
      op === 'delete' && path.includes('_live_2.json') ? new Error('ocupado') : undefined;
    const { state, host } = settingsRig({ cache: first.cache });
    // Lets the first measurement finish; `cacheBytes` is read right afterwards as the starting
    // size.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const before = state.cacheBytes;
    expect(before).toBeGreaterThan(300);
    await state.clearCache();
    expect(state.freedBytes).toBe(before);
    // What remains is the category whose deletion was refused: more than nothing, yet less than
    // before.
    expect(state.cacheBytes).toBeGreaterThan(0);
    expect(state.cacheBytes).toBeLessThan(before);
    expect(host.snacks[0]?.[0]).toMatch(/^Cache limpo\. .* liberados\.$/);
    expect(await files.stat('temp', 'thumb.jpg')).toBeNull();

    expect(StorageService.getPlaylists().map((saved) => saved.id)).toEqual([list.id]);
    expect(StorageService.getActivePlaylistId()).toBe(list.id);
    expect(StorageService.isKidsProfileActive()).toBe(true);
    expect(StorageService.getParentalPin()).toBe('2468');
    expect(PlaybackPreferences.liveConnectionProfile()).toBe('compatibility');

    // Next start: the deleted category comes from the provider, the one left behind from the disk.
    const next = client();
    await next.service.loadContent();
    // Taken after loadContent(), so only the two category reads below can raise the count.
    // Category 1 adds one request; category 2 adds none, hence `asked + 1` both times.
    const asked = liveRequests();
    expect(ids(await next.service.getLiveStreams('1'))).toEqual(one);
    expect(liveRequests()).toBe(asked + 1);
    expect(ids(await next.service.getLiveStreams('2'))).toEqual(two);
    expect(liveRequests()).toBe(asked + 1);
  });
});
