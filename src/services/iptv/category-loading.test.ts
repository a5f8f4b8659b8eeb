/*
 * Drives the category loaders of a provider client against a simulated provider and checks which
 * layer answered: memory, disk or a request. Three signals are read together: the provider's
 * request log, the service's cache maps and recency arrays, and the captured log lines. An
 * unchanged request count after another open shows that a cache answered. The client, disk cache,
 * clock and worker belong to a shared suite object that hooks refill before each test, so tests
 * read it inside their bodies. Tests that need a cold memory build further clients over the same
 * disk cache.
 */
import { describe, expect, it, vi } from 'vitest';
import { useGeneratedLiveCategory } from '../../../test/world/generate';
import { IptvPlaylist } from '../../models/iptv-playlist';
import { mediaKey } from '../../models/media-key';
import { StorageService } from '../storage-service';
import { clientSuite, worldClient, worldXtreamList } from './client-test-kit';

const suite = clientSuite({ xtreamList: true });

const hour = 3_600_000;

/**
 * A function rather than a value, since `suite.world` exists only once the hooks have run.
 * `get_series` serves both one category and the whole catalogue, so its count covers both.
 */
const requests = (action: string) => suite.world.provider.log.count({ path: '/player_api.php', action });
const ids = (records: ReadonlyArray<{ id: string }>) => records.map((record) => record.id);

describe('memory cache of the last four categories', () => {
  it('keeps four live categories in recency order and answers a second open from memory', async () => {
    // Awaited one by one so that the recency order is the loop's order. Opening '5' makes the
    // order five long, and `rememberCategory` then shifts '1' out of it and out of the map.
    for (const category of ['1', '2', '3', '4', '5']) await suite.service.getLiveStreams(category);
    expect(suite.service.liveCacheOrder).toEqual(['2', '3', '4', '5']);
    // Sorted because a Map lists its keys by insertion, which says nothing about recency; this
    // line checks membership alone.
    expect([...suite.service.liveCategoryCache.keys()].sort()).toEqual(['2', '3', '4', '5']);
    expect(ids(suite.service.liveChannels)).toEqual(['201', '202', '203', '301', '302', '401', '402', '501']);
    expect(requests('get_live_streams')).toBe(5);

    // A category answered from memory moves up in recency and leaves the flat list as it was, the same array:
    // what the screens work out per flat list stays valid.
    const kept = suite.service.liveCategoryCache.get('2');
    const flat = suite.service.liveChannels;
    const again = await suite.service.getLiveStreams('2');
    expect(again).toBe(kept);
    expect(requests('get_live_streams')).toBe(5);
    // From here the two orders differ: '2' is last in recency while its channels still stand first
    // in the flat list. The next rebuild brings them back in line.
    expect(suite.service.liveCacheOrder).toEqual(['3', '4', '5', '2']);
    expect(suite.service.liveChannels).toBe(flat);

    // The evicted category comes back from its fresh disk file, without a request, in a new flat list.
    const rebuiltOrder = ['401', '402', '501', '201', '202', '203', '101', '102', '103'];
    // Opening '1' gives 3, 4, 5, 2, 1, so '3' is dropped. Had '2' not been reopened above, it
    // would have been the oldest and gone instead.
    expect(ids(await suite.service.getLiveStreams('1'))).toEqual(['101', '102', '103']);
    expect(requests('get_live_streams')).toBe(5);
    expect(suite.service.liveCacheOrder).toEqual(['4', '5', '2', '1']);
    expect(ids(suite.service.liveChannels)).toEqual(rebuiltOrder);

    // A flat list emptied since it was built is built again even by a category held as it is.
    suite.service.clearFlatLists();
    // '1' is already the most recent, so the recency order stays 4, 5, 2, 1 and the rebuilt list
    // must equal the earlier one.
    await suite.service.getLiveStreams('1');
    expect(ids(suite.service.liveChannels)).toEqual(rebuiltOrder);
  });

  it('movies and series have caches of their own', async () => {
    await suite.service.getVodStreams('10');
    await suite.service.getSeriesByCategory('20');
    expect(suite.service.vodCacheOrder).toEqual(['10']);
    expect(suite.service.seriesCacheOrder).toEqual(['20']);
    expect(ids(suite.service.vodMovies)).toEqual(['1001', '1002']);
    expect(ids(suite.service.seriesList)).toEqual(['5001', '5002']);
    expect(suite.service.liveChannels).toEqual([]);
  });
});

// The table holds functions, not promises: its rows are evaluated while tests are collected,
// before any hook has set `suite.service`.
describe('items without an id', () => {
  it.each([
    ['channels', () => suite.service.getLiveStreams('1'), ['101', '102', '103']],
    ['movies', () => suite.service.getVodStreams('10'), ['1001', '1002']],
    ['series', () => suite.service.getSeriesByCategory('20'), ['5001', '5002']],
    [
      'the whole series catalogue',
      () => suite.service.getAllSeries(),
      ['5001', '5002', '5101', '5102', '5201'],
    ],
  ])('%s: the world lists one without an id; it is left out and counted', async (_kind, load, expected) => {
    const records = await load();
    expect(ids(records)).toEqual(expected);
    // An empty id would give an address whose last segment starts with the extension's dot, hence
    // the search for "/.". Records without a `streamUrl` pass.
    expect(records.every((record) => !('streamUrl' in record) || !record.streamUrl.includes('/.'))).toBe(
      true,
    );
    expect(suite.lines).toContain('[IptvService] Itens sem id deixados de fora: 1.');
  });
});

describe('disk cache', () => {
  it('a fresh file answers without a request; one thirteen hours old, or empty, is asked for again', async () => {
    const first = await suite.service.getVodStreams('11');
    expect(requests('get_vod_streams')).toBe(1);

    // A second client starts with empty memory but shares the disk cache, so an answer that adds
    // no request must come from the file.
    const fresh = worldClient(suite.world, {
      clock: suite.clock,
      worker: suite.worker,
      cache: () => suite.cache,
    }).service;
    // Disk files are looked up by list id, and without a current Xtream list the loader would
    // merely filter the flat lists.
    fresh.currentPlaylist = suite.service.currentPlaylist;
    expect(await fresh.getVodStreams('11')).toEqual(first);
    expect(requests('get_vod_streams')).toBe(1);

    // The disk cache was built with this same clock, so moving it ages the stored file past the
    // twelve-hour limit without waiting.
    suite.clock.advance(13 * hour);
    // `fresh` now holds '11' in memory, where age is not checked, so another cold client is needed
    // to reach the stale file.
    const stale = worldClient(suite.world, {
      clock: suite.clock,
      worker: suite.worker,
      cache: () => suite.cache,
    }).service;
    stale.currentPlaylist = suite.service.currentPlaylist;
    expect(ids(await stale.getVodStreams('11'))).toEqual(ids(first));
    expect(requests('get_vod_streams')).toBe(2);

    // The file is new by the clock but has no records; the loader uses a disk answer only when its
    // length is above zero, so a third request follows.
    await suite.cache.saveStreams('pl_world', '12', [], 'movie');
    expect(ids(await stale.getVodStreams('12'))).toEqual(['1201']);
    expect(requests('get_vod_streams')).toBe(3);
  });

  it('records from disk carry the favourite state of now, not of when they were written', async () => {
    await suite.service.getLiveStreams('1');
    await StorageService.saveFavoriteIds([mediaKey('pl_world', 'live', '102')]);
    // Without this the memory copy would answer and the path that marks favourites on disk records
    // would not run.
    suite.service.clearCaches();
    const channels = await suite.service.getLiveStreams('1');
    expect(requests('get_live_streams')).toBe(1);
    expect(channels.map((channel) => channel.isFavorite)).toEqual([false, true, false]);
  });
});

describe('requests', () => {
  it('asks with the category, names the items after the known category and refreshes favourites', async () => {
    // With no known categories the name lookup falls back to an empty string, which is the
    // `categoryName` expected below.
    suite.service.liveCategories = [];
    // One favourite is saved as a full media key and the other as a bare id; both forms must mark
    // their channel.
    await StorageService.saveFavoriteIds([mediaKey('pl_world', 'live', '201'), '203']);
    const channels = await suite.service.getLiveStreams('2');

    const request = suite.world.provider.log.last({ action: 'get_live_streams' })!;
    expect(request.query.get('category_id')).toBe('2');
    expect(request.headers['user-agent']).toBe('IPTVSmartersPro');
    expect(channels.map((channel) => [channel.id, channel.categoryName, channel.isFavorite])).toEqual([
      ['201', '', true],
      ['202', '', false],
      ['203', '', true],
    ]);
    expect(channels[0]!.streamUrl).toBe(`${suite.world.provider.url}/live/teste/teste123/201.m3u8`);
    // Loading also refreshes the saved favourite entries from the records just received, so both
    // get their titles; 202 is no favourite and gets no entry.
    expect(StorageService.getFavoriteMedia().map((entry) => [entry.id, entry.title])).toEqual([
      ['201', 'Esporte Total HD'],
      ['203', 'Arena Luta SD'],
    ]);
  });

  it('a 404 gives an empty list silently; a body that is not a list gives one with the kind’s line', async () => {
    suite.world.provider.fault({ path: '/player_api.php', action: 'get_vod_streams', status: 404, times: 1 });
    expect(await suite.service.getVodStreams('10')).toEqual([]);
    // A status other than 200 returns early without throwing, so the `catch` that writes the
    // failure line is not reached.
    expect(suite.lines).toEqual([]);

    suite.world.provider.fault({ path: '/player_api.php', action: 'get_series', wrongShape: true, times: 1 });
    expect(await suite.service.getSeriesByCategory('20')).toEqual([]);
    expect(suite.lines).toEqual(['[IptvService] Falha ao consultar séries da categoria.']);
    // The failure comes before the disk save and the memory step, so no empty result is kept that
    // could answer the next open.
    expect(suite.service.seriesCacheOrder).toEqual([]);
    expect(await suite.cache.readStreams('series', 'pl_world', '20')).toBeNull();
  });

  it('a category that does not answer within 8 seconds gives an empty list and the kind’s line', async () => {
    // Only these two timers are faked, leaving the rest of the runtime real so the local request
    // can still travel.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    suite.world.provider.fault({ path: '/player_api.php', action: 'get_live_streams', delayMs: 60_000 });
    const pending = suite.service.getLiveStreams('1');
    // Time moves only once the request has arrived; the 60-second delay then far outlasts the
    // 8-second limit, so the limit decides the result.
    await suite.world.provider.log.waitFor({ action: 'get_live_streams' });
    await vi.advanceTimersByTimeAsync(8000);
    expect(await pending).toEqual([]);
    expect(suite.lines).toEqual(['[IptvService] Falha ao consultar canais da categoria.']);
  });

  it('a big category is parsed off the UI thread', async () => {
    useGeneratedLiveCategory(suite.world.catalogue, 5000);
    const channels = await suite.service.getLiveStreams('900');
    expect(channels).toHaveLength(5000);
    // A worker hands back plain objects, so the class name shows that `revive` rebuilt the
    // records.
    expect(channels[0]!.constructor.name).toBe('LiveChannel');
    expect(suite.worker.runs).toContain('parseCategoryItems');
    // The three-channel category is parsed without the worker, so the count of runs stays at one.
    await suite.service.getLiveStreams('1');
    expect(suite.worker.runs.filter((job) => job === 'parseCategoryItems')).toHaveLength(1);
  });

  it('an answer that arrives after the list changed is dropped, in memory and on disk', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    suite.world.provider.fault({
      path: '/player_api.php',
      action: 'get_live_streams',
      delayMs: 2000,
      times: 1,
    });
    const pending = suite.service.getLiveStreams('1');
    await suite.world.provider.log.waitFor({ action: 'get_live_streams' });
    // The guard was taken when the load began, so switching mid-request makes its next check fail,
    // before parsing, saving or caching. The 2-second delay stays under the time limit, so an
    // answer does arrive.
    suite.service.currentPlaylist = worldXtreamList(suite.world, { id: 'pl_other' });
    await vi.advanceTimersByTimeAsync(2000);

    expect(await pending).toEqual([]);
    expect(suite.service.liveChannels).toEqual([]);
    expect(suite.service.liveCacheOrder).toEqual([]);
    expect(await suite.cache.readStreams('live', 'pl_world', '1')).toBeNull();
    expect(await suite.cache.readStreams('live', 'pl_other', '1')).toBeNull();
    expect(suite.lines).toEqual([]);
  });
});

describe('M3U lists', () => {
  it('filter the flat lists by group, without a request and without caching', async () => {
    suite.service.currentPlaylist = new IptvPlaylist({
      id: 'pl_m3u',
      name: 'M3U',
      type: 'm3u',
      m3uUrl: suite.world.m3u.listUrl('main.m3u'),
    });
    await suite.service.loadContent();
    // Counted after `loadContent`, whose own requests would otherwise hide whether the category
    // calls made any.
    const before = suite.world.log.count();

    expect((await suite.service.getVodStreams('Filmes')).map((movie) => movie.name)).toEqual([
      'Missão Final',
    ]);
    expect(await suite.service.getVodStreams('Nada')).toEqual([]);
    expect((await suite.service.getLiveStreams('Esportes')).map((channel) => channel.id)).toEqual(['ch_2']);
    expect(suite.world.log.count()).toBe(before);
    expect(suite.service.vodCacheOrder).toEqual([]);
    expect(suite.service.liveCategoryCache.size).toBe(0);
  });
});

describe('getAllSeries', () => {
  it('reads the whole catalogue with category names and favourites, caching nothing', async () => {
    // Loads the categories first, since the names expected below are looked up in them.
    await suite.service.loadContent();
    await StorageService.saveFavoriteIds([mediaKey('pl_world', 'series', '5101')]);
    const series = await suite.service.getAllSeries();

    expect(suite.world.provider.log.last({ action: 'get_series' })?.query.has('category_id')).toBe(false);
    expect(series.map((item) => [item.id, item.categoryName, item.isFavorite])).toEqual([
      ['5001', 'Drama', false],
      ['5002', 'Drama', false],
      ['5101', 'Novelas', true],
      ['5102', 'Novelas', false],
      ['5201', 'Animação', false],
    ]);
    expect(suite.service.seriesCacheOrder).toEqual([]);
  });

  // Unlike a category load, which turns failures into an empty list, this one rejects, so the
  // caller can tell a failure from an empty catalogue.
  it.each([
    [{ status: 500 }, 'HTTP 500 ao consultar séries'],
    [{ json: { series: [] } }, 'Catálogo de séries inválido'],
    [{ nonJson: true }, /JSON/],
  ])('fails on %j', async (fault, message) => {
    suite.world.provider.fault({ path: '/player_api.php', action: 'get_series', ...fault });
    await expect(suite.service.getAllSeries()).rejects.toThrow(message);
  });

  it('skips elements that are not objects; an M3U list gives a copy of its series', async () => {
    suite.world.provider.fault({
      path: '/player_api.php',
      action: 'get_series',
      json: [7, { series_id: 42, name: 'Única', category_id: 99 }],
    });
    // The 7 is dropped, the numeric id 42 becomes text, and category 99 matches no known category,
    // so its name is empty.
    expect(
      (await suite.service.getAllSeries()).map((item) => [item.id, item.name, item.categoryName]),
    ).toEqual([['42', 'Única', '']]);

    suite.service.currentPlaylist = new IptvPlaylist({
      id: 'm',
      name: 'M',
      type: 'm3u',
      m3uUrl: 'http://x/l.m3u',
    });
    const copy = await suite.service.getAllSeries();
    expect(copy).toEqual(suite.service.seriesList);
    // A separate array lets the caller sort or cut the result without changing the service's own
    // list.
    expect(copy).not.toBe(suite.service.seriesList);
  });
});
