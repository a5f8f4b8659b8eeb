/*
 * Draws one focusable release card from a catalogue record, letting the poster look-up supply
 * artwork when the record has none or its image fails. The image's error goes back to that hook,
 * whose next result decides between a poster and the placeholder.
 */
import type { VodMovie } from '../../models/catalogue';
import { MovieIcon } from '../../widgets/icons';
import { NetworkImage } from '../../widgets/network-image';
import { type PosterLookUp, usePosterLookUp } from '../../widgets/poster-look-up';
import { TvFocusable } from '../../widgets/tv-focusable';
import { cleanDisplayTitle, posterWidth, releaseYear } from './home-releases';

export interface MovieReleaseCardProps {
  /** The catalogue's own record. */
  movie: VodMovie;
  width: number;
  height: number;
  /**
   * Called when the card gains focus, not when it loses it; the strip uses it to build more cards
   * and slide.
   */
  onFocus: () => void;
  onTap: () => void;
  lookUp?: PosterLookUp;
}

/** One release: the poster (or its placeholder), the year and the cleaned title. */
export function MovieReleaseCard({ movie, width, height, onFocus, onTap, lookUp }: MovieReleaseCardProps) {
  const artwork = usePosterLookUp(movie, lookUp);
  // A poster that has already failed counts as none, so the broken image gives way to the
  // placeholder; a different address is shown again.
  const poster = artwork.poster === artwork.failed ? '' : artwork.poster;
  const { onError } = artwork;
  const year = releaseYear(movie.name, movie.year);
  // Shared by the image and the placeholder, so the texts beside them do not move when one
  // replaces the other.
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
            <NetworkImage class="home-release-poster" style={art} src={poster} onError={onError} />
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
