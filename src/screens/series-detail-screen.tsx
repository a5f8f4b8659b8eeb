/*
 * Renders a series page from a state object that lives as long as the mounted component. The state
 * starts loading after the first commit and asks for a redraw through a callback; user actions go
 * back to it as season selections, artwork failures or episode plays. Callbacks and service
 * getters pass through a ref to the newest props, so the long-lived state does not hold on to
 * outdated ones. Viewport width chooses between the wide and the compact layout without touching
 * that state.
 */
import { useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import type { SeriesItem } from '../models/series';
import { IptvService } from '../services/iptv-service';
import { TmdbService } from '../services/tmdb-service';
import { breakpoints, isWideFrom } from '../styles/breakpoints';
import { NetworkImage } from '../widgets/network-image';
import { useViewport } from '../widgets/use-viewport';
import {
  BackNavigationButton,
  EpisodeTile,
  SeasonTab,
  seasonTabId,
} from './series-detail/series-detail-controls';
import { SeriesDetailHeader } from './series-detail/series-detail-header';
import { type PlayEpisode, SeriesDetailState } from './series-detail/series-detail-state';
import './series-detail/series-detail.css';

export interface SeriesDetailScreenProps {
  series: SeriesItem;
  /** The shell's `closeSeriesDetail`. */
  onBack: () => void;
  /** The shell's episode hand-off. */
  onPlayEpisode: PlayEpisode;
  /** The provider and metadata clients; the process-wide ones unless a test hands in others. */
  iptv?: () => IptvService;
  tmdb?: () => TmdbService;
}

/**
 * The page of one series, over the tab that opened it: backdrop, poster and facts, the season tabs and the
 * selected season's episodes, each handed to the player with the whole episode list.
 */
export function SeriesDetailScreen(props: SeriesDetailScreenProps) {
  // The state object changes in place, which Preact cannot notice, so a new count forces the
  // render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props);
  // Written during each render, so callbacks created on the first one reach the current props.
  latest.current = props;
  // The initializer runs once per mount, and the series is read only then; showing another series
  // needs a new mount, for example through a different key.
  const [state] = useState(
    () =>
      new SeriesDetailState(props.series, {
        // Resolved when the state asks for the client, not when the page is built, so the shared
        // instance is not touched if the prop supplies one.
        iptv: () => (latest.current.iptv ?? (() => IptvService.instance))(),
        tmdb: () => (latest.current.tmdb ?? (() => TmdbService.instance))(),
        onPlayEpisode: (...args) => latest.current.onPlayEpisode(...args),
        rebuild: () => redraw(0),
      }),
  );
  // One function for the whole mount, so the back button gets the same handler on each render
  // while still calling the latest onBack.
  const [onBack] = useState(() => () => latest.current.onBack());
  // Start and dispose are paired, so a load that ends after unmounting can be recognised as late
  // by the state.
  useLayoutEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // At the limit itself the page is wide: 649 px is narrow and 650 px is wide.
  const wide = isWideFrom(useViewport().width, breakpoints.seriesDetail);
  const { fields } = state;
  // Held in a local so that the error handler reports the address that was rendered, even if the
  // fields have changed since.
  const backdrop = fields.backdrop;
  // With ||, an empty backdrop address also falls back to the poster for episodes that need a
  // substitute picture.
  const fallbackImage = fields.backdrop || fields.poster;
  const selected = state.selectedSeason;
  return (
    <div class={wide ? 'series-detail' : 'series-detail is-narrow'} data-testid="series-detail">
      {state.shows(backdrop) && (
        <NetworkImage
          class="series-backdrop"
          src={backdrop}
          onError={() => state.artworkFailed(backdrop, true)}
        />
      )}
      <div class="series-backdrop-shade" />
      <div class="series-detail-scroll">
        <div class="series-detail-content">
          <div class="series-back-row">
            <BackNavigationButton onBack={onBack} compact={!wide} />
          </div>
          <SeriesDetailHeader state={state} wide={wide} />
          {/* Entered at the selected season's tab: arriving on another would change the list. */}
          <section class="season-row" aria-label="Temporadas" data-focus={seasonTabId(selected)}>
            <span class="season-row-title">TEMPORADAS:</span>
            {state.seasons.map((season) => (
              <SeasonTab
                key={season}
                season={season}
                selected={season === selected}
                onSelect={() => state.selectSeason(season)}
              />
            ))}
          </section>
          {state.loading ? (
            <div class="series-episodes-loading" role="status" aria-label="Carregando episódios">
              <span class="status-spinner-ring" />
            </div>
          ) : (
            <section class="episode-list" aria-label="Episódios">
              {state.shownEpisodes.map((episode) => (
                <EpisodeTile
                  key={episode.id}
                  episode={episode}
                  fallbackImage={fallbackImage}
                  compact={!wide}
                  onPlay={() => state.playEpisode(episode)}
                />
              ))}
            </section>
          )}
        </div>
      </div>
    </div>
  );
}
