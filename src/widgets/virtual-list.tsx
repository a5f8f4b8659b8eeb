import { Component, type ComponentChildren, createRef, Fragment } from 'preact';
import { useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { motion } from '../styles/tokens';
import './virtual-list.css';
import { useArrowKeys } from './focus/focus-scope';
import { currentFocusStack } from './focus/focus-stack';
import { firstFocusable } from './focus/focusables';
import { type Direction, isActivationKey, isPlainKey } from './focus/keys';
import { scrollAreaTo, stopScrolling } from './focus/scroll-centre';
import { isTile } from './focus/tile-events';
import {
  centredRowOffset,
  clampIndex,
  type ListKey,
  listMove,
  type RowRange,
  rowsToRender,
  sameRows,
  visibleRows,
} from './virtual-rows';
import { RowSlots } from './virtual-slots';

export interface VirtualListProps {
  count: number;
  /** Every row is this tall, in CSS pixels. */
  rowHeight: number;
  /**
   * Draws one row; its first focusable element (a `TvFocusable`, a button) is the row's focus target. A focus
   * move draws no row again: rows show their focus through their focusable (a tile's flags, a `:focus` rule).
   */
  renderRow: (index: number) => ComponentChildren;
  /**
   * What a row shows, as a value that changes whenever the row must be drawn again. With it a row is redrawn only
   * when its value (or its place) changes, so `renderRow` may be a new function on every render; without it a
   * row is redrawn whenever `renderRow` is another function.
   */
  rowToken?: (index: number) => string;
  /**
   * What a row stands for (a channel's id). Rows keep their elements when they are drawn for other rows (a
   * scroll, another category), which costs far less than new ones, so a row's components must follow their
   * props; a row that holds the focus is drawn anew when it comes to stand for another one, as a row that came
   * and went. Without it a row stands for its index.
   */
  rowKey?: (index: number) => string;
  /**
   * What the list shows (a category): another value starts the list again at `initialIndex` and
   * `initialOffset`, drawing the new rows in place of the old.
   */
  listKey?: string;
  /**
   * The element of a row that takes the focus when a key or autofocus brings the focus to that row; the row's
   * first focusable by default. A grid of cells picks the cell in the column the focus came from.
   */
  rowFocusTarget?: (row: HTMLElement, index: number) => HTMLElement | null;
  /** The focused row changed, by a key, a tap or the focus entering the list. */
  onFocusIndex?: (index: number) => void;
  /** OK or a click on a row that does not act on it itself (a `TvFocusable` with `onTap` does). */
  onActivate?: (index: number) => void;
  /** The row the list starts on; with no `initialOffset` it is scrolled to the centre. */
  initialIndex?: number;
  /** A scroll offset to restore, as last given to `onOffset`. */
  initialOffset?: number;
  /** The scroll offset once a scroll came to rest, to be handed back as `initialOffset`. */
  onOffset?: (offset: number) => void;
  /**
   * Focus the initial row when shown, if nothing in the scope holds the focus. In a scope that opens with the
   * list, give the row's `TvFocusable` its own `autofocus` instead: the scope looks for it when it takes the focus.
   */
  autofocus?: boolean;
  /** Rows rendered beyond each edge of the viewport. */
  overscan?: number;
  class?: string;
  label?: string;
}

const pageKeys: Readonly<Record<string, ListKey>> = { PageUp: 'pageUp', PageDown: 'pageDown' };
const arrowKeys: Partial<Record<Direction, ListKey>> = { up: 'up', down: 'down' };
/**
 * Rows kept beyond each edge. The focused row sits in the middle, and the next one a key reaches is in view; two
 * more cover a scroll that trails a quick run of keys.
 */
const defaultOverscan = 2;
/** Without a `scrollend` event, a scroll has come to rest once no scroll event came for this long. */
const restMs = 150;

/** The viewport height each kind of list (by its class) had when last measured. */
const lastHeights = new Map<string, number>();

/** Where a list starts: its remembered offset, else its initial row centred; within its scroll range. */
function startOffset(props: VirtualListProps, index: number, viewport: number): number {
  const { count, rowHeight, initialOffset } = props;
  const offset = initialOffset ?? centredRowOffset(index, rowHeight, count, viewport);
  return Math.min(Math.max(0, offset), Math.max(0, count * rowHeight - viewport));
}

function rowOf(target: EventTarget | null, list: HTMLElement): HTMLElement | null {
  const row = target instanceof Element ? target.closest<HTMLElement>('[data-index]') : null;
  return row && list.contains(row) ? row : null;
}

/** The index of the row that holds the DOM focus, or -1. */
function heldRow(list: HTMLElement | null): number {
  const row = list ? rowOf(list.ownerDocument.activeElement, list) : null;
  return row ? Number(row.dataset.index) : -1;
}

/**
 * A list of fixed-height rows of which only the visible ones (plus overscan) exist, for lists of any length
 * driven by a remote. Up, Down and the Page keys move by index inside it, so the spatial search never scans
 * its rows; the focused row keeps the DOM focus, is centred in the viewport by index (no layout is read), and
 * stays rendered even when scrolled away. The list draws again only when the rows in view change.
 */
export function VirtualList(props: VirtualListProps) {
  const { count, rowHeight, overscan = defaultOverscan } = props;
  const latest = useRef(props);
  latest.current = props;
  const scroller = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The focused row, following the DOM focus at once.
  const current = useRef(clampIndex(props.initialIndex ?? 0, count));
  // The DOM focus was in the list when last seen; a focused row removed from the DOM tells no one.
  const holds = useRef(false);
  // The focused row is to get the DOM focus once it is rendered (a page jump, autofocus).
  const pending = useRef<'move' | 'autofocus' | null>(props.autofocus ? 'autofocus' : null);
  const reported = useRef({ index: current.current, offset: props.initialOffset ?? Number.NaN });
  const kind = props.class ?? '';
  // What the viewport shows, from the first render on: the height this kind of list had when last shown, else one
  // row (enough for the first render to hold the focused row, so that it can take the focus before the enclosing
  // scope picks another element), and the offset the list starts at.
  const [view] = useState(() => {
    const height = lastHeights.get(kind) ?? rowHeight;
    return { height, offset: startOffset(props, clampIndex(current.current, count), height) };
  });
  const listKey = useRef(props.listKey);
  // The scroll offset before the list started again, once it did: the new one follows once it is drawn.
  const restartedFrom = useRef<number | null>(null);
  if (props.listKey !== listKey.current) {
    listKey.current = props.listKey;
    restartedFrom.current = view.offset;
    current.current = clampIndex(props.initialIndex ?? 0, count);
    view.offset = startOffset(props, current.current, view.height);
    reported.current = { index: current.current, offset: props.initialOffset ?? Number.NaN };
    pending.current = props.autofocus ? 'autofocus' : null;
  }
  const index = clampIndex(current.current, count);
  const shown = useRef<RowRange | null>(null);
  const slots = useRef<RowSlots | null>(null);
  slots.current ??= new RowSlots();

  const range = visibleRows(view.offset, view.height, rowHeight, count, overscan);
  shown.current = range;

  const focusTargetOf = (at: number): HTMLElement | null => {
    const row = scroller.current?.querySelector<HTMLElement>(`[data-index="${at}"]`);
    if (!row) return null;
    return latest.current.rowFocusTarget?.(row, at) ?? firstFocusable(row);
  };

  const centre = (at: number) => {
    const list = scroller.current;
    if (!list) return;
    const { count, rowHeight } = latest.current;
    scrollAreaTo(list, 'y', centredRowOffset(at, rowHeight, count, view.height), motion.scrollCentreMs);
  };

  const focusRow = (at: number, how: 'move' | 'autofocus'): boolean => {
    const target = focusTargetOf(at);
    if (!target) return false;
    if (how === 'autofocus') {
      const stack = currentFocusStack();
      if (stack) stack.claimAutofocus(target);
      else target.focus({ preventScroll: true });
    } else {
      target.focus({ preventScroll: true });
      // Tiles bring their row to the middle whenever they gain the focus; other rows when a key moved it.
      if (!isTile(target)) centre(at);
    }
    return true;
  };

  // The rows to draw follow the viewport and the focused row; anything else leaves the list as drawn.
  const refresh = () => {
    const { count, rowHeight, overscan = defaultOverscan } = latest.current;
    const next = visibleRows(view.offset, view.height, rowHeight, count, overscan);
    const focusedShown = rowsToRender(next, current.current).length === rowsToRender(next, -1).length;
    if (!shown.current || !sameRows(shown.current, next) || !focusedShown) redraw(0);
  };

  const select = (at: number) => {
    if (at === current.current) return;
    current.current = at;
    refresh();
    if (reported.current.index !== at) {
      reported.current.index = at;
      latest.current.onFocusIndex?.(at);
    }
  };

  const move = (key: ListKey): boolean => {
    const { count, rowHeight } = latest.current;
    const to = listMove(key, current.current, count, view.height / rowHeight);
    if (to === null) return false;
    if (to === current.current) return true;
    // Usually the next row is in the overscan and takes the focus now; else once it is rendered.
    if (!focusRow(to, 'move')) {
      select(to);
      pending.current = 'move';
    }
    return true;
  };

  useArrowKeys(scroller, (direction) => {
    const key = arrowKeys[direction];
    return key ? move(key) : false;
  });

  useLayoutEffect(() => {
    const list = scroller.current;
    if (!list) return;
    // A kind of list shown before is drawn at its size from the start: no layout is read here, none redone.
    if (!lastHeights.has(kind)) {
      view.height = list.clientHeight || rowHeight;
      lastHeights.set(kind, view.height);
      view.offset = startOffset(latest.current, current.current, view.height);
    }
    const startedAt = view.offset;
    if (startedAt > 0) list.scrollTop = startedAt;
    refresh();

    let restTimer: ReturnType<typeof setTimeout> | undefined;
    const rested = () => {
      clearTimeout(restTimer);
      const offset = view.offset;
      if (offset !== reported.current.offset) {
        reported.current.offset = offset;
        latest.current.onOffset?.(offset);
      }
    };
    const endsScrolls = 'onscrollend' in list;
    const onScroll = () => {
      view.offset = list.scrollTop;
      refresh();
      if (!endsScrolls) {
        clearTimeout(restTimer);
        restTimer = setTimeout(rested, restMs);
      }
    };
    // Told after the browser's own layout, so the size read here costs none.
    const resized = new ResizeObserver(() => {
      const height = list.clientHeight;
      if (height === view.height) return;
      lastHeights.set(kind, height);
      view.height = height;
      // Not scrolled since it was shown, at a size other than the one it was drawn for: its start is worked out
      // again for the real size.
      if (view.offset === startedAt) {
        const offset = startOffset(latest.current, current.current, height);
        if (offset !== startedAt) list.scrollTop = offset;
        view.offset = offset;
      }
      refresh();
    });
    resized.observe(list);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || !isPlainKey(event)) return;
      const page = pageKeys[event.key];
      if (page) {
        if (move(page)) event.preventDefault();
        return;
      }
      const row = rowOf(event.target, list);
      const onActivate = latest.current.onActivate;
      if (!row || !onActivate || !isActivationKey(event) || event.target !== firstFocusable(row)) return;
      event.preventDefault();
      if (!event.repeat) onActivate(Number(row.dataset.index));
    };
    const onClick = (event: MouseEvent) => {
      const row = rowOf(event.target, list);
      const onActivate = latest.current.onActivate;
      if (!row || !onActivate || event.defaultPrevented) return;
      if (event.target instanceof Element && event.target.closest('.tv-focusable.is-tappable')) return;
      onActivate(Number(row.dataset.index));
    };
    const onFocusIn = (event: FocusEvent) => {
      holds.current = true;
      const row = rowOf(event.target, list);
      if (!row) return;
      const at = Number(row.dataset.index);
      select(at);
      if (isTile(event.target as Element)) centre(at);
    };
    const onFocusOut = (event: FocusEvent) => {
      if (!(event.relatedTarget instanceof Node && list.contains(event.relatedTarget))) holds.current = false;
    };
    list.addEventListener('scroll', onScroll, { passive: true });
    if (endsScrolls) list.addEventListener('scrollend', rested);
    list.addEventListener('keydown', onKeyDown);
    list.addEventListener('click', onClick);
    list.addEventListener('focusin', onFocusIn);
    list.addEventListener('focusout', onFocusOut);
    return () => {
      clearTimeout(restTimer);
      resized.disconnect();
      list.removeEventListener('scroll', onScroll);
      list.removeEventListener('scrollend', rested);
      list.removeEventListener('keydown', onKeyDown);
      list.removeEventListener('click', onClick);
      list.removeEventListener('focusin', onFocusIn);
      list.removeEventListener('focusout', onFocusOut);
    };
  }, []);

  useLayoutEffect(() => {
    const list = scroller.current;
    const from = restartedFrom.current;
    if (from === null || !list) return;
    restartedFrom.current = null;
    // A centring of the rows shown before ends. The offset is set only when it changes: setting it lays out
    // the page at once.
    if (stopScrolling(list) || from !== view.offset) list.scrollTop = view.offset;
  });

  useLayoutEffect(() => {
    // A list that shrank under its focused row moves the focus to the new last row.
    const list = scroller.current;
    if (current.current !== index) {
      const lost = holds.current && !!list && !list.contains(list.ownerDocument.activeElement);
      select(index);
      if (lost) pending.current = 'move';
    }
    const how = pending.current;
    if (!how || !list) return;
    // A move waits for its row only while the focus is still in the list, or nowhere.
    const active = list.ownerDocument.activeElement;
    const free = !active || active === list.ownerDocument.body || list.contains(active);
    if (how === 'move' && !free) pending.current = null;
    else if (focusRow(index, how)) pending.current = null;
  });

  return (
    <div
      ref={scroller}
      class={props.class ? `virtual-list ${props.class}` : 'virtual-list'}
      style={{ overflowY: 'auto', overflowX: 'hidden', position: 'relative' }}
      // The list centres its own rows (centresOwnRows): the tiles in them leave that to it.
      data-centres-rows=""
    >
      <ul
        aria-label={props.label}
        // Neither it nor its rows scroll (neverScrolls): a tile gaining the focus reads no style of them.
        data-never-scrolls=""
        style={{
          position: 'relative',
          width: '100%',
          height: `${count * rowHeight}px`,
          margin: 0,
          padding: 0,
          listStyle: 'none',
        }}
      >
        {slots.current
          .place(rowsToRender(range, index), heldRow(scroller.current))
          .map(({ slot, index: at }) => (
            <Row
              key={slot}
              index={at}
              height={rowHeight}
              count={count}
              renderRow={props.renderRow}
              token={props.rowToken?.(at)}
              identity={props.rowKey?.(at)}
            />
          ))}
      </ul>
    </div>
  );
}

interface RowProps {
  index: number;
  height: number;
  count: number;
  renderRow: VirtualListProps['renderRow'];
  token: string | undefined;
  identity: string | undefined;
}

// A scroll re-renders the list; rows whose place and content did not change are left alone.
class Row extends Component<RowProps> {
  private identity: string | undefined;
  /** Counts the times the row was drawn anew, as its content's key. */
  private generation = 0;
  private readonly element = createRef<HTMLLIElement>();

  override shouldComponentUpdate(next: RowProps): boolean {
    const now = this.props;
    return (
      next.index !== now.index ||
      next.height !== now.height ||
      next.count !== now.count ||
      next.identity !== now.identity ||
      (next.token === undefined ? next.renderRow !== now.renderRow : next.token !== now.token)
    );
  }

  override render({ index, height, count, renderRow, identity }: RowProps) {
    // A row element passes from row to row as the list scrolls; one that holds the focus is drawn anew when it
    // comes to stand for another row, as a row that came and went.
    const stands = identity ?? String(index);
    if (stands !== this.identity) {
      const row = this.element.current;
      if (row?.contains(row.ownerDocument.activeElement)) this.generation++;
      this.identity = stands;
    }
    return (
      <li
        ref={this.element}
        data-index={index}
        data-never-scrolls=""
        class="virtual-list-row"
        aria-posinset={index + 1}
        aria-setsize={count}
        style={{ top: `${index * height}px`, height: `${height}px` }}
      >
        <Fragment key={this.generation}>{renderRow(index)}</Fragment>
      </li>
    );
  }
}
