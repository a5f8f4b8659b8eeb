import type { SeriesItem } from '../../models/series';
import { identityNumber } from '../../utils/identity-number';
import { BrowseEmpty, BrowseTextButton } from '../../widgets/browse/browse-parts';
import { VideoCollectionIcon } from '../../widgets/icons';
import { StatusSpinner } from '../../widgets/status-spinner';
import { emptyState } from './series-lists';
import type { SeriesScreenState } from './series-screen-state';

/** The element id of a television card, by which the grid's container remembers it. */
export const seriesCardId = (seriesId: string) => `series-card-${seriesId}`;

/** What a card draws from; the grid redraws a row only when one of its cards' tokens changes. */
export function seriesCardToken(series: SeriesItem | undefined, highlighted: boolean): string {
  if (!series) return '';
  return `${identityNumber(series)}|${highlighted}|${series.poster}|${series.name}|${series.year}`;
}

/** An empty grid's place: the search's spinner, its error with a retry, or why nothing is listed. */
export function SeriesEmpty({ state, iconSize }: { state: SeriesScreenState; iconSize: number }) {
  const empty = emptyState({
    query: state.query,
    searching: state.searching,
    searchError: state.searchError,
    selectedId: state.selectedCategoryId,
  });
  if (empty.kind === 'searching') return <StatusSpinner text={empty.text} testId="series-empty" />;
  return (
    <BrowseEmpty icon={<VideoCollectionIcon size={iconSize} />} text={empty.text} testId="series-empty">
      {(empty.kind === 'error' || empty.kind === 'not-found') && (
        <div class="browse-empty-actions">
          {empty.kind === 'error' && (
            <BrowseTextButton label="Tentar novamente" onTap={() => void state.prepareSearch()} />
          )}
          <BrowseTextButton label="Limpar busca" onTap={() => state.onSearchClear()} />
        </div>
      )}
    </BrowseEmpty>
  );
}
