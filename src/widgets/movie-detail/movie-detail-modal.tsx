/*
 * Draws the detail of one movie in one of two layouts and opens it as a dialog. `showMovieDetail`
 * opens the dialog and waits for it to close; inside, `MovieDetailModal` gets the fields, the
 * resume point and the favourite toggle from `useMovieDetail` and hands them to the layout that
 * fits the width. The layouts take artwork, plot and rating from `detail.fields`, but name and
 * genre straight from the record. Playing closes first and reports afterwards, and
 * `showMovieDetail` starts the movie only once its dialog has closed.
 */
import type { VodMovie } from '../../models/catalogue';
import { IptvService } from '../../services/iptv-service';
import { TmdbService } from '../../services/tmdb-service';
import { breakpoints, isWideFrom } from '../../styles/breakpoints';
import { openDialog } from '../dialogs/dialog-stack';
import { useViewport } from '../use-viewport';
import { compactDefaultPlot, defaultGenre, wideDefaultPlot } from './movie-detail-logic';
import {
  CloseTile,
  DetailImage,
  DetailPlaceholder,
  FavoriteButton,
  PlayButton,
  RatingText,
  ResumeBlock,
} from './movie-detail-parts';
import { type MovieDetail, type MovieDetailServices, useMovieDetail } from './use-movie-detail';
import './movie-detail.css';

export interface MovieDetailModalProps {
  /** The catalogue's own record: what the dialog finds is written into it. */
  movie: VodMovie;
  /** Closes the dialog. */
  onClose: () => void;
  /** Plays the movie; the dialog has closed itself by then. */
  onPlay: () => void;
  /**
   * Replaced in tests; otherwise the app's shared services are used.
   */
  services?: MovieDetailServices;
}

/**
 * Functions rather than the instances themselves, so `instance` is read when a service is needed
 * and not when this module loads.
 */
const defaultServices: MovieDetailServices = {
  iptv: () => IptvService.instance,
  tmdb: () => TmdbService.instance,
};

interface LayoutProps {
  movie: VodMovie;
  detail: MovieDetail;
  onClose: () => void;
  /**
   * Already closes the dialog and then plays, so a layout must not call `onClose` as well.
   */
  onPlay: () => void;
}

/**
 * The backdrop gets no fallback: when it cannot be shown its place stays empty, and only the
 * poster frame draws the placeholder. The chips test `rating > 0` and `durationMinutes > 0`
 * because a bare 0 before `&&` would be drawn as the text "0".
 */
function WideLayout({ movie, detail, onClose, onPlay }: LayoutProps) {
  const { fields, loadingTmdb, resume } = detail;
  // An empty backdrop address gives way to the poster, so one image can fill both places.
  const artwork = fields.backdrop || fields.poster;
  return (
    <div class="movie-detail is-wide" data-testid="movie-detail">
      <DetailImage address={artwork} detail={detail} class="detail-backdrop" />
      <div class="detail-fade" />
      <CloseTile onClose={onClose} />
      <div class="detail-body">
        <div class="detail-poster">
          <DetailImage
            address={fields.poster}
            detail={detail}
            class="detail-poster-image"
            fallback={<DetailPlaceholder name={movie.name} loading={loadingTmdb} small={false} />}
          />
        </div>
        <div class="detail-info">
          <div class="detail-chips">
            {fields.rating > 0 && (
              <span class="detail-chip is-rating">
                <RatingText rating={fields.rating} starSize={15} />
              </span>
            )}
            <span class="detail-chip is-genre">{movie.genre || defaultGenre}</span>
            {fields.year !== '' && <span class="detail-chip">{fields.year}</span>}
            {movie.durationMinutes > 0 && <span class="detail-chip">{movie.durationMinutes} min</span>}
            <span class="detail-tag">4K ULTRA HD</span>
          </div>
          <h2 class="detail-name">{movie.name}</h2>
          <p class="detail-plot">{fields.plot || wideDefaultPlot}</p>
          {movie.cast !== '' && <p class="detail-cast">Elenco: {movie.cast}</p>}
          <ResumeBlock resume={resume} />
          <div class="detail-actions">
            <PlayButton resume={resume} onPlay={onPlay} />
            <FavoriteButton movie={movie} wide onToggle={() => void detail.toggleFavorite()} />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * Leaves out the year, the running time and the cast, which only the wide layout draws. Unlike
 * there, the banner has a fallback too.
 */
function CompactLayout({ movie, detail, onClose, onPlay }: LayoutProps) {
  const { fields, loadingTmdb, resume } = detail;
  // Serves both the banner and the small poster: a movie without artwork shows its name in both,
  // and both spin while a look-up runs.
  const placeholder = <DetailPlaceholder name={movie.name} loading={loadingTmdb} small />;
  return (
    <div class="movie-detail is-compact" data-testid="movie-detail">
      <div class="detail-scroll">
        <div class="detail-banner">
          <DetailImage
            address={fields.backdrop || fields.poster}
            detail={detail}
            class="detail-banner-image"
            fallback={placeholder}
          />
          <div class="detail-banner-fade" />
          <CloseTile onClose={onClose} />
        </div>
        <div class="detail-compact-body">
          <div class="detail-compact-head">
            <div class="detail-poster is-small">
              <DetailImage
                address={fields.poster}
                detail={detail}
                class="detail-poster-image"
                fallback={placeholder}
              />
            </div>
            <div class="detail-compact-titles">
              <h2 class="detail-name">{movie.name}</h2>
              <div class="detail-compact-meta">
                <RatingText rating={fields.rating} starSize={14} />
                <span class="detail-genre">{movie.genre || defaultGenre}</span>
              </div>
            </div>
          </div>
          <p class="detail-plot">{fields.plot || compactDefaultPlot}</p>
          <ResumeBlock resume={resume} />
          <div class="detail-actions">
            <PlayButton resume={resume} onPlay={onPlay} />
            <FavoriteButton movie={movie} wide={false} onToggle={() => void detail.toggleFavorite()} />
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * One movie before it plays: artwork, rating, genre, year, running time, synopsis and cast, where the user
 * stopped, play (or resume) and the favourite star. Below 700 pixels wide a compact, scrolling card.
 */
export function MovieDetailModal({
  movie,
  onClose,
  onPlay,
  services = defaultServices,
}: MovieDetailModalProps) {
  // Called here rather than in a layout, so what it has found outlives a change of layout when the
  // window is resized.
  const detail = useMovieDetail(movie, services);
  const wide = isWideFrom(useViewport().width, breakpoints.movieDetail);
  // Closing comes first because `onPlay` promises its caller that the dialog has closed itself by
  // then.
  const play = () => {
    onClose();
    onPlay();
  };
  // Crossing the width limit changes the component type, so Preact unmounts one layout and mounts
  // the other; nothing worth keeping may live in a layout's own state.
  const Layout = wide ? WideLayout : CompactLayout;
  return <Layout movie={movie} detail={detail} onClose={onClose} onPlay={play} />;
}

/**
 * Shows the movie detail over everything; a tap outside or Back closes it. Resolves once it has closed, after
 * `onPlay` when play closed it.
 */
export async function showMovieDetail(movie: VodMovie, onPlay: () => void): Promise<void> {
  // The dialog closes without a value, the same way for play, Back and a tap outside, so this flag
  // is what tells them apart.
  let play = false;
  await openDialog<never>(
    (close) => (
      <MovieDetailModal
        movie={movie}
        onClose={() => close()}
        onPlay={() => {
          // Runs right after `close()` in the same tap handler. Code after an `await` resumes only
          // once that handler's synchronous work is done, so the flag is set before it is read
          // below.
          play = true;
        }}
      />
    ),
    { label: movie.name, class: 'movie-detail-layer' },
  );
  // Runs once the dialog has closed; anything `onPlay` opens therefore does not compete with it.
  if (play) onPlay();
}
