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
 * strip scrolls or the focus moves along it, and never passes 25.
 */
function Strip({
  movies,
  cardWidth,
  perView,
  stripHeight,
  onOpenMovie,
}: {
  movies: readonly VodMovie[];
  cardWidth: number;
  perView: number;
  stripHeight: number;
  onOpenMovie: (movie: VodMovie) => void;
}) {
  const total = Math.min(movies.length, maxReleaseCards);
  const [built, reach] = useGrowingCount(total, perView + 2);
  const step = cardWidth + releaseCardGap;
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
      {movies.slice(0, built).map((movie, index) => (
        <MovieReleaseCard
          key={`${index}:${movie.id}`}
          movie={movie}
          width={cardWidth}
          height={stripHeight}
          onFocus={() => reach(index)}
          onTap={() => onOpenMovie(movie)}
        />
      ))}
      {built < total ? (
        <div class="home-strip-rest" style={{ minWidth: `${(total - built) * step - releaseCardGap}px` }} />
      ) : null}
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
