import { useState } from 'preact/hooks';
import type { VodMovie } from '../models/catalogue';
import { MovieIcon } from './icons';
import { movieShowcaseArt } from './movie-showcase';
import { PosterArtwork } from './poster-artwork';
import { seriesTitleWithYear } from './poster-caption';
import { PosterCard } from './poster-card';

export interface MoviePosterCardProps {
  movie: VodMovie;
  highlighted: boolean;
  onFocusChange?: (focused: boolean) => void;
  onTap: () => void;
  id?: string;
}

/** A movie in the movie screen's grids: its artwork with its fallbacks, and "name (year)" below it. */
export function MoviePosterCard({ movie, highlighted, onFocusChange, onTap, id }: MoviePosterCardProps) {
  // The address that failed to load; a new poster address is tried afresh.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <PosterCard
      id={id}
      caption={seriesTitleWithYear(movie.name, movie.year)}
      highlighted={highlighted}
      artwork={
        <PosterArtwork
          item={movie}
          failed={failed}
          samples={movieShowcaseArt}
          icon={<MovieIcon size={40} />}
          onError={setFailed}
        />
      }
      onTap={onTap}
      onFocusChange={onFocusChange}
    />
  );
}
