import type { LiveChannel, VodMovie } from '../../models/catalogue';
import type { SeriesItem } from '../../models/series';
import type { IptvService } from '../../services/iptv-service';
import { ParentalControlService } from '../../services/parental-control-service';
import { StorageService } from '../../services/storage-service';

// The favourites screen's three lists, read from the provider client and filtered by the parental rules on
// every render; nothing of them is kept.

export interface FavouriteLists {
  channels: LiveChannel[];
  movies: VodMovie[];
  series: SeriesItem[];
}

/**
 * The active list's favourites: adult channels and series left out on a kids profile; movies that the parental
 * rules block left out on every profile (which also hides adult ones while adult categories are hidden, and on
 * a kids profile those whose classification is unknown).
 */
export function favouriteLists(iptv: IptvService): FavouriteLists {
  const kids = StorageService.isKidsProfileActive();
  const channels = iptv.getFavoriteChannels();
  const movies = iptv.getFavoriteMovies();
  const series = iptv.getFavoriteSeries();
  return {
    channels: kids
      ? channels.filter((channel) => !ParentalControlService.isAdult(channel.name, channel.categoryName))
      : channels,
    movies: movies.filter(
      (movie) =>
        !ParentalControlService.isBlockedContent(movie.name, movie.categoryName, movie.classificationKnown),
    ),
    series: kids
      ? series.filter((item) => !ParentalControlService.isAdult(item.name, item.categoryName))
      : series,
  };
}

export type FavouriteTab = 'channels' | 'movies' | 'series';

export const favouriteTabs: ReadonlyArray<{ tab: FavouriteTab; label: string; empty: string }> = [
  { tab: 'channels', label: 'Canais', empty: 'Nenhum canal favoritado ainda.' },
  { tab: 'movies', label: 'Filmes', empty: 'Nenhum filme favoritado ainda.' },
  { tab: 'series', label: 'Séries', empty: 'Nenhuma série favoritada ainda.' },
];

/** "Canais (3)". */
export const tabLabel = (label: string, count: number) => `${label} (${count})`;

/**
 * Columns of a grid whose cells are at most `maxCell` wide with `gap` between them, across `width`: as few as
 * keep every cell within its maximum.
 */
export function gridColumns(width: number, maxCell: number, gap: number): number {
  if (!(width > 0)) return 1;
  return Math.max(1, Math.ceil((width + gap) / (maxCell + gap)));
}
