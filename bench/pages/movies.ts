import '../../src/styles/global.css';
import './bench-frame.css';
import '../../src/widgets/browse/browse.css';
import { h, render } from 'preact';
import type { VodMovie } from '../../src/models/catalogue';
import { moviesShown } from '../../src/screens/vod/vod-lists';
import { cardToken, tvGridKey, vodCardId } from '../../src/screens/vod/vod-parts';
import { searchDebounceMs, VodScreenState } from '../../src/screens/vod/vod-screen-state';
import { sidebarWidth, tvGrid, VodScreen } from '../../src/screens/vod-screen';
import { openStorage } from '../../src/services/storage-test-kit';
import { BrowseSidebar } from '../../src/widgets/browse/browse-sidebar';
import { installFocusLayer } from '../../src/widgets/focus/focus-layer';
import { FocusScope } from '../../src/widgets/focus/focus-scope';
import { MoviePosterCard } from '../../src/widgets/movie-poster-card';
import { seriesTitleWithYear } from '../../src/widgets/poster-caption';
import { PosterCard } from '../../src/widgets/poster-card';
import { gridGeometry, PosterGrid } from '../../src/widgets/poster-grid';
import { rememberScrollOffset } from '../../src/widgets/scroll-offsets';
import { TvFocusable } from '../../src/widgets/tv-focusable';
import { VirtualList } from '../../src/widgets/virtual-list';
import { exposeBench } from './bench-page';
import {
  countNodes,
  focusElement,
  focusedIndex,
  installMoveProbe,
  nextFrame,
  pause,
  timed,
} from './focus-moves';
import { type MovieCatalogue, movieCatalogue } from './movies-catalogue';
import { installPaintProbe } from './paint-probe';
import { installRenderCounts, startCounting, stopCounting, watchRenders } from './render-counts';

// The movie screen over an in-memory catalogue whose first category is a long one: focus moves down its poster
// grid (against the same cards in a bare grid), typing in the search pill (against the filter alone), and the
// screen's DOM size.

type Kind = 'screen' | 'grid';

const root = document.getElementById('bench-root')!;
let kind: Kind | null = null;
let catalogue: MovieCatalogue | null = null;
let longMovies: VodMovie[] = [];

installFocusLayer();
installRenderCounts();
const screenRenders = watchRenders(VodScreen);
// After the focus layer's listeners: the move probe's last key-down listener comes after theirs.
const moves = installMoveProbe(() => kind !== null);
const paints = installPaintProbe();
const storage = openStorage();

// The screen searches once the typing has rested for its pause: note when that timer fires.
let searchFiredAt = Number.NaN;
const plainSetTimeout = window.setTimeout.bind(window);
window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
  const timed =
    typeof handler === 'function' && delay === searchDebounceMs
      ? (...args: unknown[]) => {
          searchFiredAt = performance.now();
          (handler as (...a: unknown[]) => void)(...args);
        }
      : handler;
  return plainSetTimeout(timed, delay, ...rest);
}) as typeof window.setTimeout;

function shown(): MovieCatalogue {
  if (!catalogue) throw new Error('nothing is shown');
  return catalogue;
}

const gridWidth = () => window.innerWidth - sidebarWidth;

function mountScreen(): void {
  const { service, longCategory } = shown();
  VodScreenState.lastCategoryId = longCategory.id;
  render(
    h(
      FocusScope,
      { kind: 'shell', class: 'bench-shell' },
      h(VodScreen, { iptv: () => service, onOpenMovie: () => undefined, onBack: () => undefined }),
    ),
    root,
  );
}

const noop = () => undefined;

// The screen's cards with nothing around them: the grid in the place the screen gives it.
function mountGrid(): void {
  render(
    h(
      FocusScope,
      { kind: 'shell', class: 'bench-shell' },
      h(
        'div',
        { class: 'browse-screen' },
        h('div', { style: { width: `${sidebarWidth}px`, flex: 'none' } }),
        h(
          'div',
          { class: 'browse-content' },
          h('header', { class: 'browse-header' }, h('h2', { class: 'browse-title' }, 'Lançamentos')),
          h(
            'section',
            { class: 'browse-grid-area' },
            h(PosterGrid, {
              label: 'Filmes',
              count: longMovies.length,
              layout: tvGrid,
              initialWidth: gridWidth(),
              initialOffset: undefined,
              cellToken: (index: number) => cardToken(longMovies[index], false),
              renderCell: (index: number) => {
                const movie = longMovies[index];
                if (!movie) return null;
                return h(MoviePosterCard, {
                  id: vodCardId(movie.id),
                  movie,
                  highlighted: false,
                  onTap: noop,
                });
              },
            }),
          ),
        ),
      ),
    ),
    root,
  );
}

function unmount(): void {
  render(null, root);
  root.replaceChildren();
  kind = null;
}

const gridRows = () => root.querySelector<HTMLElement>('.poster-grid-rows');

/** The grid shows `expected` from its first cell: its number of rows, and the right movie in every row shown. */
function gridShows(expected: readonly VodMovie[]): boolean {
  if (expected.length === 0) return root.querySelector('[data-testid="vod-empty"]') !== null;
  const { columns } = gridGeometry(gridWidth(), tvGrid);
  const rows = gridRows()?.querySelectorAll<HTMLElement>('li[data-index]') ?? [];
  if (rows.length === 0) return false;
  let first = false;
  for (const row of rows) {
    const index = Number(row.dataset.index);
    if (row.getAttribute('aria-setsize') !== String(Math.ceil(expected.length / columns))) return false;
    const movie = expected[index * columns];
    const caption = row.querySelector('.poster-card-caption')?.textContent;
    if (!movie || caption !== seriesTitleWithYear(movie.name, movie.year)) return false;
    first ||= index === 0;
  }
  return first;
}

exposeBench({
  /**
   * Shows the screen, or the bare grid, over a new catalogue whose long category has `longSize` movies, with the
   * focus on the first card of grid row `startRow`.
   */
  async mount(which: Kind, longSize: number, startRow: number) {
    unmount();
    await storage;
    catalogue = movieCatalogue(longSize);
    const { service, longCategory } = catalogue;
    longMovies = service.vodMovies.filter((movie) => movie.categoryId === longCategory.id);
    const geometry = gridGeometry(gridWidth(), tvGrid);
    rememberScrollOffset(tvGridKey(longCategory.id), Math.max(0, (startRow - 1) * geometry.rowHeight));
    if (which === 'screen') mountScreen();
    else mountGrid();
    kind = which;
    await nextFrame();
    if (which === 'grid') gridRows()!.scrollTop = Math.max(0, (startRow - 1) * geometry.rowHeight);
    await nextFrame();
    await pause(50);
    const movie = longMovies[startRow * geometry.columns];
    focusElement(document.getElementById(vodCardId(movie?.id ?? '')), `the card of row ${startRow}`);
    await pause(400);
    if (focusedIndex() !== startRow) throw new Error(`the ${which} did not focus row ${startRow}`);
  },
  moved: (timeoutMs?: number) => moves.moved(timeoutMs),
  /** Focuses the search pill; OK on it opens its field. */
  async aimAtSearch() {
    focusElement(root.querySelector<HTMLElement>('.sidebar-search-pill'), 'the search pill');
    await nextFrame();
  },
  searchOpened() {
    const field = root.querySelector<HTMLInputElement>('.sidebar-search-field');
    if (!field || document.activeElement !== field) throw new Error('the search field did not open');
    return field.value;
  },
  /** The next key in the search field should leave `query` in it and the long category's matches shown. */
  expectQuery(query: string) {
    const { service, longCategory } = shown();
    const expected = moviesShown(service, longCategory.id, query);
    const field = root.querySelector<HTMLInputElement>('.sidebar-search-field');
    const before = screenRenders();
    const found = query === '' ? null : `(${expected.length} encontrados)`;
    paints.expect(
      () =>
        screenRenders() > before &&
        field?.value === query &&
        (root.querySelector('.browse-found')?.textContent ?? null) === found &&
        gridShows(expected),
    );
  },
  painted: (timeoutMs?: number) => paints.painted(timeoutMs),
  /** The expected search drawn, timed from the end of the search's pause. */
  async searchPainted(timeoutMs?: number) {
    const sample = await paints.painted(timeoutMs);
    return { ...sample, drawnMs: performance.now() - searchFiredAt };
  },
  /** The filter alone, as the screen runs it for each search of the long category in turn, in ms each. */
  searchFilterTimes(queries: string[]) {
    const { service, longCategory } = shown();
    return queries.map((query) => timed(() => moviesShown(service, longCategory.id, query)));
  },
  /** Nodes of the screen (or the bare grid's page), once its scrolling has come to rest. */
  async screenNodes() {
    await pause(400);
    const screen = root.querySelector('.browse-screen');
    if (!screen) throw new Error('nothing is shown');
    return countNodes(screen);
  },
  countRenders: startCounting,
  renderCounts: () =>
    stopCounting({
      VodScreen,
      BrowseSidebar,
      PosterGrid,
      VirtualList,
      MoviePosterCard,
      PosterCard,
      TvFocusable,
    }),
  unmount,
});
