import type { SeriesItem } from '../models/series';
import { PosterArtwork } from './poster-artwork';
import { seriesTitleWithYear } from './poster-caption';
import { PosterCard } from './poster-card';
import { type PosterLookUp, usePosterLookUp } from './poster-look-up';
import { seriesShowcaseArt } from './series-showcase';
import { TelevisionIcon } from './shell-icons';

export interface SeriesPosterCardProps {
  /** The catalogue's own record: a look-up writes the poster, backdrop, plot and rating it finds into it. */
  series: SeriesItem;
  highlighted: boolean;
  onFocusChange?: (focused: boolean) => void;
  onTap: () => void;
  id?: string;
  lookUp?: PosterLookUp;
}

/**
 * A series in the series screen's grids. Without a poster, or once its poster fails, it asks the metadata
 * service once; meanwhile (and when nothing is found) a sample series' built-in art or the placeholder.
 */
export function SeriesPosterCard({
  series,
  highlighted,
  onFocusChange,
  onTap,
  id,
  lookUp,
}: SeriesPosterCardProps) {
  const artwork = usePosterLookUp(series, lookUp);
  return (
    <PosterCard
      id={id}
      caption={seriesTitleWithYear(series.name, series.year)}
      highlighted={highlighted}
      artwork={
        <PosterArtwork
          item={{ id: series.id, name: series.name, poster: artwork.poster }}
          failed={artwork.failed}
          samples={seriesShowcaseArt}
          icon={<TelevisionIcon size={40} />}
          onError={artwork.onError}
        />
      }
      onTap={onTap}
      onFocusChange={onFocusChange}
    />
  );
}
