import type { TmdbMetadata } from '../services/tmdb-service';
import { displayableImageAddress } from '../utils/image-address';

/** What a detail view shows of a movie or a series, completed from the metadata service where it lacks it. */
export interface EffectiveFields {
  poster: string;
  backdrop: string;
  plot: string;
  /** 0 means none. */
  rating: number;
  year: string;
}

/** The fields of a catalogue record that the detail views complete, and write back. */
export type DetailRecord = EffectiveFields;

/** From the record; an artwork address the app may not load counts as none, the poster stands in for the backdrop. */
export function effectiveFieldsOf(record: DetailRecord): EffectiveFields {
  const poster = displayableImageAddress(record.poster);
  return {
    poster,
    backdrop: displayableImageAddress(record.backdrop) || poster,
    plot: record.plot,
    rating: Number.isFinite(record.rating) && record.rating > 0 ? record.rating : 0,
    year: record.year,
  };
}

/**
 * Takes what the metadata adds: its poster and backdrop always win; a synopsis, rating or year only fills a gap
 * (a plot `isMissingPlot` names counts as one). Writes the same into the catalogue's shared record, so every later
 * view sees it (not a backdrop that only repeats the poster), and answers the new fields.
 */
export function applyMetadataFields(
  fields: EffectiveFields,
  record: DetailRecord,
  metadata: TmdbMetadata,
  isMissingPlot: (plot: string) => boolean,
): EffectiveFields {
  const next = { ...fields };
  const poster = displayableImageAddress(metadata.posterUrl);
  if (poster) {
    next.poster = poster;
    record.poster = poster;
  }
  const backdrop = displayableImageAddress(metadata.backdropUrl);
  if (backdrop) {
    next.backdrop = backdrop;
    record.backdrop = backdrop;
  } else if (next.backdrop === '' && next.poster !== '') {
    next.backdrop = next.poster;
  }
  if (metadata.overview !== '' && isMissingPlot(next.plot)) {
    next.plot = metadata.overview;
    record.plot = metadata.overview;
  }
  if (metadata.voteAverage > 0 && next.rating === 0) {
    next.rating = metadata.voteAverage;
    record.rating = metadata.voteAverage;
  }
  if (metadata.releaseDate !== '' && next.year === '') {
    const year = metadata.releaseDate.split('-', 1)[0] ?? '';
    next.year = year;
    record.year = year;
  }
  return next;
}
