import type { LiveChannel, VodMovie } from '../../models/catalogue';
import { MediaType } from '../../models/media-type';
import { SavedMedia } from '../../models/saved-media';
import type { SeriesItem } from '../../models/series';

/** The favourite-snapshot record of a channel. */
export function savedMediaFromChannel(playlistId: string, channel: LiveChannel): SavedMedia {
  return new SavedMedia({
    playlistId,
    id: channel.id,
    type: MediaType.live,
    title: channel.name,
    poster: channel.logo,
    streamUrl: channel.streamUrl,
    categoryId: channel.categoryId,
    categoryName: channel.categoryName,
    year: '',
    rating: 0,
    classificationKnown: true,
  });
}

/** The favourite-snapshot record of a movie. */
export function savedMediaFromMovie(playlistId: string, movie: VodMovie): SavedMedia {
  return new SavedMedia({
    playlistId,
    id: movie.id,
    type: MediaType.movie,
    title: movie.name,
    poster: movie.poster,
    streamUrl: movie.streamUrl,
    categoryId: movie.categoryId,
    categoryName: movie.categoryName,
    year: movie.year,
    rating: movie.rating,
    classificationKnown: movie.classificationKnown,
  });
}

/** The favourite-snapshot record of a series; series have no stream address of their own. */
export function savedMediaFromSeries(playlistId: string, series: SeriesItem): SavedMedia {
  return new SavedMedia({
    playlistId,
    id: series.id,
    type: MediaType.series,
    title: series.name,
    poster: series.poster,
    streamUrl: '',
    categoryId: series.categoryId,
    categoryName: series.categoryName,
    year: series.year,
    rating: series.rating,
    classificationKnown: true,
  });
}
