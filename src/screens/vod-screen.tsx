import { useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import type { VodMovie } from '../models/catalogue';
import { IptvService } from '../services/iptv-service';
import { isPhoneLayout } from '../styles/breakpoints';
import { BrowseHeader } from '../widgets/browse/browse-parts';
import { BrowseSidebar } from '../widgets/browse/browse-sidebar';
import { MoviePosterCard } from '../widgets/movie-poster-card';
import { PosterGrid, type PosterGridLayout } from '../widgets/poster-grid';
import { rememberScrollOffset, scrollOffset } from '../widgets/scroll-offsets';
import { useViewport } from '../widgets/use-viewport';
import { specialLists, vodTitle } from './vod/vod-lists';
import { cardToken, tvGridKey, VodEmpty, vodCardId } from './vod/vod-parts';
import { VodPhone } from './vod/vod-phone';
import { VodScreenState } from './vod/vod-screen-state';

export interface VodScreenProps {
  /** The shell's `openMovieDetail`. */
  onOpenMovie: (movie: VodMovie) => void;
  /** The shell's `handleBackNavigation`. */
  onBack: () => void;
  /** The provider client; the process-wide one unless a test hands in another. */
  iptv?: () => IptvService;
}

export const sidebarWidth = 270;

/**
 * The television grid: cells at most 250 wide. Above the first row 16 pixels rather than 6: a focused card grows
 * by 4 % (up to 9 pixels upwards) and glows, and the grid's scroll area would cut its frame.
 */
export const tvGrid: PosterGridLayout = {
  maxCellWidth: 250,
  columnGap: 20,
  rowGap: 22,
  cellRatio: 0.58,
  padding: { top: 16, right: 28, bottom: 28, left: 28 },
};

/** The movies tab: categories and built-in lists, a search, and a poster grid whose cards open the detail. */
export function VodScreen(props: VodScreenProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props);
  latest.current = props;
  const [state] = useState(
    () =>
      new VodScreenState({
        iptv: () => (latest.current.iptv ?? (() => IptvService.instance))(),
        onOpenMovie: (movie) => latest.current.onOpenMovie(movie),
        rebuild: () => redraw(0),
      }),
  );
  const [onBack] = useState(() => () => latest.current.onBack());
  const started = useRef(false);
  if (!started.current) {
    started.current = true;
    state.start();
  }
  useLayoutEffect(() => () => state.dispose(), [state]);
  const viewport = useViewport();

  const categories = state.categories();
  const movies = state.movies();
  const selected = state.selectedCategoryId;
  const title = vodTitle(selected, categories);
  if (isPhoneLayout(viewport))
    return (
      <VodPhone state={state} title={title} categories={categories} movies={movies} width={viewport.width} />
    );

  const opened = state.openedIndexIn(movies);
  return (
    <div class="browse-screen" data-testid="vod-screen">
      <BrowseSidebar
        model={state}
        idPrefix="vod"
        label="Categorias de filmes"
        lists={specialLists}
        categories={categories}
        selectedId={selected}
        onBack={onBack}
      />
      <div class="browse-content">
        <BrowseHeader title={title} query={state.query} count={movies.length} />
        {movies.length === 0 ? (
          <VodEmpty query={state.query} iconSize={56} />
        ) : (
          // A section is a container to the spatial search: entered at the card `data-focus` names (then the one
          // last focused in it), so Right from the sidebar comes back to the highlighted card.
          <section class="browse-grid-area" data-focus={vodCardId(state.lastOpenedMovieId)}>
            <PosterGrid
              key={selected}
              label="Filmes"
              count={movies.length}
              layout={tvGrid}
              initialWidth={Math.max(0, viewport.width - sidebarWidth)}
              initialIndex={Math.max(0, opened)}
              initialOffset={scrollOffset(tvGridKey(selected))}
              onOffset={(offset) => rememberScrollOffset(tvGridKey(selected), offset)}
              cellToken={(index) => {
                const movie = movies[index];
                return cardToken(movie, !!movie && state.isHighlighted(movie));
              }}
              renderCell={(index) => {
                const movie = movies[index];
                if (!movie) return null;
                const actions = state.cardActions(movie);
                return (
                  <MoviePosterCard
                    id={vodCardId(movie.id)}
                    movie={movie}
                    highlighted={state.isHighlighted(movie)}
                    onFocusChange={actions.focusChanged}
                    onTap={actions.press}
                  />
                );
              }}
            />
          </section>
        )}
      </div>
    </div>
  );
}
