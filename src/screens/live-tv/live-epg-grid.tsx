/*
 * Draws the programme guide as a scrollable timeline with one row per channel. Each render takes
 * the present time, derives the window and the marker from it, and works out from the scroll
 * position which rows to create. Each row asks the service for its channel's cached guide, lays it
 * out as blocks, and passes taps back as live play or catch-up. The scroll position lives twice:
 * in the caller's object, which outlasts this component, and in local state, which decides the
 * rows drawn.
 */
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { LiveChannel } from '../../models/catalogue';
import type { EpgProgram } from '../../models/epg-program';
import type { IptvService } from '../../services/iptv-service';
import { HistoryIcon } from '../../widgets/browse-icons';
import { ChannelTileThumbnail } from '../../widgets/channel-artwork';
import { CalendarIcon, ListIcon, PlayArrowIcon } from '../../widgets/icons';
import { TvFocusable } from '../../widgets/tv-focusable';
import { channelQualityBadge, cleanChannelName } from './channel-names';
import {
  clockLabel,
  gridHeaderHeight,
  gridRowHeight,
  gridSlots,
  gridWindowStart,
  nowMarkerOffset,
  placeBlocks,
  timelineWidth,
} from './epg-grid-layout';

export interface LiveEpgGridProps {
  title: string;
  /**
   * A channel's place in this list fixes its row's vertical offset.
   */
  channels: readonly LiveChannel[];
  /**
   * Null leaves the grid's `data-focus-entry` empty; otherwise it names the entry block of this
   * channel's row.
   */
  selectedChannelId: string | null;
  /**
   * Asked while rows are drawn, through `cachedShortEpg` alone; a null answer gives the row one
   * continuous block.
   */
  iptv: IptvService;
  onShowList: () => void;
  onPlayLive: (channel: LiveChannel) => void;
  /**
   * Called for blocks whose programme has ended; other blocks go to `onPlayLive`.
   */
  onCatchUp: (channel: LiveChannel, programme: EpgProgram) => void;
  /** The grid's scroll position, kept by the screen across list and grid. */
  scroll: { top: number; left: number };
}

/**
 * Extra rows kept above and below the view, so that rows already exist when a scroll or a focus
 * move reaches them.
 */
const overscanRows = 4;

/** The element id of a row's block: the spatial search remembers the grid's last block by it. */
function gridBlockId(channelId: string, index: number): string {
  // The index counts placed blocks, not guide entries: programmes outside the window take no
  // number.
  return `live-grid-${channelId}-${index}`;
}

/** The element id of a row's block on air (else its first), where the spatial search enters the grid. */
export function gridRowEntryId(channelId: string): string {
  // Exactly one element per row carries this id, also when the row has no guide, so a row that is
  // drawn can be entered.
  return `live-grid-entry-${channelId}`;
}

/**
 * One programme in a row. The block is inset by two pixels on each side to leave a gap between
 * neighbours: left 180 and width 360 are drawn as 182 and 356. Blocks under four pixels wide get
 * width 0 instead of a negative one.
 */
function Block(props: {
  programme: EpgProgram;
  left: number;
  width: number;
  onTap: () => void;
  id?: string;
}) {
  const { programme } = props;
  // Being live is tested first, so it wins over having ended; whatever is neither counts as still
  // to come.
  const state = programme.isLive ? 'is-live' : programme.hasEnded ? 'is-ended' : 'is-coming';
  return (
    <TvFocusable
      id={props.id}
      class={`live-grid-block ${state}`}
      style={{ left: `${props.left + 2}px`, width: `${Math.max(0, props.width - 4)}px` }}
      focusScale={1}
      label={programme.title}
      onTap={props.onTap}
      builder={() => (
        <>
          <div class="live-grid-block-title">
            {programme.isLive && <span class="live-dot" />}
            {state === 'is-ended' && <HistoryIcon size={14} />}
            {programme.title}
            {state === 'is-ended' && <span class="live-replay-badge">REPLAY</span>}
          </div>
          <div class="live-grid-block-time">{programme.timeRangeLabel}</div>
        </>
      )}
    />
  );
}

/**
 * All channels of the list against a four-hour timeline of their memoised guides. Channel column and programme
 * rows share one scroller, so they never drift apart; only the rows in view exist.
 */
export function LiveEpgGrid(props: LiveEpgGridProps) {
  const { channels } = props;
  const scroller = useRef<HTMLDivElement>(null);
  // 720 stands in for the height until the element can be measured, so the first render already
  // has rows to draw.
  const [view, setView] = useState({ top: props.scroll.top, height: 720 });
  // A layout effect runs before the browser paints, so the grid does not flash at the top before
  // jumping to the saved position. It runs on mount only; later the scroll handler keeps the state
  // current.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    element.scrollTop = props.scroll.top;
    element.scrollLeft = props.scroll.left;
    // The position is read back rather than copied from the props, because the browser limits it
    // to what the content allows, for instance when the list has become shorter.
    setView({ top: element.scrollTop, height: element.clientHeight || 720 });
  }, []);
  // Taken anew on each render, so window and marker move on whenever the grid is redrawn. One
  // value serves both, which keeps them consistent.
  const now = new Date();
  const start = gridWindowStart(now);
  const marker = nowMarkerOffset(now, start);
  // With top 1440 and height 720, rows 20 to 29 are in view; four more on each side make the range
  // 16 up to, but not including, 34. Both ends are held within the list.
  const first = Math.max(0, Math.floor(view.top / gridRowHeight) - overscanRows);
  const last = Math.min(channels.length, Math.ceil((view.top + view.height) / gridRowHeight) + overscanRows);

  return (
    // A group that keeps the spatial search inside the grid first (Up from the first row reaches the toggle)
    // and is entered at the selected channel's row; Down stops at the last row.
    <section
      class="live-grid"
      data-focus-entry={props.selectedChannelId === null ? '' : gridRowEntryId(props.selectedChannelId)}
      data-block-exit="down"
    >
      <header class="live-grid-header">
        <span class="live-accent-bar" />
        <div class="live-grid-titles">
          <h2 class="live-grid-title">{props.title}</h2>
          <div class="live-grid-subtitle">GRADE DE PROGRAMAÇÃO HORIZONTAL (EPG TIMELINE)</div>
        </div>
        <div class="live-grid-toggle">
          {/* The list's "Grade" button is gone with the list: its focus moves here, where OK goes back. */}
          <TvFocusable
            class="live-toggle-segment"
            focusScale={1.02}
            autofocus
            label="Lista"
            onTap={props.onShowList}
            builder={() => (
              <span class="live-toggle-body">
                <ListIcon size={16} />
                Lista
              </span>
            )}
          />
          {/* The mode already shown: a tap does nothing, so the remote does not stop on it. */}
          <TvFocusable
            class="live-toggle-segment is-on"
            focusScale={1.02}
            canRequestFocus={false}
            label="Grade EPG"
            onTap={() => {}}
            builder={() => (
              <span class="live-toggle-body">
                <CalendarIcon size={16} />
                Grade EPG
              </span>
            )}
          />
        </div>
      </header>
      {channels.length === 0 ? (
        <p class="live-empty">Nenhum canal nesta categoria.</p>
      ) : (
        <div
          ref={scroller}
          class="live-grid-scroller"
          onScroll={(event) => {
            const element = event.currentTarget;
            // Saved on every scroll event by writing into the caller's object, which causes no
            // render.
            props.scroll.top = element.scrollTop;
            props.scroll.left = element.scrollLeft;
            // Rows are worked out again only after 36 pixels of vertical movement, far less than
            // the spare rows cover. Sideways movement needs no redraw, since a row's blocks for
            // the whole window exist already.
            if (Math.abs(element.scrollTop - view.top) >= gridRowHeight / 2) {
              setView({ top: element.scrollTop, height: element.clientHeight || view.height });
            }
          }}
        >
          <div
            class="live-grid-canvas"
            style={{ height: `${gridHeaderHeight + channels.length * gridRowHeight}px` }}
          >
            <div class="live-grid-time-header">
              <div class="live-grid-corner">CANAIS</div>
              {gridSlots(start).map((slot) => (
                <div key={slot.getTime()} class="live-grid-slot">
                  {clockLabel(slot)}
                </div>
              ))}
            </div>
            {channels.slice(first, last).map((channel, offset) => (
              <GridRow
                key={channel.id}
                index={first + offset}
                channel={channel}
                selected={channel.id === props.selectedChannelId}
                programmes={props.iptv.cachedShortEpg(channel.streamId)}
                windowStart={start}
                onPlayLive={props.onPlayLive}
                onCatchUp={props.onCatchUp}
              />
            ))}
            {marker !== null && (
              <div class="live-now-marker" style={{ left: `calc(var(--live-channel-column) + ${marker}px)` }}>
                <span class="live-now-label">AGORA</span>
              </div>
            )}
          </div>
        </div>
      )}
    </section>
  );
}

/**
 * One channel's label and its blocks. A tap on an ended programme asks for catch-up; on a live or
 * coming one it plays the channel live.
 */
function GridRow(props: {
  index: number;
  channel: LiveChannel;
  selected: boolean;
  programmes: EpgProgram[] | null;
  windowStart: Date;
  onPlayLive: (channel: LiveChannel) => void;
  onCatchUp: (channel: LiveChannel, programme: EpgProgram) => void;
}) {
  const { channel, programmes } = props;
  const cleaned = cleanChannelName(channel.name);
  // A guide that is missing, empty or wholly outside the window gives no blocks, and the row then
  // shows a single full-width block that plays the channel.
  const blocks = programmes ? placeBlocks(programmes, props.windowStart) : [];
  // `findIndex` gives -1 when nothing is on air, which `Math.max` turns into the first block.
  const entry = Math.max(
    0,
    blocks.findIndex((block) => block.programme.isLive),
  );
  // Rows are placed by their index in the full list, so skipping those out of view does not shift
  // the rest: row 16 stands at 44 + 16 × 72 = 1196 pixels.
  return (
    <div
      class="live-grid-row"
      data-channel-id={channel.id}
      style={{ top: `${gridHeaderHeight + props.index * gridRowHeight}px` }}
    >
      <div class={props.selected ? 'live-grid-channel is-selected' : 'live-grid-channel'}>
        <ChannelTileThumbnail logo={channel.logo} size={48} />
        <div class="live-grid-channel-text">
          <div class="live-grid-channel-label">
            {channel.channelNumber ? `${channel.channelNumber} ${cleaned}` : cleaned}
          </div>
          <span class="live-quality-badge">{channelQualityBadge(channel.name)}</span>
        </div>
      </div>
      <div class="live-grid-programmes" style={{ width: `${timelineWidth}px` }}>
        {blocks.length > 0 ? (
          blocks.map((block, i) => (
            <Block
              key={i}
              id={i === entry ? gridRowEntryId(channel.id) : gridBlockId(channel.id, i)}
              programme={block.programme}
              left={block.left}
              width={block.width}
              onTap={() =>
                block.programme.hasEnded
                  ? props.onCatchUp(channel, block.programme)
                  : props.onPlayLive(channel)
              }
            />
          ))
        ) : (
          <TvFocusable
            id={gridRowEntryId(channel.id)}
            class="live-grid-block is-continuous"
            style={{ left: '2px', width: `${timelineWidth - 4}px` }}
            focusScale={1}
            label={`Transmissão Contínua • ${cleaned}`}
            onTap={() => props.onPlayLive(channel)}
            builder={() => (
              <div class="live-grid-block-title">
                <PlayArrowIcon size={16} /> Transmissão Contínua • {cleaned}
              </div>
            )}
          />
        )}
      </div>
    </div>
  );
}
