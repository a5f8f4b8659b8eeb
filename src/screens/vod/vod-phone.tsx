/*
 * Lays out the movies tab for phones from values the parent has already worked out, keeping no
 * state of its own. The search box and chips receive the screen state as their model, and a tapped
 * card opens its movie through the same state. An empty list swaps the grid for a message.
 */
import type { IptvCategory, VodMovie } from '../../models/catalogue';
import { BrowseTextButton } from '../../widgets/browse/browse-parts';
import { PhoneChips, PhoneHeading, PhoneSearchBox, phoneGrid } from '../../widgets/browse/browse-phone';
import { MoviePosterCard } from '../../widgets/movie-poster-card';
import { PosterGrid } from '../../widgets/poster-grid';
import { rememberScrollOffset, scrollOffset } from '../../widgets/scroll-offsets';
import { specialLists } from './vod-lists';
import { cardToken, VodEmpty } from './vod-parts';
import type { VodScreenState } from './vod-screen-state';

export interface VodPhoneProps {
  state: VodScreenState;
  title: string;
  categories: readonly IptvCategory[];
  /**
   * Already filtered by selection, kids profile and query; the heading's count, the empty check
   * and the grid's indexes all rely on this one list.
   */
  movies: readonly VodMovie[];
  /** The window's width, which picks the number of columns. */
  width: number;
}

/**
 * The prefix differs from the television grid's, so the two layouts keep separate scroll offsets
 * for the same selection.
 */
export const phoneGridKey = (selectedId: string) => `mobile_vod_grid_${selectedId}`;

/** The touch column of narrow or portrait screens: heading, search box, chips and a denser grid. */
export function VodPhone({ state, title, categories, movies, width }: VodPhoneProps) {
  const selected = state.selectedCategoryId;
  // The clear button appears for any typed text, even spaces; an empty category without a query
  // shows only the message.
  const query = state.query;
  // Keying the grid by selection mounts a new one for each category, which then starts at that
  // category's remembered offset.
  return (
    <div class="browse-phone" data-testid="vod-screen">
      <PhoneHeading heading="FILMES & CINEMA" subtitle={`${title} • ${movies.length} títulos`} />
      <PhoneSearchBox model={state} query={query} hint="Pesquisar filme, gênero ou ator..." />
      <PhoneChips model={state} lists={specialLists} categories={categories} selectedId={selected} />
      {movies.length === 0 ? (
        <VodEmpty query={query} iconSize={48}>
          {query !== '' && <BrowseTextButton label="Limpar busca" onTap={() => state.onSearchClear()} />}
        </VodEmpty>
      ) : (
        <PosterGrid
          key={selected}
          class="vod-phone-grid"
          label="Filmes"
          count={movies.length}
          layout={phoneGrid(width)}
          initialWidth={width}
          stopsAtEnds={false}
          initialOffset={scrollOffset(phoneGridKey(selected))}
          onOffset={(offset) => rememberScrollOffset(phoneGridKey(selected), offset)}
          cellToken={(index) => cardToken(movies[index], false)}
          renderCell={(index) => {
            const movie = movies[index];
            // An index past the end of the list draws nothing, matching the empty token
            // `cardToken` gives it.
            if (!movie) return null;
            return (
              <MoviePosterCard movie={movie} highlighted={false} onTap={state.cardActions(movie).open} />
            );
          }}
        />
      )}
    </div>
  );
}
