/*
 * Draws the top of the series detail from the shared state object, which owns the fields, the
 * failed image addresses and the metadata lookups. Name and category come straight from the series
 * record, while poster, rating, year and plot come from the effective fields that metadata may
 * have replaced. The only path back into the state is a poster that fails to load.
 */
import type { SeriesItem } from '../../models/series';
import { FilmIcon, StarIcon } from '../../widgets/icons';
import { NetworkImage } from '../../widgets/network-image';
import { type EffectiveFields, placeholderPlot, ratingText } from './series-detail-logic';
import type { SeriesDetailState } from './series-detail-state';

function Poster({ state, wide }: { state: SeriesDetailState; wide: boolean }) {
  const poster = state.fields.poster;
  return (
    <div class="series-poster">
      {state.shows(poster) ? (
        // A failing wide poster asks the metadata for another; the narrow one only shows its placeholder.
        <NetworkImage
          class="series-poster-image"
          src={poster}
          onError={() => state.artworkFailed(poster, wide)}
        />
      ) : (
        <FilmIcon size={wide ? 52 : 36} />
      )}
    </div>
  );
}

function Rating({ rating }: { rating: number }) {
  return (
    <span class="series-rating">
      <StarIcon size={16} />
      {ratingText(rating)}
    </span>
  );
}

function Facts({ fields, series }: { fields: EffectiveFields; series: SeriesItem }) {
  // Comparing with 0 yields false, which draws nothing; a bare rating of 0 would appear as the
  // text "0".
  return (
    <div class="series-facts">
      {fields.rating > 0 && <Rating rating={fields.rating} />}
      {fields.year !== '' && <span class="series-year">{fields.year}</span>}
      {series.categoryName !== '' && <span class="series-category">{series.categoryName}</span>}
    </div>
  );
}

/** Poster beside name, rating, year, category and synopsis; the narrow header shows no placeholder synopsis. */
export function SeriesDetailHeader({ state, wide }: { state: SeriesDetailState; wide: boolean }) {
  const { fields, series } = state;
  // The fallback belongs to the wide branch alone: an empty plot stays '' when narrow, and the
  // paragraph below is dropped.
  const plot = wide ? fields.plot || placeholderPlot : fields.plot;
  return (
    <header class="series-header">
      <Poster state={state} wide={wide} />
      <div class="series-header-text">
        <h1 class="series-name">{series.name}</h1>
        <Facts fields={fields} series={series} />
        {plot !== '' && <p class="series-plot">{plot}</p>}
      </div>
    </header>
  );
}
