import '../../src/styles/global.css';
import './bench-frame.css';
import '../../src/widgets/browse/browse.css';
import { h, render } from 'preact';
import type { VodMovie } from '../../src/models/catalogue';
import { moviesShown } from '../../src/screens/vod/vod-lists';
import { cardToken, tvGridKey, vodCardId } from '../../src/screens/vod/vod-parts';
import { VodScreenState } from '../../src/screens/vod/vod-screen-state';
import { tvGrid, VodScreen } from '../../src/screens/vod-screen';
import { openStorage } from '../../src/services/storage-test-kit';
import { BrowseSidebar } from '../../src/widgets/browse/browse-sidebar';
import { installFocusLayer } from '../../src/widgets/focus/focus-layer';
import { FocusScope } from '../../src/widgets/focus/focus-scope';
import { MoviePosterCard } from '../../src/widgets/movie-poster-card';
import { PosterCard } from '../../src/widgets/poster-card';
import { gridGeometry, PosterGrid } from '../../src/widgets/poster-grid';
import { rememberScrollOffset } from '../../src/widgets/scroll-offsets';
import { TvFocusable } from '../../src/widgets/tv-focusable';
import { VirtualList } from '../../src/widgets/virtual-list';
import { exposeBench } from './bench-page';
import {
  bareGrid,
  gridRows,
  gridWidth,
  installSearchPauseProbe,
  type Kind,
  searchCases,
} from './browse-page-kit';
import { focusElement, focusedIndex, installMoveProbe, nextFrame, pause, timed } from './focus-moves';
import { type MovieCatalogue, movieCatalogue } from './movies-catalogue';
import { installPaintProbe } from './paint-probe';
import { installRenderCounts, startCounting, stopCounting, watchRenders } from './render-counts';

// The movie screen over an in-memory catalogue whose first category is a long one: focus moves down its poster
// grid (against the same cards in a bare grid), typing in the search pill (against the filter alone), and the
// screen's DOM size.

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
const pauseEndedAt = installSearchPauseProbe();

function shown(): MovieCatalogue {
  if (!catalogue) throw new Error('nothing is shown');
  return catalogue;
}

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

function mountGrid(): void {
  render(
    bareGrid({
      label: 'Filmes',
      title: 'Lançamentos',
      count: longMovies.length,
      cellToken: (index) => cardToken(longMovies[index], false),
      renderCell: (index) => {
        const movie = longMovies[index];
        if (!movie) return null;
        return h(MoviePosterCard, { id: vodCardId(movie.id), movie, highlighted: false, onTap: noop });
      },
    }),
    root,
  );
}

function unmount(): void {
  render(null, root);
  root.replaceChildren();
  kind = null;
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
    if (which === 'grid') gridRows(root)!.scrollTop = Math.max(0, (startRow - 1) * geometry.rowHeight);
    await nextFrame();
    await pause(50);
    const movie = longMovies[startRow * geometry.columns];
    focusElement(document.getElementById(vodCardId(movie?.id ?? '')), `the card of row ${startRow}`);
    await pause(400);
    if (focusedIndex() !== startRow) throw new Error(`the ${which} did not focus row ${startRow}`);
  },
  moved: (timeoutMs?: number) => moves.moved(timeoutMs),
  ...searchCases({
    root,
    paints,
    pauseEndedAt,
    screenRenders,
    expected: (query) => {
      const { service, longCategory } = shown();
      return moviesShown(service, longCategory.id, query);
    },
    emptySelector: '[data-testid="vod-empty"]',
  }),
  /** The filter alone, as the screen runs it for each search of the long category in turn, in ms each. */
  searchFilterTimes(queries: string[]) {
    const { service, longCategory } = shown();
    return queries.map((query) => timed(() => moviesShown(service, longCategory.id, query)));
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
