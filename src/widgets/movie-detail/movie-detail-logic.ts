import type { VodMovie } from '../../models/catalogue';
import type { WatchHistoryItem } from '../../models/watch-history';
import type { TmdbMetadata } from '../../services/tmdb-service';
import { applyMetadataFields, type EffectiveFields, effectiveFieldsOf } from '../detail-fields';

/** A plot holding this text is the provider's filler, not a synopsis. */
export const placeholderPlotMarker = 'Assista a este grande sucesso';
export const compactDefaultPlot =
  'Assista a este grande sucesso com alta definição, áudio surround e legendas sincronizadas.';
export const wideDefaultPlot =
  'Assista a este grande sucesso com alta definição, áudio surround e qualidade cinematográfica.';
export const defaultGenre = 'Cinema VOD';

export type { EffectiveFields } from '../detail-fields';

const isMissingPlot = (plot: string) => plot === '' || plot.includes(placeholderPlotMarker);

/** From the movie; an artwork address the app may not load counts as none. */
export const initialEffective = (movie: VodMovie): EffectiveFields => effectiveFieldsOf(movie);

/** Artwork and a real synopsis are there: the dialog asks the metadata service nothing when it opens. */
export function hasArtworkAndPlot(fields: EffectiveFields): boolean {
  return fields.poster !== '' && fields.backdrop !== '' && !isMissingPlot(fields.plot);
}

/** Whether a look-up is worth it: always when forced, else only while something is still missing. */
export function lookUpWanted(fields: EffectiveFields, force: boolean): boolean {
  if (force) return true;
  return !(hasArtworkAndPlot(fields) && fields.rating > 0 && fields.year !== '');
}

/** Takes what the metadata adds (see `applyMetadataFields`); a placeholder plot counts as a gap. */
export function applyTmdbMetadata(
  fields: EffectiveFields,
  movie: VodMovie,
  metadata: TmdbMetadata,
): EffectiveFields {
  return applyMetadataFields(fields, movie, metadata, isMissingPlot);
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "hh:mm:ss" from one hour on, "mm:ss" below it; a negative time counts as 0. */
export function formatResumeTime(seconds: number): string {
  const total = Math.max(0, Math.trunc(Number.isFinite(seconds) ? seconds : 0));
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc((total % 3600) / 60);
  const rest = total % 60;
  const clock = `${twoDigits(minutes)}:${twoDigits(rest)}`;
  return hours > 0 ? `${twoDigits(hours)}:${clock}` : clock;
}

/** Below this position, or this close to a known end, the movie starts from the beginning. */
export const resumeMinimumSeconds = 6;
export const resumeEndMarginSeconds = 30;

export interface ResumePoint {
  holds: boolean;
  /** Share watched, 0 to 1; 0 when the duration is unknown. */
  fraction: number;
  timeText: string;
}

/**
 * Where the movie would resume: an entry at 6 s or later, and (when its duration is known) more than 30 s
 * before the end. A finished movie, or a position past the end, starts again from the beginning.
 */
export function resumePoint(entry: WatchHistoryItem | null): ResumePoint {
  const position = entry?.positionSeconds ?? 0;
  const duration = entry?.durationSeconds ?? 0;
  const holds =
    entry !== null &&
    position >= resumeMinimumSeconds &&
    (duration <= 0 || position < duration - resumeEndMarginSeconds);
  const fraction = holds && duration > 0 ? Math.min(1, Math.max(0, position / duration)) : 0;
  return { holds, fraction, timeText: formatResumeTime(holds ? position : 0) };
}

export function playLabel(resume: ResumePoint): string {
  return resume.holds ? `Continuar (${resume.timeText})` : 'Assistir Agora';
}

export function resumeLine(resume: ResumePoint): string {
  return `Parou em ${resume.timeText} (${Math.trunc(resume.fraction * 100)}% assistido)`;
}
