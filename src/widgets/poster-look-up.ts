import { useEffect, useReducer, useRef } from 'preact/hooks';
import { TmdbService } from '../services/tmdb-service';

/** What a poster card takes from a metadata answer. */
export interface PosterMetadata {
  posterUrl: string | null;
  backdropUrl: string | null;
  overview: string;
  voteAverage: number;
}

/** Asks the metadata service about a title; the service's look-ups share and limit the requests. */
export type PosterLookUp = (title: string, signal: AbortSignal) => Promise<PosterMetadata | null>;

// Asynchronous, so that a service that cannot start rejects the look-up rather than throwing into the card.
export const metadataLookUp: PosterLookUp = async (title, signal) =>
  TmdbService.instance.searchMulti(title, { signal });

/** The catalogue record a card completes in place (a movie or a series). */
export interface CompletableRecord {
  readonly name: string;
  poster: string;
  backdrop: string;
  plot: string;
  rating: number;
}

/**
 * Completes the catalogue's own record from a metadata answer that has a poster: the poster, the backdrop
 * when the answer has one, the plot and rating only where they were empty or 0. Answers the new poster, or
 * null when the answer has none (and then nothing is changed).
 */
export function completeArtwork(record: CompletableRecord, found: PosterMetadata | null): string | null {
  const poster = found?.posterUrl ?? '';
  if (!found || poster === '') return null;
  record.poster = poster;
  const backdrop = found.backdropUrl ?? '';
  if (backdrop !== '') record.backdrop = backdrop;
  if (record.plot === '' && found.overview !== '') record.plot = found.overview;
  if (record.rating === 0 && found.voteAverage > 0) record.rating = found.voteAverage;
  return poster;
}

interface CardLookUp {
  record: CompletableRecord;
  asked: boolean;
  /** The metadata poster found in place of the poster given (an empty one, or one that failed to load). */
  found: { instead: string; poster: string } | null;
  failed: string | null;
  leaving: AbortController;
}

const fresh = (record: CompletableRecord): CardLookUp => ({
  record,
  asked: false,
  found: null,
  failed: null,
  leaving: new AbortController(),
});

/**
 * The poster a card shows, completed once from the metadata service when the provider gave none or its picture
 * fails to load. The answer is written into the shared record, so every later view has it too. A card asks at
 * most once per record: a poster that never loads, or a title the service does not know, starts no loop of
 * requests. A grid cell handed another record starts afresh for it and drops the old record's queued look-up.
 */
export function usePosterLookUp(record: CompletableRecord, lookUp: PosterLookUp = metadataLookUp) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const held = useRef<CardLookUp | null>(null);
  if (held.current?.record !== record) {
    held.current?.leaving.abort();
    held.current = fresh(record);
  }
  const current = held.current;
  const given = record.poster;
  // A card rebuilt with another poster (compared as text) shows that one.
  const inUse = current.found && current.found.instead === given ? current.found.poster : given;

  const enrich = () => {
    if (current.asked) return;
    current.asked = true;
    const instead = given;
    const { signal } = current.leaving;
    // A look-up that throws rather than rejects leaves the fallback too.
    Promise.resolve()
      .then(() => lookUp(record.name, signal))
      .then((answer) => {
        if (signal.aborted) return;
        const poster = completeArtwork(record, answer);
        if (poster === null) return;
        current.found = { instead, poster };
        redraw(0);
      })
      // A failed look-up leaves the fallback; this card does not ask again.
      .catch(() => {});
  };

  useEffect(() => {
    if (inUse === '') enrich();
  }, [inUse, current]);
  useEffect(() => () => held.current?.leaving.abort(), []);

  return {
    /** The address to draw. */
    poster: inUse,
    /** The address that failed to load, if the one drawn did. */
    failed: current.failed,
    onError: () => {
      current.failed = inUse;
      redraw(0);
      enrich();
    },
  };
}
