import type { IptvCategory } from '../../models/catalogue';
import { MediaType } from '../../models/media-type';
import { SeriesItem } from '../../models/series';
import type { WatchHistoryItem } from '../../models/watch-history';
import type { IptvService } from '../../services/iptv-service';
import { ParentalControlService } from '../../services/parental-control-service';
import { StorageService } from '../../services/storage-service';

export const continueId = 'continue';
export const favoritesId = 'favorites';
export const recentId = 'recent';

export const isSpecialSelection = (id: string) => id === continueId || id === favoritesId || id === recentId;

/** The built-in lists, in the order the sidebar and the chips show them. */
export const specialLists: ReadonlyArray<{ id: string; title: string; pill: string }> = [
  { id: continueId, title: 'Continue Assistindo', pill: 'Continue Assistindo' },
  { id: favoritesId, title: 'Minhas Séries Favoritas', pill: 'Favoritos' },
  { id: recentId, title: 'Recém adicionados', pill: 'Recém adicionados' },
];

/** The search is in force: the query holds more than blanks. */
export const isSearchActive = (query: string) => query.trim() !== '';

/** The series categories of the active list in their order, without the ones the parental rules hide. */
export function visibleSeriesCategories(iptv: IptvService): IptvCategory[] {
  return iptv.seriesCategories.filter((category) => !ParentalControlService.isCategoryHidden(category.name));
}

/** A history entry's series: its series id, or the entry's own id for an entry without one. */
export const continueKey = (entry: WatchHistoryItem) => entry.seriesId || entry.id;

/** The newest series or episode entry of each series, newest first. */
export function continueEntries(history: readonly WatchHistoryItem[]): WatchHistoryItem[] {
  const seen = new Set<string>();
  const entries: WatchHistoryItem[] = [];
  for (const entry of history) {
    if (entry.type !== MediaType.series && entry.type !== MediaType.episode) continue;
    const key = continueKey(entry);
    if (seen.has(key)) continue;
    seen.add(key);
    entries.push(entry);
  }
  return entries;
}

/** The card of a continue-watching entry: its series, as far as the entry knows it. */
export function buildContinueItem(entry: WatchHistoryItem): SeriesItem {
  return new SeriesItem({
    id: continueKey(entry),
    seriesId: entry.seriesId,
    name: entry.seriesTitle || entry.title,
    poster: entry.seriesPoster || entry.poster,
    backdrop: '',
    rating: 0,
    year: '',
    plot: '',
    genre: '',
    categoryId: entry.categoryId,
    categoryName: entry.categoryName,
    isFavorite: false,
  });
}

/** The series of a selection, before the parental filter (the search's list is the screen's own). */
export function seriesOfSelection(iptv: IptvService, selectedId: string): SeriesItem[] {
  switch (selectedId) {
    case continueId:
      return continueEntries(iptv.getPlaylistHistory()).map(buildContinueItem);
    case favoritesId:
      return iptv.getFavoriteSeries();
    case recentId:
      return [...iptv.seriesList].reverse();
    default:
      return iptv.seriesList.filter((series) => series.categoryId === selectedId);
  }
}

/** Without what the parental rules block; on the kids profile also without anything adult. */
export function permittedSeries(list: readonly SeriesItem[]): SeriesItem[] {
  const kids = StorageService.isKidsProfileActive();
  return list.filter(
    (series) =>
      !ParentalControlService.isBlockedContent(series.name, series.categoryName, true) &&
      !(kids && ParentalControlService.isAdult(series.name, series.categoryName)),
  );
}

/** Each series' name and genre in lower case, worked out once per list so a keystroke only compares. */
export function searchIndex(list: readonly SeriesItem[]): string[] {
  return list.map((series) => `${series.name.toLowerCase()}\n${series.genre.toLowerCase()}`);
}

/**
 * The series the query finds, in the list's order: the trimmed, lower-cased query in the lower-cased name or
 * genre, or in the year. One letter searches.
 */
export function matchingSeries(
  list: readonly SeriesItem[],
  index: readonly string[],
  query: string,
): SeriesItem[] {
  const q = query.trim().toLowerCase();
  const found: SeriesItem[] = [];
  for (let i = 0; i < list.length; i++) {
    const series = list[i]!;
    if (index[i]!.includes(q) || series.year.includes(q)) found.push(series);
  }
  return found;
}

/** The title over the grid. */
export function seriesTitle(
  selectedId: string,
  searchActive: boolean,
  visible: readonly IptvCategory[],
): string {
  if (searchActive) return 'Busca em todas as séries';
  const special = specialLists.find((list) => list.id === selectedId);
  if (special) return special.title;
  return visible.find((category) => category.id === selectedId)?.name ?? 'Séries';
}

export const searchErrorText =
  'Não foi possível pesquisar todas as séries. Confira a conexão e tente novamente.';

export type EmptyState =
  | { kind: 'searching'; text: string }
  | { kind: 'error'; text: string }
  | { kind: 'not-found'; text: string }
  | { kind: 'empty'; text: string };

/** What an empty grid says, by the situation. */
export function emptyState(options: {
  query: string;
  searching: boolean;
  searchError: string | null;
  selectedId: string;
}): EmptyState {
  const { query, searching, searchError, selectedId } = options;
  if (isSearchActive(query)) {
    if (searching) return { kind: 'searching', text: 'Pesquisando em todas as séries…' };
    if (searchError !== null) return { kind: 'error', text: searchError };
    return { kind: 'not-found', text: `Nenhuma série encontrada para "${query.trim()}"` };
  }
  if (selectedId !== '') return { kind: 'empty', text: 'Nenhuma série disponível nesta categoria.' };
  return { kind: 'empty', text: 'Selecione uma categoria ou pesquise em todas as séries.' };
}

/** Changes whenever the series and episode entries of the watch history change. */
export function seriesHistorySignature(): string {
  let signature = '';
  for (const entry of StorageService.getHistory()) {
    if (entry.type === MediaType.series || entry.type === MediaType.episode)
      signature += `${entry.id}|${entry.positionSeconds}|${entry.durationSeconds}\n`;
  }
  return signature;
}
