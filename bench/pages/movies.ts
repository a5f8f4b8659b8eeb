import '../../src/styles/global.css';
import './bench-frame.css';
import '../../src/widgets/browse/browse.css';
import { h } from 'preact';
import type { VodMovie } from '../../src/models/catalogue';
import { moviesShown } from '../../src/screens/vod/vod-lists';
import { cardToken, tvGridKey, vodCardId } from '../../src/screens/vod/vod-parts';
import { VodScreenState } from '../../src/screens/vod/vod-screen-state';
import { tvGrid, VodScreen } from '../../src/screens/vod-screen';
import { MoviePosterCard } from '../../src/widgets/movie-poster-card';
import { gridGeometry } from '../../src/widgets/poster-grid';
import { rememberScrollOffset } from '../../src/widgets/scroll-offsets';
import { exposeBench } from './bench-page';
import { browseBenchPage, gridRows, gridWidth, type Kind } from './browse-page-kit';
import { focusElement, focusedIndex, nextFrame, pause, timed } from './focus-moves';
import { type MovieCatalogue, movieCatalogue } from './movies-catalogue';

// The movie screen over an in-memory catalogue whose first category is a long one: focus moves down its poster
// grid (against the same cards in a bare grid), typing in the search pill (against the filter alone), and the
// screen's DOM size.

const page = browseBenchPage({ VodScreen }, { MoviePosterCard });
let catalogue: MovieCatalogue | null = null;
let longMovies: VodMovie[] = [];

function shown(): MovieCatalogue {
  if (!catalogue) throw new Error('nothing is shown');
  return catalogue;
}

const noop = () => undefined;

exposeBench({
  /**
   * Shows the screen, or the bare grid, over a new catalogue whose long category has `longSize` movies, with the
   * focus on the first card of grid row `startRow`.
   */
  async mount(which: Kind, longSize: number, startRow: number) {
    page.unmount();
    await page.storage;
    catalogue = movieCatalogue(longSize);
    const { service, longCategory } = catalogue;
    longMovies = service.vodMovies.filter((movie) => movie.categoryId === longCategory.id);
    const geometry = gridGeometry(gridWidth(), tvGrid);
    rememberScrollOffset(tvGridKey(longCategory.id), Math.max(0, (startRow - 1) * geometry.rowHeight));
    page.show(
      which,
      () => {
        VodScreenState.lastCategoryId = longCategory.id;
        return h(VodScreen, { iptv: () => service, onOpenMovie: noop, onBack: noop });
      },
      () => ({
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
    );
    await nextFrame();
    if (which === 'grid') gridRows(page.root)!.scrollTop = Math.max(0, (startRow - 1) * geometry.rowHeight);
    await nextFrame();
    await pause(50);
    const movie = longMovies[startRow * geometry.columns];
    focusElement(document.getElementById(vodCardId(movie?.id ?? '')), `the card of row ${startRow}`);
    await pause(400);
    if (focusedIndex() !== startRow) throw new Error(`the ${which} did not focus row ${startRow}`);
  },
  ...page.members((query) => {
    const { service, longCategory } = shown();
    return moviesShown(service, longCategory.id, query);
  }, '[data-testid="vod-empty"]'),
  /** The filter alone, as the screen runs it for each search of the long category in turn, in ms each. */
  searchFilterTimes(queries: string[]) {
    const { service, longCategory } = shown();
    return queries.map((query) => timed(() => moviesShown(service, longCategory.id, query)));
  },
});
