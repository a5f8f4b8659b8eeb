import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import type { IptvCategory, VodMovie } from '../../models/catalogue';
import { ClearIcon, HistoryIcon, LockIcon } from '../../widgets/browse-icons';
import { stateClass } from '../../widgets/focus/focus-classes';
import { centreInScrollArea } from '../../widgets/focus/scroll-centre';
import { HeartIcon } from '../../widgets/icons';
import { MoviePosterCard } from '../../widgets/movie-poster-card';
import { PosterGrid, type PosterGridLayout } from '../../widgets/poster-grid';
import { rememberScrollOffset, scrollOffset } from '../../widgets/scroll-offsets';
import { MagnifierIcon } from '../../widgets/shell-icons';
import { TvFocusable } from '../../widgets/tv-focusable';
import { continueId, favoritesId, recentId } from './vod-lists';
import { cardToken, VodEmpty } from './vod-parts';
import type { VodScreenState } from './vod-screen-state';

export interface VodPhoneProps {
  state: VodScreenState;
  title: string;
  categories: readonly IptvCategory[];
  movies: readonly VodMovie[];
  /** The window's width, which picks the number of columns. */
  width: number;
}

export const phoneGridKey = (selectedId: string) => `mobile_vod_grid_${selectedId}`;

/** Three columns below 420 pixels, four from there. */
export function phoneGrid(width: number): PosterGridLayout {
  return {
    columns: width < 420 ? 3 : 4,
    columnGap: 10,
    rowGap: 12,
    cellRatio: 0.58,
    padding: { top: 4, right: 14, bottom: 24, left: 14 },
  };
}

interface ChipProps {
  id: string;
  /** The current selection; on a phone it also takes the focus first, rather than the search field. */
  selected: boolean;
  label: string;
  icon?: ComponentChildren;
  /** Without it the chip selects its built-in list. */
  onTap?: () => void;
  state: VodScreenState;
}

/** One chip of the row (`buildChip`): a capsule filled with the accent while selected or focused. */
function Chip({ id, selected, label, icon, onTap, state }: ChipProps) {
  return (
    <TvFocusable
      class={stateClass({ selected }, 'vod-chip')}
      focusScale={1.05}
      duration={140}
      label={label}
      autofocus={selected}
      onTap={onTap ?? (() => state.selectSpecial(id, true))}
      builder={() => (
        <>
          {icon ? <span class="vod-chip-icon">{icon}</span> : null}
          <span class="vod-chip-label">{label}</span>
        </>
      )}
    />
  );
}

function SearchBox({ state, query }: { state: VodScreenState; query: string }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const controller = state.searchController;
  useEffect(() => controller.addListener(() => redraw(0)), [controller]);
  const hint = 'Pesquisar filme, gênero ou ator...';
  return (
    <div class="vod-phone-search">
      <MagnifierIcon size={20} class="vod-phone-search-icon" />
      <input
        type="search"
        class="vod-phone-search-field"
        enterKeyHint="search"
        placeholder={hint}
        aria-label={hint}
        value={controller.text}
        onInput={(event) => {
          const value = event.currentTarget.value;
          controller.setText(value, null);
          state.onSearchChanged(value);
        }}
      />
      {query !== '' && (
        <button
          type="button"
          class="vod-phone-search-clear"
          aria-label="Limpar busca"
          onClick={() => state.onSearchClear()}
        >
          <ClearIcon size={20} />
        </button>
      )}
    </div>
  );
}

/** The touch column of narrow or portrait screens: heading, search box, chips and a denser grid. */
export function VodPhone({ state, title, categories, movies, width }: VodPhoneProps) {
  const selected = state.selectedCategoryId;
  const query = state.query;
  const chips = useRef<HTMLElement>(null);
  // The chip of the selection is brought into the row's view, also when it lies far to the right.
  useLayoutEffect(() => {
    const chip = chips.current?.querySelector('.vod-chip.is-selected');
    if (chip) centreInScrollArea(chip, 0);
  }, [selected]);
  return (
    <div class="vod-phone" data-testid="vod-screen">
      <header class="vod-phone-header">
        <h1 class="vod-phone-title">FILMES &amp; CINEMA</h1>
        <div class="vod-phone-subtitle">
          {title} • {movies.length} títulos
        </div>
      </header>
      <SearchBox state={state} query={query} />
      <nav ref={chips} class="vod-chips" aria-label="Categorias">
        <Chip id={continueId} selected={selected === continueId} label="Continue Assistindo" state={state} />
        <Chip
          id={favoritesId}
          selected={selected === favoritesId}
          label="Favoritos"
          icon={<HeartIcon size={14} />}
          state={state}
        />
        <Chip
          id={recentId}
          selected={selected === recentId}
          label="Recém adicionados"
          icon={<HistoryIcon size={14} />}
          state={state}
        />
        {categories.map((category) => (
          <Chip
            key={category.id}
            id={category.id}
            selected={selected === category.id}
            label={category.name}
            icon={state.isLocked(category) ? <LockIcon size={14} /> : undefined}
            onTap={() => void state.selectCategory(category.id, category.name)}
            state={state}
          />
        ))}
      </nav>
      {movies.length === 0 ? (
        <VodEmpty query={query} iconSize={48}>
          {query !== '' && (
            <button type="button" class="vod-text-button" onClick={() => state.onSearchClear()}>
              Limpar busca
            </button>
          )}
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
