import { useState } from 'preact/hooks';
import '../styles/widgets.css';
import { isPhoneLayout } from '../styles/breakpoints';
import { stateClass } from './focus/focus-classes';
import { useFocusTarget } from './focus-target';
import { MovieIcon, PlayArrowIcon, StarIcon } from './icons';
import { useViewport } from './use-viewport';

export interface MediaCardProps {
  title: string;
  /** Poster address, loaded as given; empty for none. */
  poster: string;
  /** On the provider's scale; 0 or less hides the rating badge. */
  rating: number;
  /** Empty hides the year badge. */
  year: string;
  /** Second line under the title. */
  subtitle: string;
  onTap: () => void;
}

/** The rating with exactly one decimal ("7.0", "8.5"); null when no badge is shown. */
export function ratingText(rating: number): string | null {
  return Number.isFinite(rating) && rating > 0 ? rating.toFixed(1) : null;
}

/** The portrait poster card of one movie or series; it fills the cell its grid gives it. */
export function MediaCard({ title, poster, rating, year, subtitle, onTap }: MediaCardProps) {
  const target = useFocusTarget(onTap);
  const wide = !isPhoneLayout(useViewport());
  // The poster address that failed; another address is tried afresh.
  const [failedPoster, setFailedPoster] = useState<string | null>(null);
  const showPoster = poster !== '' && failedPoster !== poster;
  const rated = ratingText(rating);
  const yearText = year.trim();
  const highlighted = target.highlighted;

  return (
    // biome-ignore lint/a11y/useSemanticElements: a native button also clicks itself on Enter and on Space's key-up, beside the one OK handling of every focus target
    <div
      {...target.props}
      class={stateClass({ focused: highlighted }, 'media-card', wide ? 'is-wide' : 'is-narrow')}
      tabIndex={0}
      role="button"
      aria-label={title}
    >
      <div class="media-card-clip">
        {showPoster ? (
          <img
            key={poster}
            class="media-card-poster"
            src={poster}
            alt=""
            draggable={false}
            decoding="async"
            referrerpolicy="no-referrer"
            onError={() => setFailedPoster(poster)}
          />
        ) : (
          <div class="media-card-placeholder">
            <MovieIcon size={wide ? 72 : 40} />
          </div>
        )}
        <div class="media-card-gradient" />
        {rated || yearText ? (
          <div class="media-card-badges">
            {rated ? (
              <span class="media-card-rating">
                <StarIcon size={wide ? 20 : 14} />
                {rated}
              </span>
            ) : null}
            {yearText ? <span class="media-card-year">{yearText}</span> : null}
          </div>
        ) : null}
        {highlighted ? (
          <div class="media-card-play">
            <span
              class="media-card-play-circle"
              style={{ width: `${wide ? 72 : 48}px`, height: `${wide ? 72 : 48}px` }}
            >
              <PlayArrowIcon size={wide ? 48 : 32} />
            </span>
          </div>
        ) : null}
        <div class="media-card-text">
          <span class="media-card-title">{title}</span>
          <span class="media-card-subtitle">{subtitle}</span>
        </div>
      </div>
    </div>
  );
}
