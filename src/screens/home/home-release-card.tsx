import { useEffect, useRef, useState } from 'preact/hooks';
import type { VodMovie } from '../../models/catalogue';
import { TmdbService } from '../../services/tmdb-service';
import { MovieIcon } from '../../widgets/icons';
import { TvFocusable } from '../../widgets/tv-focusable';
import {
  cleanDisplayTitle,
  completeRelease,
  posterWidth,
  type ReleaseMetadata,
  releaseYear,
} from './home-releases';

/** Asks the metadata service about a title; the shared look-ups share and limit the requests. */
export type ReleaseLookUp = (title: string, signal: AbortSignal) => Promise<ReleaseMetadata | null>;

const metadataLookUp: ReleaseLookUp = (title, signal) => TmdbService.instance.searchMulti(title, { signal });

export interface MovieReleaseCardProps {
  /** The catalogue's own record. */
  movie: VodMovie;
  width: number;
  height: number;
  onFocus: () => void;
  onTap: () => void;
  lookUp?: ReleaseLookUp;
}

/**
 * The poster a card shows, completed once from the metadata service when the provider gave none or its picture
 * fails to load. The answer is written into the shared movie record, so every later view has it too.
 */
function useReleasePoster(movie: VodMovie, lookUp: ReleaseLookUp) {
  const given = movie.poster;
  // The metadata poster found in place of the poster given (an empty one, or one that failed to load).
  const [found, setFound] = useState<{ instead: string; poster: string } | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const fetched = useRef(false);
  const [leaving] = useState(() => new AbortController());
  // A card rebuilt with another poster (compared as text) shows that one.
  const inUse = found && found.instead === given ? found.poster : given;

  const enrich = () => {
    if (fetched.current) return;
    fetched.current = true;
    const instead = given;
    Promise.resolve()
      .then(() => lookUp(movie.name, leaving.signal))
      .then((answer) => {
        if (leaving.signal.aborted) return;
        const poster = completeRelease(movie, answer);
        if (poster !== null) setFound({ instead, poster });
      })
      // A failed look-up leaves the placeholder; this card does not ask again.
      .catch(() => {});
  };

  useEffect(() => {
    if (inUse === '') enrich();
  }, [inUse]);
  useEffect(() => () => leaving.abort(), [leaving]);

  return {
    poster: inUse === failed ? '' : inUse,
    onError: () => {
      setFailed(inUse);
      enrich();
    },
  };
}

/** One release: the poster (or its placeholder), the year and the cleaned title. */
export function MovieReleaseCard({ movie, width, height, onFocus, onTap, lookUp }: MovieReleaseCardProps) {
  const { poster, onError } = useReleasePoster(movie, lookUp ?? metadataLookUp);
  const year = releaseYear(movie.name, movie.year);
  const art = { width: `${posterWidth(height)}px` };
  return (
    <TvFocusable
      focusScale={1.05}
      label={movie.name}
      onTap={onTap}
      onFocusChange={(focused) => focused && onFocus()}
      class="home-release-card"
      style={{ width: `${width}px`, height: `${height}px` }}
      builder={() => (
        <>
          {poster !== '' ? (
            <img
              key={poster}
              class="home-release-poster"
              style={art}
              src={poster}
              alt=""
              draggable={false}
              decoding="async"
              referrerpolicy="no-referrer"
              onError={onError}
            />
          ) : (
            <span class="home-release-poster is-placeholder" style={art}>
              <MovieIcon size={22} />
            </span>
          )}
          <span class="home-release-texts">
            {year ? <span class="home-release-year">{year}</span> : null}
            <span class="home-release-title">{cleanDisplayTitle(movie.name)}</span>
          </span>
        </>
      )}
    />
  );
}
