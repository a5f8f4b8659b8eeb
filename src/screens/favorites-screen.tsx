/*
 * Shows the active list's favourites as three tabs of cards and hands every choice back to its
 * caller through callbacks. Each render reads the filtered lists afresh, derives the tab counts
 * from them, and builds either an empty text or one grid for the selected tab. Only the selected
 * tab and a pending swipe are kept between renders. Removing a star therefore needs nothing more
 * than a forced redraw, followed by a check that the focus was not lost along with the card.
 */
import { useReducer, useRef, useState } from 'preact/hooks';
import type { VodMovie } from '../models/catalogue';
import { MediaType } from '../models/media-type';
import type { SeriesItem } from '../models/series';
import { IptvService } from '../services/iptv-service';
import { HeartOutlineIcon } from '../widgets/action-icons';
import { ChannelCard } from '../widgets/channel-card';
import { currentFocusStack } from '../widgets/focus/focus-stack';
import { HeartIcon } from '../widgets/icons';
import { MediaCard } from '../widgets/media-card';
import { TvFocusable } from '../widgets/tv-focusable';
import { FavouriteGrid } from './favorites/favorites-grid';
import { type FavouriteTab, favouriteLists, favouriteTabs, tabLabel } from './favorites/favorites-lists';
import type { LivePlayCallback } from './live-tv/live-play';
import './favorites/favorites.css';

export interface FavoritesScreenProps {
  /** The shell's `playMedia`. */
  onPlay: LivePlayCallback;
  onOpenMovie: (movie: VodMovie) => void;
  onOpenSeries: (series: SeriesItem) => void;
  /** The provider client; the process-wide one unless a test hands in another. */
  iptv?: () => IptvService;
}

/** A horizontal swipe at least this long turns the page. */
const swipeDistance = 60;

function EmptyPage({ text }: { text: string }) {
  return (
    <div class="favorites-empty">
      <HeartOutlineIcon size={56} />
      <span>{text}</span>
    </div>
  );
}

/**
 * The favourites tab: the active list's favourite channels, movies and series in three tabs of card grids, under
 * the parental rules. The lists are read again on every render, so a star pressed here, or a change made
 * elsewhere, shows at the next one.
 */
export function FavoritesScreen({ onPlay, onOpenMovie, onOpenSeries, iptv }: FavoritesScreenProps) {
  // The counter's value is never read; raising it makes the state differ, which is what forces a
  // render and with it a new reading of the lists.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [tab, setTab] = useState<FavouriteTab>('channels');
  // Where the current touch began, or null when there is none or the pointer is a mouse. A ref,
  // because changing it must not cause a render.
  const swipe = useRef<number | null>(null);
  const lists = favouriteLists((iptv ?? (() => IptvService.instance))());
  // Counted after the parental filter, so a tab's number matches the cards it can show and a
  // hidden title does not betray itself through the count.
  const counts = {
    channels: lists.channels.length,
    movies: lists.movies.length,
    series: lists.series.length,
  };
  // Every value of `FavouriteTab` has an entry in `favouriteTabs`, so this is never -1 and the
  // non-null lookup of the empty text below holds.
  const current = favouriteTabs.findIndex((entry) => entry.tab === tab);
  const turn = (step: number) => {
    // Past either end the lookup gives undefined and the page stays, without wrapping round: from
    // the series, index 2, a step of 1 asks for index 3.
    const next = favouriteTabs[current + step];
    if (next) setTab(next.tab);
  };
  const afterStar = () => {
    // Asked for before the microtask below is queued, so that Preact's own batched render, by
    // default a microtask too, has removed the card by the time the focus is checked.
    redraw(0);
    // The last card of the page went with its star: the focus goes back to the tab bar, not to the page.
    queueMicrotask(() => {
      // The browser falls back to the body when the focused element is removed. While other cards
      // remain, the grid's place-based keys keep the focus on a cell, and this does nothing.
      if (document.activeElement === document.body) currentFocusStack()?.focusTop();
    });
  };

  let page = null;
  if (counts[tab] === 0) {
    page = <EmptyPage text={favouriteTabs[current]!.empty} />;
  } else if (tab === 'channels') {
    // With 1600 pixels of width the grid makes ceil(1614 / 434) = 4 columns, each (1600 - 42) / 4
    // = 389.5 wide, within the 420 allowed.
    page = (
      <FavouriteGrid
        key="channels"
        label="Canais favoritos"
        count={counts.channels}
        maxCellWidth={420}
        gap={14}
        cellHeight={() => 90}
        renderCell={(index) => {
          const channel = lists.channels[index]!;
          return (
            <ChannelCard
              channel={channel}
              onTap={() =>
                void onPlay(channel.name, channel.streamUrl, MediaType.live, channel.logo, {
                  classificationKnown: true,
                })
              }
              onFavoriteChanged={afterStar}
            />
          );
        }}
      />
    );
  } else {
    const items = tab === 'movies' ? lists.movies : lists.series;
    // The key differs for each tab, so switching between movies and series mounts a new grid, and
    // neither the scroll position nor the number of built cards carries over. A cell 180 wide is
    // about 277 tall.
    page = (
      <FavouriteGrid
        key={tab}
        label={tab === 'movies' ? 'Filmes favoritos' : 'Séries favoritas'}
        count={items.length}
        maxCellWidth={180}
        gap={16}
        cellHeight={(width) => width / 0.65}
        renderCell={(index) => {
          const item = items[index]!;
          return (
            <MediaCard
              title={item.name}
              poster={item.poster}
              rating={item.rating}
              year={item.year}
              subtitle={item.categoryName}
              onTap={() =>
                tab === 'movies' ? onOpenMovie(item as VodMovie) : onOpenSeries(item as SeriesItem)
              }
            />
          );
        }}
      />
    );
  }

  return (
    <div
      class="favorites-screen"
      data-testid="favorites-screen"
      onPointerDown={(event) => {
        // A mouse drag is left out, so only touch and pen can turn the page.
        swipe.current = event.pointerType === 'mouse' ? null : event.clientX;
      }}
      onPointerUp={(event) => {
        const start = swipe.current;
        // Cleared before the early return, so one press can turn the page at most once.
        swipe.current = null;
        if (start === null) return;
        const moved = event.clientX - start;
        // Moving left shows the next tab: from 300 to 220 is -80, a step of 1. From 300 to 250 is
        // only 50 and is ignored, while exactly 60 counts.
        if (Math.abs(moved) >= swipeDistance) turn(moved < 0 ? 1 : -1);
      }}
    >
      <header class="favorites-header">
        <HeartIcon size={32} class="favorites-heart" />
        <h1 class="favorites-title">Meus Favoritos</h1>
        <div class="favorites-tabs lrud-container" role="tablist" data-block-exit="left right">
          {favouriteTabs.map((entry) => {
            const selected = entry.tab === tab;
            // The count is part of the label, so it changes as stars go; the element is keyed by
            // the tab instead and keeps its identity, and the focus with it.
            const text = tabLabel(entry.label, counts[entry.tab]);
            return (
              <TvFocusable
                key={entry.tab}
                focusScale={1.04}
                role="tab"
                label={text}
                onTap={() => setTab(entry.tab)}
                class={selected ? 'favorites-tab is-selected' : 'favorites-tab'}
                builder={() => text}
              />
            );
          })}
        </div>
      </header>
      {page}
    </div>
  );
}
