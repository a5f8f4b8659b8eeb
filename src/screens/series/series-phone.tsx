import type { IptvCategory } from '../../models/catalogue';
import type { SeriesItem } from '../../models/series';
import { PhoneChips, PhoneHeading, PhoneSearchBox, phoneGrid } from '../../widgets/browse/browse-phone';
import { PosterGrid } from '../../widgets/poster-grid';
import { rememberScrollOffset, scrollOffset } from '../../widgets/scroll-offsets';
import { SeriesPosterCard } from '../../widgets/series-poster-card';
import { specialLists } from './series-lists';
import { SeriesEmpty, seriesCardToken } from './series-parts';
import type { SeriesScreenState } from './series-screen-state';

export interface SeriesPhoneProps {
  state: SeriesScreenState;
  title: string;
  categories: readonly IptvCategory[];
  /** The chip drawn selected; "" during a search. */
  selectedId: string;
  series: readonly SeriesItem[];
  /** Changes with the selection and the search, so a new list starts at its top (or its remembered place). */
  gridKey: string;
  /** The window's width, which picks the number of columns. */
  width: number;
}

export const seriesPhoneGridKey = (selectedId: string) => `mobile_series_grid_${selectedId}`;

/** The touch column of narrow or portrait screens: heading, search field, chips and a denser grid. */
export function SeriesPhone({
  state,
  title,
  categories,
  selectedId,
  series,
  gridKey,
  width,
}: SeriesPhoneProps) {
  const offsetKey = seriesPhoneGridKey(state.selectedCategoryId);
  return (
    <div class="browse-phone" data-testid="series-screen">
      <PhoneHeading heading="SÉRIES & NOVELAS" subtitle={`${title} • ${series.length} títulos`} />
      <PhoneSearchBox model={state} query={state.query} hint="Pesquisar em todas as séries..." />
      <PhoneChips model={state} lists={specialLists} categories={categories} selectedId={selectedId} />
      {series.length === 0 ? (
        <SeriesEmpty state={state} iconSize={48} />
      ) : (
        <PosterGrid
          key={gridKey}
          class="series-phone-grid"
          label="Séries"
          count={series.length}
          layout={phoneGrid(width)}
          initialWidth={width}
          stopsAtEnds={false}
          initialOffset={scrollOffset(offsetKey)}
          onOffset={(offset) => rememberScrollOffset(offsetKey, offset)}
          cellToken={(index) => seriesCardToken(series[index], false)}
          renderCell={(index) => {
            const item = series[index];
            if (!item) return null;
            return (
              <SeriesPosterCard series={item} highlighted={false} onTap={state.cardActions(item).open} />
            );
          }}
        />
      )}
    </div>
  );
}
