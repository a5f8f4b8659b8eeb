import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useArrowKeys } from './focus/focus-scope';
import { firstFocusable } from './focus/focusables';
import { VirtualList } from './virtual-list';
import './poster-grid.css';

export interface PosterGridLayout {
  /** A fixed number of columns; without it, as many as fit cells of at most `maxCellWidth`. */
  columns?: number;
  maxCellWidth?: number;
  columnGap: number;
  rowGap: number;
  /** A cell's width over its height, caption included. */
  cellRatio: number;
  padding: { top: number; right: number; bottom: number; left: number };
}

export interface GridGeometry {
  columns: number;
  cellWidth: number;
  cellHeight: number;
  /** A cell's height and the gap below it. */
  rowHeight: number;
}

/**
 * Columns and cell size for a grid `width` wide (padding included): a fixed count, or the fewest columns whose
 * cells are at most the maximum width; the cells share what the gaps leave.
 */
export function gridGeometry(width: number, layout: PosterGridLayout): GridGeometry {
  const usable = Math.max(0, width - layout.padding.left - layout.padding.right);
  const widest = layout.maxCellWidth ?? usable;
  const fitting = Math.ceil(usable / (widest + layout.columnGap));
  const columns = Math.max(1, layout.columns ?? fitting);
  const cellWidth = Math.max(0, (usable - layout.columnGap * (columns - 1)) / columns);
  const cellHeight = cellWidth / layout.cellRatio;
  return { columns, cellWidth, cellHeight, rowHeight: Math.max(1, Math.round(cellHeight + layout.rowGap)) };
}

/** Where Left or Right takes the focus from cell `index`: a cell of the same row, or null at its edge. */
export function cellBeside(index: number, direction: 'left' | 'right', columns: number, count: number) {
  const column = index % columns;
  if (direction === 'left') return column > 0 ? index - 1 : null;
  return column < columns - 1 && index + 1 < count ? index + 1 : null;
}

export interface PosterGridProps {
  count: number;
  layout: PosterGridLayout;
  /** The grid's width until it is measured, such as the window's share for it. */
  initialWidth: number;
  /**
   * Draws one cell; its first focusable element is the cell's focus target. A cell's components are kept when
   * another item comes to its place (a search, a shorter list), so they must follow their props.
   */
  renderCell: (index: number) => ComponentChildren;
  /** What a cell shows, as a value that changes whenever it must be drawn again (see `VirtualList`). */
  cellToken?: (index: number) => string;
  /** The cell to start at: its row is scrolled into view, and the focus enters the grid in its column. */
  initialIndex?: number;
  initialOffset?: number;
  onOffset?: (offset: number) => void;
  /**
   * Up on the first row and Down on the last go nowhere (true, the default: nothing lies above or below a
   * television grid); false lets the spatial search take them out of the grid, to a phone's chips and bar.
   */
  stopsAtEnds?: boolean;
  class?: string;
  label?: string;
}

const cellOf = (target: EventTarget | null) =>
  target instanceof Element ? target.closest<HTMLElement>('[data-cell]') : null;

/**
 * A grid of poster cells of which only the rows in view (and a few more) exist, for catalogues of any size. The
 * arrows move by index: Up and Down keep the column (and, unless told otherwise, stop at the first and last
 * rows), Left and Right stay in the row; from the first column Left leaves the grid through the spatial search.
 * The focused cell keeps the DOM focus and stays drawn.
 */
export function PosterGrid(props: PosterGridProps) {
  const { count, layout, cellToken } = props;
  const wrapper = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(props.initialWidth);
  const geometry = gridGeometry(width, layout);
  const { columns } = geometry;
  const column = useRef((props.initialIndex ?? 0) % columns);
  const latest = useRef({ columns, count });
  latest.current = { columns, count };

  useLayoutEffect(() => {
    const element = wrapper.current;
    if (!element) return;
    const measure = () => {
      const measured = element.clientWidth;
      if (measured > 0) setWidth(measured);
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    const onFocusIn = (event: FocusEvent) => {
      const cell = cellOf(event.target);
      if (cell) column.current = Number(cell.dataset.cell) % latest.current.columns;
    };
    element.addEventListener('focusin', onFocusIn);
    return () => {
      observer?.disconnect();
      element.removeEventListener('focusin', onFocusIn);
    };
  }, []);

  useArrowKeys(wrapper, (direction, event) => {
    const cell = cellOf(event.target);
    if (!cell) return false;
    // Up and Down reach here only past the first or last row, which the rows' list leaves alone.
    if (direction === 'up' || direction === 'down') return props.stopsAtEnds !== false;
    const to = cellBeside(Number(cell.dataset.cell), direction, latest.current.columns, latest.current.count);
    // Nothing lies right of a row's last cell: the key is used up rather than searched for.
    if (to === null) return direction === 'right';
    const next = cell.parentElement?.querySelector<HTMLElement>(`[data-cell="${to}"]`);
    const target = next ? firstFocusable(next) : null;
    target?.focus({ preventScroll: true });
    return target !== null;
  });

  const rows = Math.ceil(count / columns);
  const rowStyle = {
    gridTemplateColumns: `repeat(${columns}, ${geometry.cellWidth}px)`,
    columnGap: `${layout.columnGap}px`,
    height: `${geometry.cellHeight}px`,
    paddingLeft: `${layout.padding.left}px`,
    '--poster-cell-width': `${geometry.cellWidth}px`,
  };
  return (
    <div
      ref={wrapper}
      class={props.class ? `poster-grid ${props.class}` : 'poster-grid'}
      style={{
        '--poster-grid-top': `${layout.padding.top}px`,
        '--poster-grid-bottom': `${Math.max(0, layout.padding.bottom - layout.rowGap)}px`,
      }}
    >
      <VirtualList
        class="poster-grid-rows"
        label={props.label}
        count={rows}
        rowHeight={geometry.rowHeight}
        overscan={1}
        initialIndex={Math.floor((props.initialIndex ?? 0) / columns)}
        initialOffset={props.initialOffset}
        onOffset={props.onOffset}
        rowFocusTarget={(row) => {
          const cells = row.querySelectorAll<HTMLElement>('[data-cell]');
          const cell = cells[Math.min(column.current, cells.length - 1)];
          return cell ? firstFocusable(cell) : null;
        }}
        rowToken={
          cellToken
            ? (row) => {
                const first = row * columns;
                const last = Math.min(count, first + columns);
                let token = `${columns}|${geometry.cellWidth}`;
                for (let index = first; index < last; index++) token += `|${cellToken(index)}`;
                return token;
              }
            : undefined
        }
        renderRow={(row) => {
          const first = row * columns;
          const cells = [];
          for (let index = first; index < Math.min(count, first + columns); index++) {
            // Keyed by column: a row drawn for another row keeps its cells' elements too.
            cells.push(
              <div key={index - first} class="poster-grid-cell" data-cell={index}>
                {props.renderCell(index)}
              </div>,
            );
          }
          return (
            <div class="poster-grid-row" style={rowStyle}>
              {cells}
            </div>
          );
        }}
      />
    </div>
  );
}
