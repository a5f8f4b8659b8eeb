/*
 * Draws the pieces that the two layouts of the movie detail are built from. They keep no state:
 * what they show comes in through props, and taps go out through callbacks. Image failures are
 * reported to `detail`, which also answers whether an address may still be shown. The play button
 * and the resume block are given the same `ResumePoint`, so the time on the one agrees with the
 * line in the other.
 */
import type { ComponentChildren } from 'preact';
import type { VodMovie } from '../../models/catalogue';
import { CloseIcon } from '../browse-icons';
import { MovieIcon, PlayArrowIcon, StarIcon, StarOutlineIcon } from '../icons';
import { ratingText } from '../media-card';
import { NetworkImage } from '../network-image';
import { TvFocusable } from '../tv-focusable';
import { playLabel, type ResumePoint, resumeLine } from './movie-detail-logic';
import type { MovieDetail } from './use-movie-detail';

/** Where artwork is missing: the movie icon (a spinner while a look-up runs) over the movie's name. */
export function DetailPlaceholder({
  name,
  loading,
  small,
}: {
  name: string;
  loading: boolean;
  small: boolean;
}) {
  return (
    <div class={small ? 'detail-placeholder is-small' : 'detail-placeholder'}>
      <span class="detail-placeholder-circle">
        {loading ? (
          <span class="detail-spinner" role="status" aria-label="Carregando" />
        ) : (
          <MovieIcon size={small ? 20 : 28} />
        )}
      </span>
      <span class="detail-placeholder-name">{name}</span>
    </div>
  );
}

/** A network image in cover fit, or `fallback` when it is missing or has failed. */
export function DetailImage({
  address,
  detail,
  class: className,
  fallback = null,
}: {
  /**
   * Also what a failure is recorded under, so two images with the same address give way together.
   */
  address: string;
  detail: MovieDetail;
  class: string;
  fallback?: ComponentChildren;
}) {
  // Asked on every draw: after a failure has been reported, the next draw takes this branch and
  // the broken image is not mounted again.
  if (!detail.shows(address)) return <>{fallback}</>;
  return <NetworkImage class={className} src={address} onError={() => detail.imageFailed(address)} />;
}

/** The rating with an amber star, when there is one. */
export function RatingText({ rating, starSize }: { rating: number; starSize: number }) {
  // An empty text means there is no rating, and the star is left out with it.
  const text = ratingText(rating);
  if (!text) return null;
  return (
    <span class="detail-rating">
      <StarIcon size={starSize} />
      {text}
    </span>
  );
}

/** How far the user got: the bar and the "Parou em" line; nothing without a resume point. */
export function ResumeBlock({ resume }: { resume: ResumePoint }) {
  // Without this an unwatched movie would get an empty bar and "Parou em 00:00 (0% assistido)".
  // The bar uses the exact share while the line drops the fraction: 65 of 600 s draws 10.83% but
  // reads 10%.
  if (!resume.holds) return null;
  return (
    <div class="detail-resume" data-testid="detail-resume">
      <div class="detail-resume-bar" aria-hidden="true">
        <div class="detail-resume-done" style={{ width: `${resume.fraction * 100}%` }} />
      </div>
      <div class="detail-resume-line">{resumeLine(resume)}</div>
    </div>
  );
}

/**
 * The only piece here that asks for the focus on opening. Its text follows the resume point, and
 * the same text serves as the accessible label.
 */
export function PlayButton({ resume, onPlay }: { resume: ResumePoint; onPlay: () => void }) {
  const label = playLabel(resume);
  return (
    <TvFocusable
      class="detail-play"
      focusScale={1.05}
      duration={140}
      autofocus
      label={label}
      onTap={onPlay}
      builder={() => (
        <>
          <PlayArrowIcon size={24} />
          <span class="detail-play-label">{label}</span>
        </>
      )}
    />
  );
}

export function FavoriteButton({
  movie,
  onToggle,
  wide,
}: {
  movie: VodMovie;
  onToggle: () => void;
  wide: boolean;
}) {
  // Read from the record, which is changed in place: the star follows a toggle only when something
  // above it draws again.
  const on = movie.isFavorite;
  // The visible text names the present state, while the label given to `TvFocusable` names what a
  // tap will do. The compact layout shows the star alone, so there that label is the only wording.
  const label = on ? 'Favorito' : 'Favoritar';
  return (
    <TvFocusable
      class={on ? 'detail-favorite is-on' : 'detail-favorite'}
      focusScale={1.05}
      duration={140}
      label={on ? 'Remover dos favoritos' : 'Adicionar aos favoritos'}
      onTap={onToggle}
      builder={() => (
        <>
          {on ? <StarIcon size={22} /> : <StarOutlineIcon size={22} />}
          {wide ? <span class="detail-favorite-label">{label}</span> : null}
        </>
      )}
    />
  );
}

/**
 * Stands before the play button in both layouts but does not ask for the focus, so the dialog does
 * not open on "Fechar".
 */
export function CloseTile({ onClose }: { onClose: () => void }) {
  return (
    <TvFocusable
      class="detail-close"
      focusScale={1.15}
      duration={140}
      label="Fechar"
      onTap={onClose}
      builder={() => <CloseIcon size={20} />}
    />
  );
}
