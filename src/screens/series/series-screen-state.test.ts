/*
 * Drives a SeriesScreenState through the calls its views make and checks the searches, lists and
 * card presses that result, with requests answered by the suite's own provider. A test normally
 * loads the content, builds a state through screen(), then types or selects and reads series().
 * The search tests fake the timeouts first, because the debounce and the provider's delays are
 * moved on by hand, while the sockets stay real. Request counts come from the provider's log,
 * which shows when a load was shared, repeated or not needed. The match rule is checked on plain
 * lists without a state.
 */
import { describe, expect, it, vi } from 'vitest';
import { mediaKey } from '../../models/media-key';
import { MediaType } from '../../models/media-type';
import { SeriesItem } from '../../models/series';
import { WatchHistoryItem } from '../../models/watch-history';
import { clientSuite, worldXtreamList } from '../../services/iptv/client-test-kit';
import { StorageService } from '../../services/storage-service';
import { matchingSeries, searchIndex } from './series-lists';
import { SeriesScreenState, searchDebounceMs } from './series-screen-state';

const suite = clientSuite({ xtreamList: true });

interface Harness {
  state: SeriesScreenState;
  opened: SeriesItem[];
  resumed: WatchHistoryItem[];
  rebuilds: number;
}

/**
 * The callbacks write into the harness, and the state needs them at construction, so the object
 * exists first without its state and gets it on the next statement. The cast covers that short
 * gap.
 */
function screen(): Harness {
  const harness: Harness = { opened: [], resumed: [], rebuilds: 0 } as unknown as Harness;
  harness.state = new SeriesScreenState({
    iptv: () => suite.service,
    onOpenSeries: (series) => harness.opened.push(series),
    onResume: (entry) => harness.resumed.push(entry),
    rebuild: () => harness.rebuilds++,
  });
  return harness;
}

const names = (list: readonly SeriesItem[]) => list.map((series) => series.name);
/**
 * Counts loads of the whole catalogue only: a request whose path carries a category_id belongs to
 * a category selection and is left out.
 */
const seriesRequests = () =>
  suite.world.provider.log.filter({ action: 'get_series' }).filter((r) => !r.path.includes('category_id'))
    .length;

/**
 * Types as a user would and waits out the debounce, so the query is applied on return, though its
 * load may still be running. The fake timers must already be installed.
 */
async function typed(state: SeriesScreenState, text: string): Promise<void> {
  state.searchController.setText(text, null);
  state.onSearchChanged(text);
  await vi.advanceTimersByTimeAsync(searchDebounceMs);
}

/** Lets the world answer: its requests run on real sockets while the timers are fake. */
async function answered(state: SeriesScreenState): Promise<void> {
  // A failed load rejects this shared promise too. prepareSearch handles the failure itself, so it
  // is swallowed here to keep the test going; the zero advance then lets prepareSearch finish its
  // steps after the await.
  await state.allSeriesFuture?.catch(() => {});
  await vi.advanceTimersByTimeAsync(0);
}

describe('the search', () => {
  it('applies only the full text 250 ms after the last edit, and clearing within them cancels it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await suite.service.loadContent();
    const { state } = screen();
    state.onSearchChanged('a');
    await vi.advanceTimersByTimeAsync(200);
    state.onSearchChanged('ama');
    // The second edit came at 200 ms, so the clock now stands at 449 ms. A timer left from the
    // first edit would have fired at 250 ms; the still empty query proves that each edit restarts
    // the wait.
    await vi.advanceTimersByTimeAsync(249);
    expect(state.query).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(state.query).toBe('ama');
    await answered(state);
    expect(seriesRequests()).toBe(1);

    state.onSearchChanged('amor');
    await vi.advanceTimersByTimeAsync(100);
    state.onSearchClear();
    // Goes well past the 250 ms of the pending edit, so a timer that survived the clear would show
    // up as the query "amor".
    await vi.advanceTimersByTimeAsync(500);
    expect(state.query).toBe('');
    expect(state.searchController.text).toBe('');
  });

  it('a query of blanks does not search and loads nothing; one letter searches', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await suite.service.loadContent();
    const { state } = screen();
    await typed(state, '   ');
    // The blanks are stored as typed; only the trimmed text decides whether a search is in force,
    // so no load starts.
    expect(state.query).toBe('   ');
    expect(state.searchActive).toBe(false);
    expect(seriesRequests()).toBe(0);
    await typed(state, 'c');
    await answered(state);
    expect(names(state.series())).toEqual(['A Casa do Lago', 'Detetives do Sul', 'Capítulos Curtos']);
  });

  it('shares one load between queries; the spinner shows until it answers, then every query filters it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Changed before anything is loaded, so the catalogue answer carries the year that the last
    // query looks for.
    Object.assign(suite.world.catalogue.series[1]!, { year: '2019' });
    await suite.service.loadContent();
    suite.world.provider.fault({ path: '/player_api.php', action: 'get_series', delayMs: 3000, times: 1 });
    const { state } = screen();
    await typed(state, 'amor');
    const first = state.allSeriesFuture;
    // The request has to arrive before the clock moves, or the provider's 3000 ms delay would not
    // yet be running when the time is advanced.
    await suite.world.provider.log.waitFor({ action: 'get_series' });
    await typed(state, 'dra');
    expect(state.allSeriesFuture).toBe(first);
    expect(state.searching).toBe(true);
    expect(state.series()).toEqual([]);
    await vi.advanceTimersByTimeAsync(3000);
    await answered(state);
    expect(state.searching).toBe(false);
    expect(seriesRequests()).toBe(1);
    // Part of a genre in any case finds its series: "dra" finds the dramas.
    expect(names(state.series())).toEqual(['A Casa do Lago']);
    // The catalogue is held by now, so prepareSearch returns at once and the new query only
    // filters it.
    await typed(state, '2019');
    expect(names(state.series())).toEqual(['Detetives do Sul']);
    expect(seriesRequests()).toBe(1);
  });

  it('after a failure shows the error; "Tentar novamente" and another query each send a new request', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await suite.service.loadContent();
    // Two failures cover the first search and the retry; the third request succeeds.
    suite.world.provider.fault({ path: '/player_api.php', action: 'get_series', status: 500, times: 2 });
    const { state } = screen();
    await typed(state, 'casa');
    await answered(state);
    expect(state.searching).toBe(false);
    expect(state.searchError).toBe(
      'Não foi possível pesquisar todas as séries. Confira a conexão e tente novamente.',
    );
    // Not awaited yet: prepareSearch clears the error before its first await, so the next check
    // sees the state while the retry is under way.
    const retry = state.prepareSearch();
    expect(state.searchError).toBeNull();
    await retry;
    expect(seriesRequests()).toBe(2);
    expect(state.searchError).not.toBeNull();
    await typed(state, 'casa do');
    await answered(state);
    expect(seriesRequests()).toBe(3);
    expect(state.searchError).toBeNull();
    expect(names(state.series())).toEqual(['A Casa do Lago']);
  });

  it('a load that ends after the list changed is dropped, and the new list is searched: the spinner ends', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await suite.service.loadContent();
    suite.world.provider.fault({ path: '/player_api.php', action: 'get_series', delayMs: 2000, times: 1 });
    const { state } = screen();
    await typed(state, 'amor');
    await suite.world.provider.log.waitFor({ action: 'get_series' });
    // Swapped while the first load is pending. prepareSearch kept the old list's id, finds another
    // one after the await and starts over, whether the old load succeeded or failed.
    suite.service.currentPlaylist = worldXtreamList(suite.world, { id: 'pl_outra' });
    await vi.advanceTimersByTimeAsync(2000);
    await answered(state);
    await vi.waitFor(() => expect(seriesRequests()).toBe(2));
    // The second wait is for the new list's load: the first one awaited the promise that was
    // dropped.
    await answered(state);
    expect(state.allSeriesPlaylistId).toBe('pl_outra');
    expect(state.searching).toBe(false);
    expect(names(state.series())).toEqual(['Amor em Lisboa']);
  });
});

describe('the lists', () => {
  // An empty seriesId also leaves the series title empty, so the card falls back to the entry's
  // own id and title.
  const entry = (id: string, seriesId: string, title: string, seconds: number) =>
    new WatchHistoryItem({
      id: mediaKey('pl_world', MediaType.episode, id),
      title,
      streamUrl: `${suite.world.provider.url}/series/teste/teste123/${id}.mp4`,
      positionSeconds: seconds,
      durationSeconds: 2700,
      type: MediaType.episode,
      playlistId: 'pl_world',
      mediaId: id,
      seriesId,
      seriesTitle: seriesId ? 'A Casa do Lago' : '',
      categoryId: '20',
      categoryName: 'Drama',
    });

  it('continue watching: one card per series, resuming its newest entry; a search opens the detail instead', async () => {
    await suite.service.loadContent();
    // Added oldest first. Read newest first, 500112 stands for series 5001, 999 follows under its
    // own id, and 500111 is skipped because 5001 was already seen.
    await StorageService.addToHistory(entry('500111', '5001', 'A Casa do Lago — T1E1', 600));
    await StorageService.addToHistory(entry('999', '', 'Episódio solto', 300));
    await StorageService.addToHistory(entry('500112', '5001', 'A Casa do Lago — T1E2', 120));
    const { state, resumed, opened } = screen();
    await state.selectCategory('continue');
    const cards = state.series();
    expect(cards.map((card) => [card.id, card.name])).toEqual([
      ['5001', 'A Casa do Lago'],
      [mediaKey('pl_world', MediaType.episode, '999'), 'Episódio solto'],
    ]);
    await state.openSeries(cards[0]!);
    expect(resumed.map((item) => item.mediaId)).toEqual(['500112']);
    expect(opened).toEqual([]);

    // The continue list stays selected, so the active query alone turns the press from resuming
    // into opening the detail. The catalogue is filled in by hand, which makes the search count as
    // loaded for pl_world.
    state.query = 'lago';
    state.allSeries = [cards[0]!];
    state.allSeriesPlaylistId = 'pl_world';
    await state.openSeries(cards[0]!);
    expect(opened).toEqual([cards[0]]);
  });

  it('a category press clears the search and loads the category; recent is the loaded series newest first', async () => {
    await suite.service.loadContent();
    const { state } = screen();
    state.searchController.setText('amor', null);
    state.query = 'amor';
    await state.selectCategory('20', 'Drama');
    expect(state.query).toBe('');
    expect(state.searchController.text).toBe('');
    await vi.waitFor(() => expect(names(state.series())).toEqual(['A Casa do Lago', 'Detetives do Sul']));
    await state.selectCategory('21', 'Novelas');
    await vi.waitFor(() => expect(state.series()).toHaveLength(2));
    // The chip loads nothing itself; it reverses what the service holds, so both categories have
    // to be loaded before all four series can appear.
    state.selectListChip('recent');
    expect(names(state.series())).toEqual([
      'Capítulos Curtos',
      'Amor em Lisboa',
      'Detetives do Sul',
      'A Casa do Lago',
    ]);
  });

  it('on the kids profile an adult series never shows, in a list or a search', async () => {
    // A copy that differs only in id and name, so the name alone makes it adult while its category
    // stays an ordinary one.
    suite.world.catalogue.series.push({
      ...suite.world.catalogue.series[0]!,
      series_id: 5901,
      name: 'Noites Eróticas',
    });
    await suite.service.loadContent();
    await StorageService.setKidsMode(true);
    const { state } = screen();
    await state.selectCategory('20', 'Drama');
    await vi.waitFor(() => expect(names(state.series())).toEqual(['A Casa do Lago', 'Detetives do Sul']));
    state.query = 'noites';
    await state.prepareSearch();
    // The loaded catalogue does contain the series; the empty result below therefore comes from
    // the filter in series(), not from a missing entry.
    expect(state.allSeries?.some((series) => series.name === 'Noites Eróticas')).toBe(true);
    expect(state.series()).toEqual([]);
  });
});

describe('the match rule', () => {
  const list = [
    new SeriesItem({ id: '1', name: 'Amor em Lisboa', genre: 'Novela', year: '2021' }),
    new SeriesItem({ id: '2', name: 'A Casa do Lago', genre: 'Drama', year: '2024' }),
    new SeriesItem({ id: '3', name: 'Ação Total', genre: 'Ação', year: '' }),
  ];
  // "dra" matches only a genre and "2021" only a year, while "a" is in all three names.
  // Lower-casing keeps accents, so "ação" is typed with them.
  it.each([
    ['dra', ['2']],
    ['DRA', ['2']],
    ['  lago ', ['2']],
    ['2021', ['1']],
    ['ação', ['3']],
    ['a', ['1', '2', '3']],
    ['xyz', []],
  ])('%j finds %j', (query, ids) => {
    expect(matchingSeries(list, searchIndex(list), query).map((series) => series.id)).toEqual(ids);
  });
});
