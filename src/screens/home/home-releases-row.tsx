import { useRef } from 'preact/hooks';
import type { VodMovie } from '../../models/catalogue';
import { PlusCircleIcon } from '../../widgets/action-icons';
import { MovieIcon } from '../../widgets/icons';
import { useGrowingCount } from '../../widgets/use-growing-count';
import { MovieReleaseCard } from './home-release-card';
import { maxReleaseCards, releaseCardGap, stripGeometry } from './home-releases';

export const emptyBannerText = 'Clique aqui para explorar o catálogo completo de Filmes e Lançamentos ↗';

export interface ReleasesSectionProps {
  movies: readonly VodMovie[];
  /** The screen's own releases load, or the catalogue's: placeholders while either runs. */
  loading: boolean;
  /** The strip's width and height. */
  width: number;
  stripHeight: number;
  /** The window's width: the "Ver catálogo completo" link shows from 1,000 up. */
  windowWidth: number;
  /** The television's sliding track rather than a strip scrolled by touch. */
  track?: boolean;
  onSelectTab: (tab: number) => void;
  onOpenMovie: (movie: VodMovie) => void;
}

function Placeholders({
  count,
  cardWidth,
  stripHeight,
}: {
  count: number;
  cardWidth: number;
  stripHeight: number;
}) {
  return (
    <div class="home-strip home-strip-placeholders" data-testid="releases-placeholders">
      {Array.from({ length: count }, (_, index) => (
        <div
          key={index}
          class="home-release-placeholder"
          style={{ width: `${cardWidth}px`, height: `${stripHeight}px` }}
        >
          <span class="home-release-placeholder-art">
            <span class="home-release-spinner" />
          </span>
          <span class="home-release-placeholder-bars">
            <span class="home-release-bar is-short" />
            <span class="home-release-bar is-long" />
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * The strip of release cards. Only the cards in view or about to come into view exist: the count grows as the
 * strip moves or the focus moves along it, and never passes 25. On a phone it scrolls under the finger; on a
 * television its track moves at once so that the focused card comes to the middle, with no scrolling (an
 * animated scroll redraws the strip on every frame of it, too slow for a weak box).
 */
function Strip({
  movies,
  width,
  cardWidth,
  perView,
  stripHeight,
  track,
  onOpenMovie,
}: {
  movies: readonly VodMovie[];
  width: number;
  cardWidth: number;
  perView: number;
  stripHeight: number;
  track: boolean;
  onOpenMovie: (movie: VodMovie) => void;
}) {
  const total = Math.min(movies.length, maxReleaseCards);
  const [built, reach] = useGrowingCount(total, perView + 2);
  // The track's offset is written to it directly: a slide draws none of the cards again.
  const offset = useRef(0);
  const trackRef = useRef<HTMLDivElement>(null);
  const step = cardWidth + releaseCardGap;
  const maxOffset = Math.max(0, total * step - releaseCardGap - width);
  const slideTo = (next: number) => {
    const clamped = Math.min(maxOffset, Math.max(0, next));
    offset.current = clamped;
    if (trackRef.current) trackRef.current.style.transform = `translateX(${-clamped}px)`;
    reach(Math.floor((clamped + width) / step));
  };
  const cards = movies.slice(0, built).map((movie, index) => (
    <MovieReleaseCard
      key={`${index}:${movie.id}`}
      movie={movie}
      width={cardWidth}
      height={stripHeight}
      onFocus={() => {
        reach(index);
        if (track) slideTo(index * step - (width - cardWidth) / 2);
      }}
      onTap={() => onOpenMovie(movie)}
    />
  ));
  const rest =
    built < total ? (
      <div class="home-strip-rest" style={{ minWidth: `${(total - built) * step - releaseCardGap}px` }} />
    ) : null;
  if (track) {
    return (
      <div
        class="home-strip-window lrud-container"
        data-block-exit="left right"
        data-testid="releases-strip"
        onWheel={(event) => {
          const delta = Math.abs(event.deltaX) > Math.abs(event.deltaY) ? event.deltaX : event.deltaY;
          if (delta === 0) return;
          event.preventDefault();
          slideTo(offset.current + delta);
        }}
      >
        <div
          ref={trackRef}
          class="home-strip home-strip-track"
          style={{ transform: `translateX(${-offset.current}px)` }}
        >
          {cards}
          {rest}
        </div>
      </div>
    );
  }
  return (
    <div
      class="home-strip home-strip-cards lrud-container"
      data-block-exit="left right"
      data-testid="releases-strip"
      onScroll={(event) => {
        const strip = event.currentTarget;
        reach(Math.floor((strip.scrollLeft + strip.clientWidth) / step));
      }}
    >
      {cards}
      {rest}
    </div>
  );
}

/** "Filmes - Lançamentos": its heading line, then the cards, the placeholders or the empty banner. */
export function ReleasesSection(props: ReleasesSectionProps) {
  const { movies, loading, width, stripHeight, windowWidth, onSelectTab } = props;
  const { perView, cardWidth } = stripGeometry(width);
  let strip = null;
  if (movies.length > 0) {
    strip = (
      <Strip
        movies={movies}
        width={width}
        track={props.track === true}
        cardWidth={cardWidth}
        perView={perView}
        stripHeight={stripHeight}
        onOpenMovie={props.onOpenMovie}
      />
    );
  } else if (loading) {
    strip = <Placeholders count={perView} cardWidth={cardWidth} stripHeight={stripHeight} />;
  } else {
    strip = (
      // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a touch shortcut; the movies card leads there with the remote
      <div
        class="home-releases-banner"
        style={{ height: `${stripHeight}px` }}
        onClick={() => onSelectTab(2)}
        data-testid="releases-banner"
      >
        <MovieIcon size={24} />
        <span>{emptyBannerText}</span>
      </div>
    );
  }
  return (
    <section class="home-releases" data-testid="home-releases">
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a touch shortcut, like the banner */}
      <div class="home-releases-heading" onClick={() => onSelectTab(2)}>
        <PlusCircleIcon size={22} class="home-accent-icon" />
        <h2 class="home-releases-title">Filmes - Lançamentos</h2>
        {movies.length > 0 ? <span class="home-releases-count">{`${movies.length} títulos`}</span> : null}
        <span class="home-releases-spacer" />
        {windowWidth >= 1000 ? <span class="home-releases-link">Ver catálogo completo ↗</span> : null}
      </div>
      {strip}
    </section>
  );
}
