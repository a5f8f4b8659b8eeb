import {
  defaultRangeExtractor,
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type Range,
  Virtualizer,
} from '@tanstack/virtual-core';
import { Component, type ComponentChildren } from 'preact';
import { useLayoutEffect, useMemo, useReducer, useRef, useState } from 'preact/hooks';
import { useArrowKeys } from './focus/focus-scope';
import { currentFocusStack } from './focus/focus-stack';
import { firstFocusable } from './focus/focusables';
import { type Direction, isActivationKey, isPlainKey } from './focus/keys';
import { centredOffset, centreInScrollArea } from './focus/scroll-centre';
import { isTile } from './focus/tile-events';

export interface VirtualListProps {
  count: number;
  /** Every row is this tall, in CSS pixels. */
  rowHeight: number;
  /** Draws one row; its first focusable element (a `TvFocusable`, a button) is the row's focus target. */
  renderRow: (index: number, focused: boolean) => ComponentChildren;
  /**
   * What a row shows, as a value that changes whenever the row must be drawn again. With it a row is redrawn only
   * when its value (or its place, or its focus) changes, so `renderRow` may be a new function on every render;
   * without it a row is redrawn whenever `renderRow` is another function.
   */
  rowToken?: (index: number) => string;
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

export type ListKey = 'up' | 'down' | 'pageUp' | 'pageDown';

/**
 * Where a key takes the focus in a list of `count` rows: an index claims the key (it may be the current one, at
 * an end); null leaves it to the spatial search, so Up on the first row and Down on the last leave the list.
 */
export function listMove(key: ListKey, index: number, count: number, pageRows: number): number | null {
  if (count <= 0) return null;
  const last = count - 1;
  const at = clampIndex(index, count);
  const page = Math.max(1, Math.floor(pageRows));
  switch (key) {
    case 'up':
      return at > 0 ? at - 1 : null;
    case 'down':
      return at < last ? at + 1 : null;
    case 'pageUp':
      return Math.max(0, at - page);
    case 'pageDown':
      return Math.min(last, at + page);
  }
}

export function clampIndex(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(Math.max(0, Math.trunc(index)), count - 1);
}

/** The scroll offset that puts a row in the middle of the viewport, within the list's scroll range. */
export function centredRowOffset(index: number, rowHeight: number, count: number, viewport: number): number {
  return centredOffset(index * rowHeight, rowHeight, 0, viewport, 0, count * rowHeight - viewport);
}

/** The visible rows with their overscan, plus the focused row wherever it is, so it never loses the focus. */
export function rowsToRender(range: Range, focused: number): number[] {
  const rows = defaultRangeExtractor(range);
  if (focused < 0 || focused >= range.count) return rows;
  const first = rows[0];
  const last = rows[rows.length - 1];
  if (first === undefined || last === undefined) return [focused];
  if (focused < first) return [focused, ...rows];
  if (focused > last) return [...rows, focused];
  return rows;
}

const pageKeys: Readonly<Record<string, ListKey>> = { PageUp: 'pageUp', PageDown: 'pageDown' };
const arrowKeys: Partial<Record<Direction, ListKey>> = { up: 'up', down: 'down' };

function rowOf(target: EventTarget | null, list: HTMLElement): HTMLElement | null {
  const row = target instanceof Element ? target.closest<HTMLElement>('[data-index]') : null;
  return row && list.contains(row) ? row : null;
}

/**
 * A list of fixed-height rows of which only the visible ones (plus overscan) exist, for lists of any length
 * driven by a remote. Up, Down and the Page keys move by index inside it, so the spatial search never scans
 * its rows; the focused row keeps the DOM focus, is centred in the viewport, and stays rendered even when
 * scrolled away.
 */
export function VirtualList(props: VirtualListProps) {
  const { count, rowHeight, overscan = 4 } = props;
  const latest = useRef(props);
  latest.current = props;
  const scroller = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [focusIndex, setFocusIndex] = useState(() => clampIndex(props.initialIndex ?? 0, count));
  const [holdsFocus, setHoldsFocus] = useState(false);
  // Follows the DOM focus at once; the state above follows it a render later.
  const current = useRef(focusIndex);
  // The focused row is to get the DOM focus once it is rendered (a page jump, autofocus).
  const pending = useRef<'move' | 'autofocus' | null>(props.autofocus ? 'autofocus' : null);
  const reported = useRef({ index: focusIndex, offset: props.initialOffset ?? Number.NaN });
  const index = clampIndex(focusIndex, count);

  const estimateSize = useMemo(() => () => rowHeight, [rowHeight]);
  const rangeExtractor = useMemo(() => (range: Range) => rowsToRender(range, index), [index]);
  const [virtualizer] = useState(
    () =>
      new Virtualizer<HTMLDivElement, HTMLDivElement>({
        count,
        estimateSize,
        getScrollElement: () => scroller.current,
        scrollToFn: elementScroll,
        observeElementRect,
        observeElementOffset,
      }),
  );
  const sizedFor = useRef(rowHeight);
  virtualizer.setOptions({
    count,
    estimateSize,
    overscan,
    rangeExtractor,
    getScrollElement: () => scroller.current,
    scrollToFn: elementScroll,
    observeElementRect,
    observeElementOffset,
    // Until the viewport is measured, one row's height: enough for the first render to hold the focused row, so
    // that it can take the focus before the enclosing scope picks another element.
    initialRect: { width: 0, height: rowHeight },
    onChange: (instance) => {
      redraw(0);
      const offset = instance.scrollOffset;
      if (!instance.isScrolling && offset !== null && offset !== reported.current.offset) {
        reported.current.offset = offset;
        latest.current.onOffset?.(offset);
      }
    },
  });
  if (sizedFor.current !== rowHeight) {
    sizedFor.current = rowHeight;
    virtualizer.measure();
  }

  const focusTargetOf = (at: number): HTMLElement | null => {
    const row = scroller.current?.querySelector<HTMLElement>(`[data-index="${at}"]`);
    if (!row) return null;
    return latest.current.rowFocusTarget?.(row, at) ?? firstFocusable(row);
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
    }
    // Tiles centre themselves when they gain the focus.
    if (target.ownerDocument.activeElement === target && !isTile(target)) centreInScrollArea(target);
    return true;
  };

  const select = (at: number) => {
    if (at === current.current) return;
    current.current = at;
    setFocusIndex(at);
    if (reported.current.index !== at) {
      reported.current.index = at;
      latest.current.onFocusIndex?.(at);
    }
  };

  const move = (key: ListKey): boolean => {
    const viewport = virtualizer.scrollRect?.height ?? scroller.current?.clientHeight ?? 0;
    const to = listMove(key, current.current, latest.current.count, viewport / latest.current.rowHeight);
    if (to === null) return false;
    if (to === current.current) return true;
    // Usually the next row is in the overscan and takes the focus now; else once it is rendered.
    if (focusRow(to, 'move')) {
      select(to);
    } else {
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
    const initial = latest.current.initialOffset;
    list.scrollTop =
      initial ??
      centredRowOffset(current.current, latest.current.rowHeight, latest.current.count, list.clientHeight);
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
      setHoldsFocus(true);
      const row = rowOf(event.target, list);
      if (row) select(Number(row.dataset.index));
    };
    const onFocusOut = (event: FocusEvent) => {
      if (!(event.relatedTarget instanceof Node && list.contains(event.relatedTarget))) setHoldsFocus(false);
    };
    list.addEventListener('keydown', onKeyDown);
    list.addEventListener('click', onClick);
    list.addEventListener('focusin', onFocusIn);
    list.addEventListener('focusout', onFocusOut);
    const unmount = virtualizer._didMount();
    return () => {
      unmount();
      list.removeEventListener('keydown', onKeyDown);
      list.removeEventListener('click', onClick);
      list.removeEventListener('focusin', onFocusIn);
      list.removeEventListener('focusout', onFocusOut);
    };
  }, []);

  useLayoutEffect(() => {
    virtualizer._willUpdate();
    // A list that shrank under its focused row moves the focus to the new last row.
    const list = scroller.current;
    if (current.current !== index) {
      const lost = holdsFocus && !!list && !list.contains(list.ownerDocument.activeElement);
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

  const items = virtualizer.getVirtualItems();
  return (
    <div
      ref={scroller}
      class={props.class ? `virtual-list ${props.class}` : 'virtual-list'}
      style={{ overflowY: 'auto', overflowX: 'hidden', position: 'relative' }}
    >
      <ul
        aria-label={props.label}
        style={{
          position: 'relative',
          width: '100%',
          height: `${virtualizer.getTotalSize()}px`,
          margin: 0,
          padding: 0,
          listStyle: 'none',
        }}
      >
        {items.map((item) => (
          <Row
            key={item.key}
            index={item.index}
            start={item.start}
            height={rowHeight}
            count={count}
            focused={holdsFocus && item.index === index}
            renderRow={props.renderRow}
            token={props.rowToken?.(item.index)}
          />
        ))}
      </ul>
    </div>
  );
}

interface RowProps {
  index: number;
  start: number;
  height: number;
  count: number;
  focused: boolean;
  renderRow: VirtualListProps['renderRow'];
  token: string | undefined;
}

// A scroll re-renders the list; rows whose place and state did not change are left alone.
class Row extends Component<RowProps> {
  override shouldComponentUpdate(next: RowProps): boolean {
    const now = this.props;
    return (
      next.index !== now.index ||
      next.start !== now.start ||
      next.height !== now.height ||
      next.count !== now.count ||
      next.focused !== now.focused ||
      (next.token === undefined ? next.renderRow !== now.renderRow : next.token !== now.token)
    );
  }

  override render({ index, start, height, count, focused, renderRow }: RowProps) {
    return (
      <li
        data-index={index}
        class="virtual-list-row"
        aria-posinset={index + 1}
        aria-setsize={count}
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: '100%',
          height: `${height}px`,
          transform: `translateY(${start}px)`,
        }}
      >
        {renderRow(index, focused)}
      </li>
    );
  }
}
