import type { LiveChannel, VodMovie } from '../models/catalogue';
import type { IptvService } from '../services/iptv-service';
import { ParentalControlService } from '../services/parental-control-service';
import { StorageService } from '../services/storage-service';

/** Each kind stops at this many results. */
export const resultsPerKind = 6;

export interface GlobalResults {
  channels: LiveChannel[];
  movies: VodMovie[];
}

/**
 * Whether an item is listed for a query (lower-cased by the caller): never an adult one on a kids profile, never
 * one of a locked category (even unlocked earlier with the PIN), and only when its name holds the query.
 */
function passes(name: string, categoryName: string, query: string, kids: boolean): boolean {
  if (
    kids &&
    (ParentalControlService.isAdultText(categoryName) || ParentalControlService.isAdultText(name))
  ) {
    return false;
  }
  if (ParentalControlService.isCategoryLocked(categoryName)) return false;
  return name.toLowerCase().includes(query);
}

function firstPassing<T extends { name: string; categoryName: string }>(
  items: readonly T[],
  query: string,
  kids: boolean,
): T[] {
  const found: T[] = [];
  for (const item of items) {
    if (found.length === resultsPerKind) break;
    if (passes(item.name, item.categoryName, query, kids)) found.push(item);
  }
  return found;
}

/**
 * The loaded channels and movies whose names hold the query as typed (any case, accents as they are), up to six
 * of each in catalogue order. An empty query finds nothing.
 */
export function searchLoadedCatalogue(iptv: IptvService, query: string): GlobalResults {
  if (query === '') return { channels: [], movies: [] };
  const kids = StorageService.isKidsProfileActive();
  const lower = query.toLowerCase();
  return {
    channels: firstPassing(iptv.liveChannels, lower, kids),
    movies: firstPassing(iptv.vodMovies, lower, kids),
  };
}

/** A movie's second line: its year and its genre, whichever it has. */
export function movieLine(movie: VodMovie): string {
  return [movie.year, movie.genre].filter((part) => part.trim() !== '').join(' • ');
}
