// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tmdbMovie, tmdbPaths } from '../../../test/world/tmdb';
import { startWorld, type World } from '../../../test/world/world';
import { VodMovie, type VodMovieInit } from '../../models/catalogue';
import { IptvPlaylist } from '../../models/iptv-playlist';
import { MediaType } from '../../models/media-type';
import { WatchHistoryItem } from '../../models/watch-history';
import { setViewport } from '../../screens/live-tv/live-tv-test-kit';
import { offlineService, worldTmdb } from '../../services/iptv/client-test-kit';
import type { IptvService } from '../../services/iptv-service';
import { StorageService } from '../../services/storage-service';
import { openStorage } from '../../services/storage-test-kit';
import type { TmdbService } from '../../services/tmdb-service';
import { installFocusLayer } from '../focus/focus-layer';
import { compactDefaultPlot } from './movie-detail-logic';
import { MovieDetailModal } from './movie-detail-modal';

let world: World;
let iptv: IptvService;
let tmdb: TmdbService;
let root: HTMLElement;
let layer: ReturnType<typeof installFocusLayer>;
let events: string[];

// One world is started for the whole file, and each test begins by resetting it.
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.stop());
beforeEach(async () => {
  await world.reset();
  await openStorage();
  // The playlist id `pl_1` is the one the history entry of the resume test carries.
  iptv = offlineService();
  iptv.currentPlaylist = new IptvPlaylist({
    id: 'pl_1',
    name: 'Lista',
    type: 'm3u',
    m3uUrl: 'http://srv/l.m3u',
  });
  tmdb = worldTmdb(world);
  events = [];
  root = document.createElement('div');
  document.body.append(root);
  // The focus layer gets a clock that stands still, so its sense of time does not depend on how
  // fast a test runs.
  layer = installFocusLayer({ now: () => 0 });
  // 1280 is above the 700 pixel limit, so a test sees the wide layout unless it sets another
  // width.
  setViewport(1280, 720);
});
afterEach(async () => {
  // Unmounts first, while the root and the focus layer still exist, so that the components'
  // clean-up runs before either is taken away.
  await act(() => render(null, root));
  root.remove();
  layer.dispose();
});

const streamUrl = 'http://srv/movie/u/p/1001.mp4';
/**
 * Has no artwork, plot, rating or year by default, so opening it leads to a look-up unless a test
 * fills those in.
 */
const movie = (init: VodMovieInit = {}) =>
  new VodMovie({
    id: '1001',
    name: 'Missão Final',
    streamUrl,
    categoryId: '10',
    categoryName: 'Ação',
    ...init,
  });
/**
 * Waits in real time for look-ups and storage to finish; waiting inside `act` also flushes the
 * state changes they cause before the test goes on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 150)));

async function show(record: VodMovie) {
  // Unmounts the previous dialog first. Rendering over it would keep the same component and its
  // state, and the test would not see a newly opened dialog.
  await act(() => render(null, root));
  await act(() =>
    render(
      <MovieDetailModal
        movie={record}
        onClose={() => events.push('close')}
        onPlay={() => events.push('play')}
        services={{ iptv: () => iptv, tmdb: () => tmdb }}
      />,
      root,
    ),
  );
  await settle();
}

const text = (selector: string) => root.querySelector(selector)?.textContent ?? null;
/**
 * The count is cumulative within a test: an unchanged number after a second `show` means that no
 * further search was sent.
 */
const searches = () => world.tmdb.log.count({ path: tmdbPaths.multi });

describe('the movie detail', () => {
  it('completes what the catalogue lacks from the metadata service, into the shared record', async () => {
    // One gap and one real value: the filler plot has to be replaced while 7.5 has to survive.
    const record = movie({ plot: compactDefaultPlot, rating: 7.5 });
    await show(record);
    expect(searches()).toBe(1);
    expect(text('.detail-plot')).toBe('Missão Final: sinopse em português.');
    expect(text('.detail-chip.is-rating')).toBe('7.5');
    expect(text('.detail-chips')).toContain('2024');
    expect(record).toMatchObject({
      plot: 'Missão Final: sinopse em português.',
      rating: 7.5,
      year: '2024',
      poster: `${world.tmdb.imageUrl}/t/p/w500/poster-710001.jpg`,
      backdrop: `${world.tmdb.imageUrl}/t/p/w1280/backdrop-710001.jpg`,
    });
    // The image on screen and the shared record must name the same address.
    expect(root.querySelector('.detail-poster img')?.getAttribute('src')).toBe(record.poster);
    // The record has the category "Ação" but no genre, and the chip goes by the genre alone, so
    // the default appears.
    expect(text('.detail-chip.is-genre')).toBe('Cinema VOD');
    expect(text('.detail-tag')).toBe('4K ULTRA HD');
  });

  it('asks nothing for a movie that has it all, and keeps the defaults when the service knows nothing', async () => {
    // Rating and year are missing here, which `lookUpWanted` would count as gaps. Still nothing is
    // asked, because on opening only the artwork and the plot decide.
    await show(
      movie({ poster: 'http://cdn/p.jpg', backdrop: 'http://cdn/b.jpg', plot: 'Enredo.', genre: 'Ação' }),
    );
    expect(searches()).toBe(0);
    expect(text('.detail-plot')).toBe('Enredo.');
    expect(text('.detail-chip.is-genre')).toBe('Ação');

    // With no titles the search is still sent but finds nothing, so the layout's own default text
    // has to fill in.
    world.tmdb.library.titles = [];
    await show(movie({ id: '2', name: 'Desconhecido', streamUrl: 'http://srv/movie/u/p/2.mp4' }));
    expect(searches()).toBe(1);
    expect(text('.detail-plot')).toBe(
      'Assista a este grande sucesso com alta definição, áudio surround e qualidade cinematográfica.',
    );
    expect(root.querySelector('.detail-chip.is-rating')).toBeNull();
    expect(root.querySelector('.detail-poster .detail-placeholder')?.textContent).toBe('Desconhecido');
  });

  it('looks up once when an image fails, and neither again nor in a loop when that brings none', async () => {
    // The title is found but has no artwork, so the look-up succeeds without bringing a
    // replacement for the broken poster. That is the situation in which asking again on each
    // failure would loop.
    world.tmdb.library.titles = [tmdbMovie(9, 'Sem Capa', { poster_path: null, backdrop_path: null })];
    const record = movie({ name: 'Sem Capa', poster: 'http://cdn/quebrado.jpg', plot: 'Enredo.' });
    await show(record);
    // Its poster stands in for the backdrop, and there is a plot: nothing is asked when it opens.
    expect(searches()).toBe(0);
    const fail = (image: Element) =>
      act(() => {
        image.dispatchEvent(new Event('error'));
      });
    expect(root.querySelector('.detail-backdrop')?.getAttribute('src')).toBe('http://cdn/quebrado.jpg');
    // Only the poster image reports a failure; the backdrop disappears with it because failures
    // are kept by address.
    await fail(root.querySelector('.detail-poster img')!);
    await settle();
    // The same address is the backdrop: neither is tried again.
    expect(root.querySelector('.detail-poster img')).toBeNull();
    expect(root.querySelector('.detail-backdrop')).toBeNull();
    expect(root.querySelector('.detail-poster .detail-placeholder')?.textContent).toBe('Sem Capa');
    expect(searches()).toBe(1);
    // The answer had no artwork, but its rating still reached the record.
    expect(record.rating).toBe(7.2);
    // The record still holds the broken address, so the new dialog starts with it and fails the
    // same way.
    await show(record);
    await fail(root.querySelector('.detail-poster img')!);
    await settle();
    // A new dialog tries the address again; its forced look-up is answered from memory.
    expect(searches()).toBe(1);
  });

  it('offers to resume a movie watched in part, from the history of this list', async () => {
    // 5400 of 6000 s is a share of 0.9, shown as 90%, and lies before the end limit of 5970, so
    // the movie resumes at 01:30:00.
    await StorageService.addToHistory(
      new WatchHistoryItem({
        id: 'v2:pl_1:movie:1001',
        title: 'Missão Final',
        streamUrl,
        type: MediaType.movie,
        positionSeconds: 5400,
        durationSeconds: 6000,
        playlistId: 'pl_1',
        mediaId: '1001',
      }),
    );
    await show(movie({ poster: 'http://cdn/p.jpg', backdrop: 'http://cdn/b.jpg', plot: 'Enredo.' }));
    expect(text('.detail-play')).toBe('Continuar (01:30:00)');
    expect(text('.detail-resume-line')).toBe('Parou em 01:30:00 (90% assistido)');
    expect(root.querySelector<HTMLElement>('.detail-resume-done')?.style.width).toBe('90%');
    // The play button takes the focus on opening, so a remote control can start the movie at once.
    expect(document.activeElement).toBe(root.querySelector('.detail-play'));
    await act(() => root.querySelector<HTMLElement>('.detail-play')!.click());
    // The order matters: the dialog closes before the movie plays.
    expect(events).toEqual(['close', 'play']);
  });

  it('toggles the favourite there and back, in the record and the stored favourites', async () => {
    const record = movie({ poster: 'http://cdn/p.jpg', backdrop: 'http://cdn/b.jpg', plot: 'Enredo.' });
    await show(record);
    // Looks the button up on each use, so a redraw in between cannot leave the test with an old
    // element.
    const star = () => root.querySelector<HTMLElement>('.detail-favorite')!;
    expect(star().textContent).toBe('Favoritar');
    await act(() => star().click());
    // The button does not wait for the toggle to finish, so the test has to before it reads the
    // record and the service.
    await settle();
    expect(record.isFavorite).toBe(true);
    expect(star().textContent).toBe('Favorito');
    expect(iptv.isFavorite(MediaType.movie, '1001')).toBe(true);
    await act(() => star().click());
    await settle();
    expect(record.isFavorite).toBe(false);
    expect(star().textContent).toBe('Favoritar');
    expect(iptv.isFavorite(MediaType.movie, '1001')).toBe(false);
  });

  it('changes nothing in the record when its look-up ends after the dialog has closed', async () => {
    // The answer is held back for 300 ms so that the dialog is gone before it arrives.
    world.tmdb.fault({ path: tmdbPaths.multi, delayMs: 300 });
    const record = movie();
    // Rendered directly rather than through `show`, which would wait before the dialog could be
    // closed.
    await act(() =>
      render(
        <MovieDetailModal
          movie={record}
          onClose={() => {}}
          onPlay={() => {}}
          services={{ iptv: () => iptv, tmdb: () => tmdb }}
        />,
        root,
      ),
    );
    await act(() => render(null, root));
    // 500 ms outlasts the delay of 300. A shorter wait would pass without proving anything, since
    // the late answer could not have come yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(record).toMatchObject({ poster: '', plot: '', year: '' });
  });

  it('is a compact card below 700 pixels wide', async () => {
    // 699 and 700 are the two sides of the limit: 700 itself is already wide.
    setViewport(699, 800);
    world.tmdb.library.titles = [];
    await show(movie({ poster: 'http://cdn/p.jpg', backdrop: 'http://cdn/b.jpg' }));
    expect(root.querySelector('.movie-detail.is-compact')).not.toBeNull();
    // The compact layout has a default text of its own, different from the wide one.
    expect(text('.detail-plot')).toBe(compactDefaultPlot);
    // The dialog stays open here: it has to change its layout by itself when the viewport changes.
    setViewport(700, 800);
    await settle();
    expect(root.querySelector('.movie-detail.is-wide')).not.toBeNull();
  });
});
