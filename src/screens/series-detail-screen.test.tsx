// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startWorld, type World } from '../../test/world/world';
import type { SeriesEpisode, SeriesItem } from '../models/series';
import { worldClient, worldXtreamList } from '../services/iptv/client-test-kit';
import type { IptvService } from '../services/iptv-service';
import { openStorage } from '../services/storage-test-kit';
import type { TmdbService } from '../services/tmdb-service';
import { setViewport } from './live-tv/live-tv-test-kit';
import { SeriesDetailScreen } from './series-detail-screen';

/**
 * Started once for the file and reset before each test, so request counts and faults do not carry
 * over.
 */
let world: World;
let service: IptvService;
let tmdb: TmdbService;
let root: HTMLElement;
/**
 * The arguments of each onPlayEpisode call, in order.
 */
let plays: Array<[SeriesEpisode, SeriesItem, readonly SeriesEpisode[]]>;
let backs: number;

beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.stop());
// The playlist is assigned before loadContent, which takes no argument and works on the current
// one. Storage is opened before the clients are created.
beforeEach(async () => {
  await world.reset();
  await openStorage();
  ({ service, tmdb } = worldClient(world));
  service.currentPlaylist = worldXtreamList(world);
  await service.loadContent();
  plays = [];
  backs = 0;
  root = document.createElement('div');
  document.body.append(root);
  // Wide layout by default; the test for the narrow layout sets its own size before rendering.
  setViewport(1280, 720);
});
afterEach(async () => {
  // Unmounting runs the screen's cleanup, which disposes of its state before the next test resets
  // the world.
  await act(() => render(null, root));
  root.remove();
});

/**
 * Real time, because the answers come from the world's servers and not from promises that a test
 * could resolve.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 200)));
const all = (selector: string) => [...root.querySelectorAll<HTMLElement>(selector)];
const tabs = () => all('.season-tab').map((tab) => [tab.textContent, tab.classList.contains('is-selected')]);
const titles = () => all('.episode-title').map((title) => title.textContent);
/**
 * Bubbling lets handlers on ancestors see the key, and cancelable lets a handler prevent its
 * default action.
 */
const key = (target: Element, init: KeyboardEventInit) =>
  act(() => {
    target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));
  });

async function seriesNamed(name: string): Promise<SeriesItem> {
  // Series are fetched per category, so every category is loaded before the name is looked up.
  for (const category of service.seriesCategories) await service.getSeriesByCategory(category.id);
  const found = service.seriesList.find((series) => series.name === name);
  // Fails with the missing name instead of passing undefined on to the screen.
  if (!found) throw new Error(`no series ${name}`);
  return found;
}

async function show(series: SeriesItem): Promise<void> {
  await act(() =>
    render(
      <SeriesDetailScreen
        series={series}
        onBack={() => backs++}
        onPlayEpisode={(...args) => void plays.push(args)}
        iptv={() => service}
        tmdb={() => tmdb}
      />,
      root,
    ),
  );
  await settle();
}

describe('the series detail against the world', () => {
  it('lists the first season, merges the metadata, changes season on focus and plays with every episode', async () => {
    const series = await seriesNamed('A Casa do Lago');
    // Taken before rendering, because the screen merges metadata into this same object.
    const providerPlot = series.plot;
    await show(series);
    expect(tabs()).toEqual([
      ['Temporada 1', true],
      ['Temporada 2', false],
    ]);
    expect(titles()).toEqual(['A Casa do Lago - T1E1', 'A Casa do Lago - T1E2', 'A Casa do Lago - T1E3']);
    // The provider's running time and plot stay; the metadata brings the artwork and the still images.
    expect(all('.episode-duration').map((d) => d.textContent)).toEqual(['45 min', '45 min', '45 min']);
    expect(series.poster).toBe(`${world.tmdb.imageUrl}/t/p/w500/poster-720001.jpg`);
    expect(series.plot).toBe(providerPlot);
    expect(root.querySelector<HTMLImageElement>('.episode-image-picture')?.src).toBe(
      `${world.tmdb.imageUrl}/t/p/w500/still-720001101.jpg`,
    );
    expect(root.querySelector('.series-name')?.textContent).toBe('A Casa do Lago');

    // Focus alone selects the season; no key or click is sent.
    await act(() => all('.season-tab')[1]!.focus());
    await settle();
    expect(tabs()).toEqual([
      ['Temporada 1', false],
      ['Temporada 2', true],
    ]);
    expect(titles()).toEqual(['A Casa do Lago - T2E1', 'A Casa do Lago - T2E2', 'A Casa do Lago - T2E3']);
    // One request for season 2 shows that its metadata was fetched on selection and not twice.
    expect(world.tmdb.log.count({ path: '/3/tv/720001/season/2' })).toBe(1);

    // Index 1 of the shown list is the second episode of season 2, and Space plays it.
    await key(all('.episode-tile')[1]!, { key: ' ' });
    expect(plays).toHaveLength(1);
    const [episode, playedSeries, list] = plays[0]!;
    expect(episode.title).toBe('A Casa do Lago - T2E2');
    // The very object that was passed in, not a copy.
    expect(playedSeries).toBe(series);
    // The list spans both seasons although only season 2 is on the page, so the player can
    // continue across a season boundary.
    expect(list.map((e) => `${e.seasonNum}.${e.episodeNum}`)).toEqual([
      '1.1',
      '1.2',
      '1.3',
      '2.1',
      '2.2',
      '2.3',
    ]);
  });

  it('keys: the back button takes Enter and leaves Space and the pad Enter alone; a tab takes Space', async () => {
    await show(await seriesNamed('A Casa do Lago'));
    const back = root.querySelector<HTMLElement>('.series-back')!;
    expect(back.getAttribute('data-focus-node')).toBe('BackNavButton');
    await key(back, { key: ' ' });
    // Both Enter keys report the same key value, so only the code separates the pad's from the
    // main one.
    await key(back, { key: 'Enter', code: 'NumpadEnter' });
    expect(backs).toBe(0);
    // A held Enter sends repeats, which must not go back; the fresh press below does.
    await key(back, { key: 'Enter', code: 'Enter', repeat: true });
    expect(backs).toBe(0);
    await key(back, { key: 'Enter', code: 'Enter' });
    expect(backs).toBe(1);

    // Dispatched without focusing the tab, so the selection comes from the key and not from the
    // focus.
    await key(all('.season-tab')[1]!, { key: ' ' });
    await settle();
    expect(tabs()[1]).toEqual(['Temporada 2', true]);
    await key(all('.season-tab')[1]!, { key: 'Enter', code: 'NumpadEnter' });
    expect(tabs()[1]).toEqual(['Temporada 2', true]);
  });

  it('without episodes shows one season tab and an empty list', async () => {
    const series = await seriesNamed('A Casa do Lago');
    // Set after the series has been found, so the list loads normally and only the request for its
    // episodes fails.
    world.provider.fault({ path: '/player_api.php', action: 'get_series_info', status: 500 });
    await show(series);
    expect(tabs()).toEqual([['Temporada 1', true]]);
    expect(all('.episode-tile')).toHaveLength(0);
    // The spinner is gone, so a failed request also ends the loading state.
    expect(root.querySelector('.series-episodes-loading')).toBeNull();
  });

  it('a failing backdrop is dropped and asks the metadata once more, which answers from memory', async () => {
    const series = await seriesNamed('Detetives do Sul');
    await show(series);
    const searches = () => world.tmdb.log.count({ path: '/3/search/tv' });
    // The baseline: the first load has searched exactly once.
    expect(searches()).toBe(1);
    const backdrop = root.querySelector<HTMLImageElement>('.series-backdrop')!;
    await act(() => {
      // The test raises the event itself, as the browser would for a picture that cannot be
      // loaded.
      backdrop.dispatchEvent(new Event('error'));
    });
    await settle();
    expect(root.querySelector('.series-backdrop')).toBeNull();
    // Still one, so the repeated question caused no second network search.
    expect(searches()).toBe(1);
  });

  it('narrow below 650 pixels: compact tiles with the round badge, and no placeholder synopsis', async () => {
    const series = await seriesNamed('Turma da Floresta');
    // The empty plot and the failing search together leave no synopsis from either source, so only
    // the placeholder could appear.
    series.plot = '';
    world.tmdb.fault({ path: '/3/search/*', status: 500 });
    // One pixel below the limit; 650 further down is the first wide width.
    setViewport(649, 900);
    await show(series);
    expect(root.querySelector('.series-detail')?.classList.contains('is-narrow')).toBe(true);
    expect(all('.episode-play-circle').length).toBeGreaterThan(0);
    expect(all('.episode-watch')).toHaveLength(0);
    expect(root.querySelector('.series-plot')).toBeNull();
    // Unmounted first, so the second show builds a new screen state at the new width.
    await act(() => render(null, root));
    setViewport(650, 900);
    await show(series);
    expect(all('.episode-watch').length).toBeGreaterThan(0);
    expect(root.querySelector('.series-plot')?.textContent).toBe(
      'Uma série fascinante repleta de drama, reviravoltas e personagens inesquecíveis.',
    );
  });

  it('a load that ends after the screen was removed writes nothing into the series', async () => {
    const series = await seriesNamed('A Casa do Lago');
    const poster = series.poster;
    // Holds the search back for 300 ms, so it is still pending when the screen is removed.
    world.tmdb.fault({ path: '/3/search/tv', delayMs: 300 });
    await act(() =>
      render(
        <SeriesDetailScreen
          series={series}
          onBack={() => {}}
          onPlayEpisode={() => {}}
          iptv={() => service}
          tmdb={() => tmdb}
        />,
        root,
      ),
    );
    await act(() => render(null, root));
    // Longer than the 300 ms delay, so the late answer has time to arrive and would show up as a
    // changed poster.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(series.poster).toBe(poster);
  });
});
