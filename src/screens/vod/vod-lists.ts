import type { IptvCategory, VodMovie } from '../../models/catalogue';
import { MediaType } from '../../models/media-type';
import type { IptvService } from '../../services/iptv-service';
import { ParentalControlService } from '../../services/parental-control-service';
import { StorageService } from '../../services/storage-service';

export const continueId = 'continue';
export const favoritesId = 'favorites';
export const recentId = 'recent';
/** What is selected before (or without) a first selection. */
export const fallbackCategoryId = '64';

export const isSpecialSelection = (id: string) => id === continueId || id === favoritesId || id === recentId;

/** The built-in lists, in the order the sidebar and the chips show them. */
export const specialLists: ReadonlyArray<{ id: string; title: string; pill: string }> = [
  { id: continueId, title: 'Continue Assistindo', pill: 'Continue Assistindo' },
  { id: favoritesId, title: 'Meus Favoritos', pill: 'Favoritos' },
  { id: recentId, title: 'Recém adicionados', pill: 'Recém adicionados' },
];

/** The movie categories of the active list in their order, without the ones the parental rules hide. */
export function visibleVodCategories(iptv: IptvService): IptvCategory[] {
  return iptv.vodCategories.filter((category) => !ParentalControlService.isCategoryHidden(category.name));
}

const isLocked = (category: IptvCategory) =>
  ParentalControlService.isCategoryLocked(category.name, category.id);

/**
 * What the screen selects when it is first shown, or null when no category is visible (the selection then
 * stays at the fallback and nothing loads): the remembered selection while it is still offered; else the first
 * open releases category ("64", or a name holding "lançamento"); else the first open one; else the first.
 */
export function firstSelection(visible: readonly IptvCategory[], remembered: string | null): string | null {
  if (visible.length === 0) return null;
  if (remembered && (isSpecialSelection(remembered) || visible.some((c) => c.id === remembered)))
    return remembered;
  const open = visible.filter((category) => !isLocked(category));
  const releases = open.find(
    (category) => category.id === fallbackCategoryId || category.name.toLowerCase().includes('lançamento'),
  );
  return (releases ?? open[0] ?? visible[0])!.id;
}

/** The movies of a selection, before the kids and search filters. */
function moviesOf(iptv: IptvService, selectedId: string): VodMovie[] {
  switch (selectedId) {
    case continueId:
      return iptv.getContinueWatchingMovies();
    case favoritesId:
      return iptv.getFavoriteMovies();
    case recentId:
      return [...iptv.vodMovies].reverse();
    default:
      return iptv.vodMovies.filter((movie) => movie.categoryId === selectedId);
  }
}

/** The query finds a movie by its name, genre or cast (ignoring case) or by its year. */
export function matchesQuery(movie: VodMovie, lowerQuery: string): boolean {
  return (
    movie.name.toLowerCase().includes(lowerQuery) ||
    movie.genre.toLowerCase().includes(lowerQuery) ||
    movie.cast.toLowerCase().includes(lowerQuery) ||
    movie.year.includes(lowerQuery)
  );
}

/**
 * The movies shown for a selection, in the service's order: on the kids profile without what the parental rules
 * block; with a query that is not blank, only the movies it finds (the query as typed, spaces kept).
 */
export function moviesShown(iptv: IptvService, selectedId: string, query: string): VodMovie[] {
  let list = moviesOf(iptv, selectedId);
  if (StorageService.isKidsProfileActive()) {
    list = list.filter(
      (movie) =>
        !ParentalControlService.isBlockedContent(movie.name, movie.categoryName, movie.classificationKnown),
    );
  }
  if (query.trim() !== '') {
    const lower = query.toLowerCase();
    list = list.filter((movie) => matchesQuery(movie, lower));
  }
  return list;
}

/** The title over the grid. */
export function vodTitle(selectedId: string, visible: readonly IptvCategory[]): string {
  const special = specialLists.find((list) => list.id === selectedId);
  if (special) return special.title;
  return visible.find((category) => category.id === selectedId)?.name ?? 'Filmes - Lançamentos';
}

/** The text of an empty grid. */
export function emptyText(query: string): string {
  return query !== ''
    ? `Nenhum filme encontrado para "${query}"`
    : 'Nenhum filme disponível nesta categoria.';
}

/** Changes whenever the movie entries of the watch history change (the continue-watching list follows it). */
export function movieHistorySignature(): string {
  let signature = '';
  for (const entry of StorageService.getHistory()) {
    if (entry.type === MediaType.movie)
      signature += `${entry.id}|${entry.positionSeconds}|${entry.durationSeconds}\n`;
  }
  return signature;
}
