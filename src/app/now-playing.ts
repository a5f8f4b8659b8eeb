import type { VodMovie } from '../models/catalogue';
import type { MediaType } from '../models/media-type';
import type { SeriesEpisode, SeriesItem } from '../models/series';
import type { WatchHistoryItem } from '../models/watch-history';
import { streamIdFromUrl } from '../services/iptv/address-parts';
import type { IptvService } from '../services/iptv-service';

/** The values the player overlay is built from, in the player's order. Only `playMedia` writes them. */
export interface NowPlaying {
  title: string;
  streamUrl: string;
  type: MediaType;
  poster: string | null;
  categoryId: string | null;
  categoryName: string | null;
  mediaId: string | null;
  seriesId: string | null;
  seriesTitle: string | null;
  seriesPoster: string | null;
  classificationKnown: boolean;
  playlistEpisodes: readonly SeriesEpisode[] | null;
  initialEpisodeIndex: number | null;
}

export const nothingPlaying: NowPlaying = {
  title: '',
  streamUrl: '',
  type: 'live',
  poster: null,
  categoryId: null,
  categoryName: null,
  mediaId: null,
  seriesId: null,
  seriesTitle: null,
  seriesPoster: null,
  classificationKnown: true,
  playlistEpisodes: null,
  initialEpisodeIndex: null,
};

/** The named values of a play request; left out means none (and `classificationKnown` true). */
export interface PlayMediaOptions {
  categoryId?: string | null;
  categoryName?: string | null;
  mediaId?: string | null;
  seriesId?: string | null;
  seriesTitle?: string | null;
  seriesPoster?: string | null;
  classificationKnown?: boolean;
  playlistEpisodes?: readonly SeriesEpisode[] | null;
  initialEpisodeIndex?: number | null;
}

/** A complete play request, as `playMedia` takes it. */
export interface PlayRequest {
  title: string;
  streamUrl: string;
  type: MediaType;
  imageUrl: string | null;
  options: PlayMediaOptions;
}

/** What `playMedia` knows of an item once it has filled in what the caller left out. */
export interface CompletedItem {
  categoryId: string | null;
  /** Possibly empty: nothing names the category. */
  categoryName: string;
  /** Known when the caller said so or a category name was found. */
  classificationKnown: boolean;
  /** The id of the item's remembered form, when there is one. */
  savedId: string | null;
}

/**
 * Takes a missing category from the item's remembered form (a loaded or favourite record, a history entry, an
 * indexed episode), then its name from the loaded categories and lists.
 */
export function completeItem(
  iptv: Pick<IptvService, 'findSavedMediaByUrl' | 'categoryNameFor'>,
  { streamUrl, type, options }: PlayRequest,
): CompletedItem {
  const saved = iptv.findSavedMediaByUrl(streamUrl, type);
  const categoryId = options.categoryId || (saved?.categoryId ?? null);
  const categoryName =
    options.categoryName ||
    saved?.categoryName ||
    iptv.categoryNameFor(type, categoryId ?? '', { streamUrl, seriesId: options.seriesId ?? '' });
  return {
    categoryId,
    categoryName,
    classificationKnown: (options.classificationKnown ?? true) || categoryName !== '',
    savedId: saved?.id ?? null,
  };
}

/** The player's values for a granted item; without a media id it is the saved item's, else the file name. */
export function nowPlayingOf(request: PlayRequest, item: CompletedItem): NowPlaying {
  const { options } = request;
  return {
    title: request.title,
    streamUrl: request.streamUrl,
    type: request.type,
    poster: request.imageUrl,
    categoryId: item.categoryId,
    categoryName: item.categoryName,
    mediaId: options.mediaId ?? item.savedId ?? streamIdFromUrl(request.streamUrl),
    seriesId: options.seriesId ?? null,
    seriesTitle: options.seriesTitle ?? null,
    seriesPoster: options.seriesPoster ?? null,
    classificationKnown: item.classificationKnown,
    playlistEpisodes: options.playlistEpisodes ?? null,
    initialEpisodeIndex: options.initialEpisodeIndex ?? null,
  };
}

/** The movie detail's play action: no media id, so the player gets the saved item's or the file name's. */
export function movieRequest(movie: VodMovie): PlayRequest {
  return {
    title: movie.name,
    streamUrl: movie.streamUrl,
    type: 'movie',
    imageUrl: movie.poster,
    options: {
      categoryId: movie.categoryId,
      categoryName: movie.categoryName,
      classificationKnown: movie.classificationKnown,
    },
  };
}

/** A watch-history entry played again; without a category name its classification counts as unknown. */
export function historyRequest(entry: WatchHistoryItem): PlayRequest {
  return {
    title: entry.title,
    streamUrl: entry.streamUrl,
    type: entry.type,
    imageUrl: entry.poster,
    options: {
      mediaId: entry.mediaId || streamIdFromUrl(entry.streamUrl),
      categoryId: entry.categoryId,
      categoryName: entry.categoryName,
      seriesId: entry.seriesId,
      seriesTitle: entry.seriesTitle,
      seriesPoster: entry.seriesPoster,
      classificationKnown: entry.categoryName !== '',
    },
  };
}

/** The series detail's hand-off of one episode, with every episode of the series for the player's next-episode. */
export function episodeRequest(
  episode: SeriesEpisode,
  series: SeriesItem,
  episodes: readonly SeriesEpisode[],
): PlayRequest {
  return {
    title: `${series.name} — ${episode.title}`,
    streamUrl: episode.streamUrl,
    type: 'episode',
    imageUrl: episode.thumbnail || series.poster,
    options: {
      mediaId: episode.id,
      seriesId: series.id,
      seriesTitle: series.name,
      seriesPoster: series.poster,
      categoryId: series.categoryId,
      categoryName: series.categoryName,
      playlistEpisodes: episodes,
      initialEpisodeIndex: episodes.findIndex(
        (entry) => entry.id === episode.id || entry.streamUrl === episode.streamUrl,
      ),
    },
  };
}
