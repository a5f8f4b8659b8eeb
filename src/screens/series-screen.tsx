import { useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import type { SeriesItem } from '../models/series';
import type { WatchHistoryItem } from '../models/watch-history';
import { IptvService } from '../services/iptv-service';
import { isPhoneLayout } from '../styles/breakpoints';
import { BrowseHeader } from '../widgets/browse/browse-parts';
import { BrowseSidebar } from '../widgets/browse/browse-sidebar';
import { PosterGrid } from '../widgets/poster-grid';
import { SeriesPosterCard } from '../widgets/series-poster-card';
import { useViewport } from '../widgets/use-viewport';
import { seriesTitle, specialLists } from './series/series-lists';
import { SeriesEmpty, seriesCardId, seriesCardToken } from './series/series-parts';
import { SeriesPhone } from './series/series-phone';
import { SeriesScreenState } from './series/series-screen-state';
import { sidebarWidth, tvGrid } from './vod-screen';

export interface SeriesScreenProps {
  /** The shell's `openSeriesDetail`. */
  onOpenSeries: (series: SeriesItem) => void;
  /** The shell's `handleBackNavigation`. */
  onBack: () => void;
  /** The shell's `resumeHistory`, for the continue-watching cards. */
  onResume: (entry: WatchHistoryItem) => void;
  /** The provider client; the process-wide one unless a test hands in another. */
  iptv?: () => IptvService;
}

/**
 * The series tab: categories and built-in lists, a search of the provider's whole catalogue, and a poster grid
 * whose cards open the detail (or, in the continue list, resume). Each visit starts afresh.
 */
export function SeriesScreen(props: SeriesScreenProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props);
  latest.current = props;
  const [state] = useState(
    () =>
      new SeriesScreenState({
        iptv: () => (latest.current.iptv ?? (() => IptvService.instance))(),
        onOpenSeries: (series) => latest.current.onOpenSeries(series),
        onResume: (entry) => latest.current.onResume(entry),
        rebuild: () => redraw(0),
      }),
  );
  const [onBack] = useState(() => () => latest.current.onBack());
  useLayoutEffect(() => () => state.dispose(), [state]);
  const viewport = useViewport();

  const categories = state.categories();
  const series = state.series();
  const searchActive = state.searchActive;
  // During a search no pill or chip is selected.
  const selected = searchActive ? '' : state.selectedCategoryId;
  const title = seriesTitle(state.selectedCategoryId, searchActive, categories);
  const gridKey = searchActive ? 'search' : `list-${state.selectedCategoryId}`;
  if (isPhoneLayout(viewport))
    return (
      <SeriesPhone
        state={state}
        title={title}
        categories={categories}
        selectedId={selected}
        series={series}
        gridKey={gridKey}
        width={viewport.width}
      />
    );

  return (
    <div class="browse-screen" data-testid="series-screen">
      <BrowseSidebar
        model={state}
        idPrefix="series"
        label="Categorias de séries"
        lists={specialLists}
        categories={categories}
        selectedId={selected}
        onBack={onBack}
        fieldHint="Pesquisar em todas as séries..."
      />
      <div class="browse-content">
        <BrowseHeader title={title} query={state.query} count={series.length} />
        {series.length === 0 ? (
          <SeriesEmpty state={state} iconSize={56} />
        ) : (
          // Entered at the card `data-focus` names (then the one last focused in it), so Right from the sidebar
          // comes back to the highlighted card.
          <section class="browse-grid-area" data-focus={seriesCardId(state.lastSeriesId)}>
            <PosterGrid
              key={gridKey}
              label="Séries"
              count={series.length}
              layout={tvGrid}
              initialWidth={Math.max(0, viewport.width - sidebarWidth)}
              cellToken={(index) => {
                const item = series[index];
                return seriesCardToken(item, !!item && state.isHighlighted(item));
              }}
              renderCell={(index) => {
                const item = series[index];
                if (!item) return null;
                const actions = state.cardActions(item);
                return (
                  <SeriesPosterCard
                    id={seriesCardId(item.id)}
                    series={item}
                    highlighted={state.isHighlighted(item)}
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
