/*
 * Runs getSeriesEpisodes against the suite's provider and checks what comes back, what lands in
 * the media index and what is kept on disk. Most tests plant an answer through serveEpisodes, or a
 * fault on the provider, then call the service and compare a compact form of the episodes. The
 * provider's request log tells an answer from disk from one over the network. The suite's clock
 * ages the disk copy, while the last test fakes timers to change the list during a request.
 */
import { describe, expect, it, vi } from 'vitest';
import type { XtreamSeriesInfo } from '../../../test/world/catalogue';
import { tmdbImageUrl } from '../../config';
import { IptvCategory } from '../../models/catalogue';
import { SeriesItem } from '../../models/series';
import { clientSuite, worldXtreamList } from './client-test-kit';

const suite = clientSuite({ xtreamList: true });

/**
 * Counts the series requests that reached the provider, so a test can tell whether a call was
 * answered from disk.
 */
const infoRequests = () =>
  suite.world.provider.log.count({ path: '/player_api.php', action: 'get_series_info' });

/** A made-up series answered by the provider with the given "episodes" value. */
function serveEpisodes(episodes: unknown, info: unknown = {}): string {
  // The cast lets a test plant values the type forbids, such as a string or nested lists. The id
  // is the same for every call, so within one test a second planted answer would stay hidden
  // behind the disk copy of the first.
  suite.world.catalogue.seriesInfo['9001'] = { seasons: [], info, episodes } as XtreamSeriesInfo;
  return '9001';
}

/**
 * Carries no title, season or number, so the fallbacks apply unless a case supplies them. The
 * fields are spread last and can therefore replace the id or extension too.
 */
const ep = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  container_extension: 'mp4',
  ...fields,
});
/**
 * Folds id, season and number into one string such as "500111:S1E1", so a single array comparison
 * checks numbering and order together.
 */
const shape = (episodes: { id: string; seasonNum: number; episodeNum: number }[]) =>
  episodes.map((episode) => `${episode.id}:S${episode.seasonNum}E${episode.episodeNum}`);

describe('episodes from the provider', () => {
  it('asks for the series, sorts the episodes and indexes them with the series category', async () => {
    // Only the category list is filled and no series record is set, so id 20 has to come from the
    // provider's answer and the name "Drama" from this list.
    suite.service.seriesCategories = [new IptvCategory({ id: '20', name: 'Drama', kind: 'series' })];
    const episodes = await suite.service.getSeriesEpisodes('5001');

    const request = suite.world.provider.log.last({ action: 'get_series_info' })!;
    expect(request.query.get('series_id')).toBe('5001');
    expect(request.headers['user-agent']).toBe('IPTVSmartersPro');
    expect(shape(episodes)).toEqual([
      '500111:S1E1',
      '500112:S1E2',
      '500113:S1E3',
      '500121:S2E1',
      '500122:S2E2',
      '500123:S2E3',
    ]);
    const first = episodes[0]!;
    expect(first).toMatchObject({
      title: 'A Casa do Lago - T1E1',
      durationMinutes: 45,
      plot: 'Episódio 1 da temporada 1 de A Casa do Lago.',
      thumbnail: `${tmdbImageUrl()}/t/p/w500/images/episode-5001-1-1.png`,
      streamUrl: suite.world.streamUrl('series', '500111', 'mp4'),
    });
    expect(suite.service.mediaIndex.get(first.streamUrl)).toMatchObject({
      playlistId: 'pl_world',
      id: '500111',
      type: 'episode',
      title: 'A Casa do Lago - T1E1',
      categoryId: '20',
      categoryName: 'Drama',
      classificationKnown: true,
    });
    expect(suite.service.findSavedMediaByUrl(first.streamUrl, 'episode')?.id).toBe('500111');
  });

  it('answers from disk for a day, with the category of the series record only', async () => {
    await suite.service.getSeriesEpisodes('5001');
    // With the index emptied, the entry found below can only have been registered by the second
    // call, which proves that episodes read from disk are indexed again.
    suite.service.mediaIndex.clear();
    // The name differs from "Drama" in the test above, so the check shows that the series record
    // supplies it when the disk copy is used.
    suite.service.seriesList = [
      new SeriesItem({ id: '5001', categoryId: '20', categoryName: 'Drama Nacional' }),
    ];

    const again = await suite.service.getSeriesEpisodes('5001');
    expect(infoRequests()).toBe(1);
    expect(again).toHaveLength(6);
    expect(suite.service.mediaIndex.get(again[0]!.streamUrl)?.categoryName).toBe('Drama Nacional');

    // One day is 24 × 60 × 60 × 1000 = 86,400,000 ms. One millisecond more makes the copy too old,
    // and the next call asks the provider again.
    suite.clock.advance(86_400_001);
    await suite.service.getSeriesEpisodes('5001');
    expect(infoRequests()).toBe(2);
  });

  it('takes the category from the answer when no series record is known', async () => {
    suite.service.seriesCategories = [new IptvCategory({ id: '21', name: 'Novelas', kind: 'series' })];
    // The category id is a number here while the category list holds the text "21". They match
    // only because the id is turned into text first.
    const id = serveEpisodes({ '1': [ep('1')] }, { category_id: 21 });
    const [episode] = await suite.service.getSeriesEpisodes(id);
    expect(suite.service.mediaIndex.get(episode!.streamUrl)).toMatchObject({
      categoryId: '21',
      categoryName: 'Novelas',
    });
  });
});

describe('seasons and numbers', () => {
  // Each row gives the value of "episodes" and the expected result. An episode without a number
  // counts as 1, so "a" and "b" can both be E1. The season is the episode's own when usable, else
  // it comes from the walk: the key "Temporada 3" gives 3, a key without digits or a key 0 gives
  // 1, and in a flat list the position counts, so the second item lands in season 2.
  it.each([
    ['a map of season lists', { '1': [ep('a'), ep('b')], '2': [ep('c')] }, ['a:S1E1', 'b:S1E1', 'c:S2E1']],
    ['its own season over the key', { '1': [ep('a', { season: '3' })] }, ['a:S3E1']],
    ['a labelled key holding a map', { 'Temporada 3': { x: ep('a'), y: ep('b') } }, ['a:S3E1', 'b:S3E1']],
    ['a key without digits', { Especiais: [ep('a')] }, ['a:S1E1']],
    ['a list of season lists', [[ep('a')], [ep('b')]], ['a:S1E1', 'b:S2E1']],
    ['a flat list', [ep('a'), ep('b')], ['a:S1E1', 'b:S2E1']],
    ['a flat list with own seasons', [ep('a', { season: 1 }), ep('b', { season: 1 })], ['a:S1E1', 'b:S1E1']],
    ['season 0 takes the walk', { '2': [ep('a', { season: 0 })] }, ['a:S2E1']],
    ['a key 0 becomes season 1', { '0': [ep('a')] }, ['a:S1E1']],
    ['an info season', { '1': [ep('a', { info: { season_num: '4' } })] }, ['a:S4E1']],
    ['"E05" is episode 5', { '1': [ep('a', { episode_num: 'E05' })] }, ['a:S1E5']],
    [
      'sort_order and info numbers',
      { '1': [ep('a', { sort_order: 7 }), ep('b', { info: { episode_num: 2 } })] },
      ['b:S1E2', 'a:S1E7'],
    ],
    [
      'sorted by season then number',
      { '2': [ep('a', { episode_num: 1 })], '1': [ep('b', { episode_num: 9 }), ep('c', { episode_num: 3 })] },
      ['c:S1E3', 'b:S1E9', 'a:S2E1'],
    ],
    ['odd values skipped one by one', { '1': [42, { title: 'sem id' }, ep(''), ep('a'), null] }, ['a:S1E1']],
    ['no episodes at all', 'nada', []],
  ])('%s', async (_name, episodes, expected) => {
    expect(shape(await suite.service.getSeriesEpisodes(serveEpisodes(episodes)))).toEqual(expected);
  });

  it('names an untitled episode by its number', async () => {
    // The text "null" counts as no title, so "b" is named by its number. "c" has no number and
    // counts as episode 1, which puts it before "b" in the sorted result.
    const id = serveEpisodes({
      '1': [ep('a'), ep('b', { title: 'null', episode_num: 2 }), ep('c', { info: { title: 'Do info' } })],
    });
    const titles = (await suite.service.getSeriesEpisodes(id)).map((episode) => episode.title);
    expect(titles).toEqual(['Episódio 1', 'Do info', 'Episódio 2']);
  });
});

describe('durations, pictures and addresses', () => {
  // Seconds are cut down to whole minutes, so 59 gives 0 and 120 gives 2. An unusable value under
  // "info" falls through to the episode's own field, and a missing or zero duration becomes 45.
  it.each([
    [{ info: { duration_secs: 2700 } }, 45],
    [{ info: { duration_secs: '59' } }, 0],
    [{ info: { duration_secs: 3600 } }, 60],
    [{}, 45],
    [{ info: { duration_secs: 'n/a' }, duration_secs: '120' }, 2],
    [{ info: { duration_secs: 0 } }, 45],
  ])('duration of %j is %i minutes', async (fields, minutes) => {
    const [episode] = await suite.service.getSeriesEpisodes(serveEpisodes({ '1': [ep('a', fields)] }));
    expect(episode?.durationMinutes).toBe(minutes);
  });

  // A path with one leading slash is put on the image server, while one with two slashes already
  // names a host and stays as it is. Values are trimmed, and the text "null" is skipped in favour
  // of the next picture field.
  it.each([
    [{ info: { movie_image: '/still.jpg' } }, `${tmdbImageUrl()}/t/p/w500/still.jpg`],
    [{ info: { movie_image: '//cdn.example/still.jpg' } }, '//cdn.example/still.jpg'],
    [{ info: { movie_image: ' null ', cover: 'http://img.example/c.jpg ' } }, 'http://img.example/c.jpg'],
    [{ stream_icon: 'http://img.example/icon.png' }, 'http://img.example/icon.png'],
    [{}, ''],
  ])('thumbnail of %j', async (fields, thumbnail) => {
    const [episode] = await suite.service.getSeriesEpisodes(serveEpisodes({ '1': [ep('a', fields)] }));
    expect(episode?.thumbnail).toBe(thumbnail);
  });

  // A dot already present is not doubled, and a missing or empty extension becomes mp4.
  it.each([
    ['mkv', '.mkv'],
    ['.mkv', '.mkv'],
    [undefined, '.mp4'],
    ['', '.mp4'],
  ])('extension %j ends the address in %s', async (extension, ending) => {
    // The space in the id must reach the address as "%20", or the address would be broken.
    const episodes = { '1': [{ id: 'ep 1', container_extension: extension }] };
    const [episode] = await suite.service.getSeriesEpisodes(serveEpisodes(episodes));
    expect(episode?.streamUrl).toBe(`${suite.world.provider.url}/series/teste/teste123/ep%201${ending}`);
  });
});

describe('failures', () => {
  // Each answer is turned away by a different check: the status, the test for a JSON object, and
  // the test for an "episodes" field. All three return before anything is saved.
  it.each([
    ['a 404', { status: 404 }],
    ['an answer that is not an object', { json: [1, 2] }],
    ['an answer without episodes', { json: { info: {} } }],
  ])('%s gives no episodes, stores nothing and logs nothing', async (_name, fault) => {
    suite.world.provider.fault({ path: '/player_api.php', action: 'get_series_info', ...fault });
    expect(await suite.service.getSeriesEpisodes('5001')).toEqual([]);
    // Null means that no copy exists. An empty stored list would show that the bad answer had been
    // saved.
    expect(await suite.cache.readEpisodes('pl_world', '5001')).toBeNull();
    expect(suite.lines.filter((line) => line.startsWith('[IptvService]'))).toEqual([]);
  });

  it('logs a body that is not JSON and gives no episodes', async () => {
    // Unlike the faults above, this one ends in the catch block, which is why a log line is
    // expected.
    suite.world.provider.fault({ path: '/player_api.php', action: 'get_series_info', nonJson: true });
    expect(await suite.service.getSeriesEpisodes('5001')).toEqual([]);
    expect(suite.lines).toContainEqual(
      expect.stringMatching(/^\[IptvService\] Falha ao consultar episódios\./),
    );
  });

  it('asks nothing for an M3U list', async () => {
    // The M3U branch reads only entries held in memory. None are grouped under this series, so the
    // result is empty without a request.
    suite.service.currentPlaylist = worldXtreamList(suite.world, {
      type: 'm3u',
      m3uUrl: suite.world.m3u.listUrl('main.m3u'),
    });
    expect(await suite.service.getSeriesEpisodes('5001')).toEqual([]);
    expect(infoRequests()).toBe(0);
  });

  it('drops an answer that arrives after the list changed', async () => {
    // Only these two timer functions are faked, so the provider's delay can be skipped while other
    // asynchronous work runs as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    suite.world.provider.fault({ path: '/player_api.php', action: 'get_series_info', delayMs: 3000 });
    // Not awaited, because the list has to change while the request is still under way.
    const pending = suite.service.getSeriesEpisodes('5001');
    // Waiting until the request is logged makes sure the call has already fixed on the first list
    // and passed its disk read.
    await suite.world.provider.log.waitFor({ action: 'get_series_info' });
    suite.service.currentPlaylist = worldXtreamList(suite.world, { id: 'pl_other' });
    // 3000 ms is below the request's limit of 8000 ms, so the empty result comes from the list
    // change and not from a timeout.
    await vi.advanceTimersByTimeAsync(3000);

    expect(await pending).toEqual([]);
    expect(suite.service.mediaIndex.size).toBe(0);
    vi.useRealTimers();
    // Both ids are checked: the late answer may be filed neither under the list that asked nor
    // under the one now current.
    expect(await suite.cache.readEpisodes('pl_world', '5001')).toBeNull();
    expect(await suite.cache.readEpisodes('pl_other', '5001')).toBeNull();
  });
});
