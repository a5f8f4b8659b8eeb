import { useState } from 'preact/hooks';
import type { VodMovie } from '../models/catalogue';
import { displayableImageAddress, isWebImageAddress } from '../utils/image-address';
import { MovieIcon } from './icons';
import { ShowcaseArt, type ShowcaseEntry, showcaseEntryFor } from './movie-showcase';
import { NetworkImage } from './network-image';
import { seriesTitleWithYear } from './poster-caption';
import { PosterCard } from './poster-card';
import './movie-poster-card.css';

export type MovieArtwork =
  { kind: 'poster'; address: string } | { kind: 'showcase'; entry: ShowcaseEntry } | { kind: 'placeholder' };

/**
 * What a movie card draws: its web poster; else (or once that failed) a built-in showcase poster of a matching
 * sample title; else an inline image poster; else the placeholder. Addresses that are neither http(s) nor inline
 * image data are never loaded.
 */
export function movieArtwork(
  movie: Pick<VodMovie, 'id' | 'name' | 'poster'>,
  failed: string | null,
): MovieArtwork {
  const poster = displayableImageAddress(movie.poster);
  const usable = poster !== '' && poster !== failed;
  if (usable && isWebImageAddress(poster)) return { kind: 'poster', address: poster };
  const entry = showcaseEntryFor(movie);
  if (entry) return { kind: 'showcase', entry };
  if (usable) return { kind: 'poster', address: poster };
  return { kind: 'placeholder' };
}

export interface MoviePosterCardProps {
  movie: VodMovie;
  highlighted: boolean;
  onFocusChange?: (focused: boolean) => void;
  onTap: () => void;
  id?: string;
}

function MovieCardPlaceholder({ name }: { name: string }) {
  return (
    <div class="movie-card-placeholder">
      <MovieIcon size={40} />
      <span class="movie-card-placeholder-name">{name}</span>
    </div>
  );
}

/** A movie in the movie screen's grids: its artwork with the fallbacks above, and "name (year)" below it. */
export function MoviePosterCard({ movie, highlighted, onFocusChange, onTap, id }: MoviePosterCardProps) {
  // The address that failed to load; a new poster address is tried afresh.
  const [failed, setFailed] = useState<string | null>(null);
  const artwork = movieArtwork(movie, failed);
  let drawn = <MovieCardPlaceholder name={movie.name} />;
  if (artwork.kind === 'poster') {
    const { address } = artwork;
    drawn = <NetworkImage class="movie-card-poster" src={address} onError={() => setFailed(address)} />;
  } else if (artwork.kind === 'showcase') {
    drawn = <ShowcaseArt key={artwork.entry.movieId} entry={artwork.entry} />;
  }
  return (
    <PosterCard
      id={id}
      caption={seriesTitleWithYear(movie.name, movie.year)}
      highlighted={highlighted}
      artwork={drawn}
      onTap={onTap}
      onFocusChange={onFocusChange}
    />
  );
}
