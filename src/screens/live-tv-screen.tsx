import { useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import type { LiveChannel } from '../models/catalogue';
import type { EpgProgram } from '../models/epg-program';
import { isAccessRefused } from '../services/iptv/load-error';
import { IptvService } from '../services/iptv-service';
import { breakpoints, isPhoneLayout } from '../styles/breakpoints';
import { useScopeKeys } from '../widgets/focus/focus-scope';
import { digitOf, isEnterKey, isTextField } from '../widgets/focus/keys';
import { CalendarIcon } from '../widgets/icons';
import { TelevisionIcon } from '../widgets/shell-icons';
import { TvFocusable } from '../widgets/tv-focusable';
import { useViewport } from '../widgets/use-viewport';
import { VirtualList } from '../widgets/virtual-list';
import { catchUpRequest } from './live-tv/catch-up';
import { ChannelTile, channelTileId } from './live-tv/channel-tile';
import { LiveEpgGrid } from './live-tv/live-epg-grid';
import { LiveNoList } from './live-tv/live-no-list';
import type { LivePlayCallback } from './live-tv/live-play';
import { LivePreviewPanel, watchLiveId } from './live-tv/live-preview-panel';
import { LiveTvController } from './live-tv/live-tv-controller';
import { channelRowToken, listTitle, recentLiveCount } from './live-tv/live-tv-lists';
import { LiveTvPhone } from './live-tv/live-tv-phone';
import { LiveTvSidebar } from './live-tv/live-tv-sidebar';
import { channelsListKey, rememberScrollOffset, scrollOffset } from './live-tv/scroll-offsets';
import './live-tv/live-tv.css';

export interface LiveTvScreenProps {
  /** The shell's `playMedia`. */
  onPlay: LivePlayCallback;
  /** The shell's `handleBackNavigation`. */
  onBack: () => void;
  /** The shell's `showAddPlaylistDialog`, offered in place of the channels while no list is active. */
  onAddPlaylist?: () => void;
  /** The provider client; the process-wide one unless a test hands in another. */
  iptv?: () => IptvService;
}

const channelRowHeight = 110;

/** Keys the focused element left alone: digits tune a channel, Enter commits, Back hides the number box. */
export function handleLiveTvKey(controller: LiveTvController, event: KeyboardEvent): boolean {
  if (event.type !== 'keydown' || event.repeat) return false;
  const target = event.target instanceof Element ? event.target : null;
  if (isTextField(target)) return false;
  const digit = digitOf(event);
  if (digit !== null) {
    controller.appendChannelDigit(digit);
    return true;
  }
  if (!controller.overlayVisible) return false;
  if (isEnterKey(event)) {
    controller.commitChannelNumber();
    return true;
  }
  if (event.key === 'Escape' || event.key === 'Backspace' || event.key === 'GoBack') {
    controller.hideNumberOverlay();
    return true;
  }
  return false;
}

function NumberOverlay({ controller }: { controller: LiveTvController }) {
  if (!controller.overlayVisible || controller.typedNumber === '') return null;
  return (
    <div class="live-number-overlay" role="status" data-testid="live-number-overlay">
      <div class="live-number-heading">
        <TelevisionIcon size={14} />
        SINTONIZANDO CANAL
      </div>
      <div class="live-number-digits">{controller.typedNumber}</div>
      <div class="live-number-match">{controller.matchedChannel?.name ?? 'Aguardando dígitos...'}</div>
    </div>
  );
}

/** The live TV tab: categories, channels, the preview or the EPG grid, and typed channel numbers. */
export function LiveTvScreen(props: LiveTvScreenProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props);
  latest.current = props;
  const [controller] = useState(
    () =>
      new LiveTvController({
        iptv: () => (latest.current.iptv ?? (() => IptvService.instance))(),
        onPlay: (...args) => latest.current.onPlay(...args),
        rebuild: () => redraw(0),
      }),
  );
  const [gridScroll] = useState(() => ({ top: 0, left: 0 }));
  // The last list with channels, and the category it belongs to.
  const shownRows = useRef<{ channels: readonly LiveChannel[]; categoryId: string } | null>(null);
  const [onBack] = useState(() => () => latest.current.onBack());
  // The same functions on every render, so the preview is drawn again only when what it shows changed.
  const [previewActions] = useState(() => {
    const selected = () => controller.selectedChannel;
    return {
      onPlayLive: () => {
        const channel = selected();
        if (channel) controller.playLive(channel, 'Ao Vivo');
      },
      onCatchUp: (programme: EpgProgram) => {
        const channel = selected();
        if (channel) controller.play(catchUpRequest(channel, programme, controller.iptv.currentPlaylist));
      },
      onToggleFavorite: () => {
        const channel = selected();
        if (channel) void controller.toggleFavorite(channel);
      },
    };
  });
  const started = useRef(false);
  if (!started.current) {
    started.current = true;
    controller.start();
  }
  useLayoutEffect(() => () => controller.dispose(), [controller]);
  const viewport = useViewport();
  const phone = isPhoneLayout(viewport);
  useScopeKeys((event) => !phone && handleLiveTvKey(controller, event));

  const iptv = controller.iptv;
  const categories = controller.categories();
  const channels = controller.shownChannels();
  const title = listTitle(controller.selectedCategoryId, categories);
  const onAddPlaylist = props.onAddPlaylist;
  const refused = iptv.currentPlaylist !== null && channels.length === 0 && isAccessRefused(iptv);
  const noList =
    onAddPlaylist && (iptv.currentPlaylist === null || refused) ? (
      <LiveNoList onAddPlaylist={onAddPlaylist} phone={phone} refused={refused} />
    ) : null;
  if (phone)
    return (
      <LiveTvPhone
        controller={controller}
        title={title}
        categories={categories}
        channels={channels}
        noList={noList}
      />
    );

  const compact = viewport.width < breakpoints.liveTvCompactColumns;
  const selected = controller.selectedChannel;
  const categoryId = controller.selectedCategoryId;
  if (channels.length > 0) shownRows.current = { channels, categoryId };
  else if (noList) shownRows.current = null;
  const listed = shownRows.current;
  const rows = listed?.channels ?? channels;
  const stale = channels.length === 0;
  const playCatchUp = (channel: LiveChannel, programme: EpgProgram) =>
    controller.play(catchUpRequest(channel, programme, iptv.currentPlaylist));
  return (
    <div class={compact ? 'live-tv-screen is-compact' : 'live-tv-screen'} data-testid="live-tv-screen">
      <LiveTvSidebar
        controller={controller}
        selectedCategoryId={controller.selectedCategoryId}
        categories={categories}
        counts={controller.channelCounts()}
        favoriteCount={controller.favouriteCount()}
        recentCount={recentLiveCount()}
        onBack={onBack}
      />
      {controller.gridMode ? (
        <LiveEpgGrid
          title={title}
          channels={channels}
          selectedChannelId={selected?.id ?? null}
          iptv={iptv}
          scroll={gridScroll}
          onShowList={() => controller.setGridMode(false)}
          onPlayLive={(channel) => controller.playLive(channel)}
          onCatchUp={playCatchUp}
        />
      ) : (
        <>
          {/*
            A group to the spatial search that remembers its last tile and is entered at the selected channel
            until then, so arrows from the sidebar or the preview come back to it; Down stops at the last one.
          */}
          <section
            class="live-channel-column"
            data-focus-remember
            data-focus-entry={selected ? channelTileId(selected.id) : ''}
            data-block-exit="down"
          >
            <header class="live-column-header">
              <span class="live-accent-bar" />
              <h2 class="live-list-title">{title}</h2>
              <TvFocusable
                class="live-grid-button"
                focusScale={1.05}
                label="Alternar para Grade EPG"
                onTap={() => controller.setGridMode(true)}
                builder={() => (
                  <span class="live-toggle-body" title="Alternar para Grade EPG">
                    <CalendarIcon size={16} />
                    Grade
                  </span>
                )}
              />
            </header>
            {listed ? (
              // An empty search or category keeps the last rows under its message, out of sight and of the
              // focus: the next list is drawn in their place instead of from nothing.
              <div
                class={stale ? 'live-channel-rows is-stale lrud-ignore' : 'live-channel-rows'}
                inert={stale}
              >
                <VirtualList
                  listKey={listed.categoryId}
                  class="live-channel-list"
                  label="Canais"
                  count={rows.length}
                  rowHeight={channelRowHeight}
                  initialIndex={Math.max(0, controller.selectedIndexIn(rows))}
                  initialOffset={scrollOffset(channelsListKey(listed.categoryId))}
                  onOffset={(offset) => rememberScrollOffset(channelsListKey(listed.categoryId), offset)}
                  rowKey={(index) => rows[index]?.id ?? ''}
                  rowToken={(index) => channelRowToken(rows[index], rows[index]?.id === selected?.id)}
                  renderRow={(index) => {
                    const channel = rows[index];
                    if (!channel) return null;
                    return (
                      <div class="live-channel-row">
                        <ChannelTile
                          channel={channel}
                          isSelected={channel.id === selected?.id}
                          onFocus={() => controller.previewChannel(channel)}
                          onPlay={() => controller.playLive(channel)}
                          onToggleFavorite={() => void controller.toggleFavorite(channel)}
                        />
                      </div>
                    );
                  }}
                />
                {stale && <p class="live-empty live-empty-over">Nenhum canal encontrado.</p>}
              </div>
            ) : (
              (noList ?? <p class="live-empty">Nenhum canal encontrado.</p>)
            )}
          </section>
          {/*
            Entered at its last button, else at "Assistir ao Vivo"; nothing lies above or below the buttons, so Up
            and Down stay in the column.
          */}
          <section
            class="live-preview-column"
            data-focus-remember
            data-focus-entry={watchLiveId}
            data-block-exit="up down"
          >
            {selected ? (
              <LivePreviewPanel
                channel={selected}
                favorite={selected.isFavorite}
                compact={compact}
                epgPrograms={controller.epgPrograms}
                epgLoading={controller.epgLoading}
                {...previewActions}
              />
            ) : (
              <p class="live-empty">Selecione um canal para ver a programação.</p>
            )}
          </section>
        </>
      )}
      <NumberOverlay controller={controller} />
    </div>
  );
}
