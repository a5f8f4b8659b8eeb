import { SeriesEpisode, type SeriesItem } from '../../models/series';
import type { TmdbEpisodeDetail, TmdbMetadata } from '../../services/tmdb-service';
import { applyMetadataFields, type EffectiveFields, effectiveFieldsOf } from '../../widgets/detail-fields';

/** The wide header's synopsis while the series has none; a plot holding its start counts as missing. */
export const placeholderPlot =
  'Uma série fascinante repleta de drama, reviravoltas e personagens inesquecíveis.';
const placeholderMarker = 'Uma série fascinante';

export type { EffectiveFields } from '../../widgets/detail-fields';

const isMissingPlot = (plot: string) => plot === '' || plot.includes(placeholderMarker);

export const initialEffective = (series: SeriesItem): EffectiveFields => effectiveFieldsOf(series);

/** The metadata's artwork replaces the provider's; its synopsis, rating and year only fill what is missing. */
export function applyTmdbMetadata(
  fields: EffectiveFields,
  series: SeriesItem,
  metadata: TmdbMetadata,
): EffectiveFields {
  return applyMetadataFields(fields, series, metadata, isMissingPlot);
}

/** The distinct seasons of the episodes, lowest first; season 1 alone when there are none. */
export function seasonNumbers(episodes: readonly SeriesEpisode[]): number[] {
  const seasons = [...new Set(episodes.map((episode) => episode.seasonNum))].sort((a, b) => a - b);
  return seasons.length > 0 ? seasons : [1];
}

/** The season to list after a load: the one selected while it exists, else the lowest. */
export function seasonToShow(selected: number, seasons: readonly number[]): number {
  return seasons.includes(selected) ? selected : (seasons[0] ?? 1);
}

export function episodesOfSeason(episodes: readonly SeriesEpisode[], season: number): SeriesEpisode[] {
  return episodes.filter((episode) => episode.seasonNum === season);
}

/** A season tab's text; season 0 holds the specials. */
export function seasonLabel(season: number): string {
  return season === 0 ? 'Especiais' : `Temporada ${season}`;
}

/** A rating with one decimal. */
export function ratingText(rating: number): string {
  return rating.toFixed(1);
}

/**
 * The season's episodes improved by the metadata's details of the same number: a still image, a synopsis where
 * there was none, the metadata's name for a numbered title ("Episódio N"), a running time where none was given.
 * Other seasons and episodes without a detail stay the same records.
 */
export function mergeEpisodeDetails(
  episodes: readonly SeriesEpisode[],
  season: number,
  details: ReadonlyMap<number, TmdbEpisodeDetail>,
): SeriesEpisode[] {
  return episodes.map((episode) => {
    const detail = episode.seasonNum === season ? details.get(episode.episodeNum) : undefined;
    if (!detail) return episode;
    return new SeriesEpisode({
      id: episode.id,
      seasonNum: episode.seasonNum,
      episodeNum: episode.episodeNum,
      streamUrl: episode.streamUrl,
      thumbnail: detail.stillUrl ?? episode.thumbnail,
      plot: episode.plot !== '' || detail.overview === '' ? episode.plot : detail.overview,
      title: episode.title.startsWith('Episódio ') && detail.name !== '' ? detail.name : episode.title,
      durationMinutes:
        episode.durationMinutes !== 0 ? episode.durationMinutes : Math.max(detail.runtime ?? 0, 0),
    });
  });
}

/** The text of an episode's running time, or "" when it is not known. */
export function durationText(minutes: number): string {
  return minutes > 0 ? `${minutes} min` : '';
}

/** An episode without a synopsis of its own. */
export const defaultEpisodePlot = 'Assista a este episódio.';
