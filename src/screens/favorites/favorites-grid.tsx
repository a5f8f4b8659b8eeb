import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { useBoxSize } from '../../widgets/use-box-size';
import { useGrowingCount } from '../../widgets/use-growing-count';
import { gridColumns } from './favorites-lists';

export interface FavouriteGridProps {
  count: number;
  /** Cells are at most this wide. */
  maxCellWidth: number;
  gap: number;
  /** A cell's height from its width. */
  cellHeight: (cellWidth: number) => number;
  renderCell: (index: number) => ComponentChildren;
  label: string;
}

/**
 * A vertically scrolling grid whose cards are built as they come into view (or the focus nears them), in as
 * many columns as keep each cell within its maximum width.
 */
export function FavouriteGrid({
  count,
  maxCellWidth,
  gap,
  cellHeight,
  renderCell,
  label,
}: FavouriteGridProps) {
  const page = useRef<HTMLDivElement>(null);
  const { width, height } = useBoxSize(page);
  const columns = gridColumns(width, maxCellWidth, gap);
  const cellWidth = (width - (columns - 1) * gap) / columns;
  const rowHeight = cellHeight(cellWidth);
  const rowsInView = Math.max(1, Math.ceil(height / (rowHeight + gap)));
  const [built, reach] = useGrowingCount(count, (rowsInView + 2) * columns);
  const reachRow = (row: number) => reach(row * columns);
  const restRows = Math.ceil(count / columns) - Math.ceil(built / columns);
  return (
    <div
      ref={page}
      class="favorites-page"
      onScroll={(event) => {
        const element = event.currentTarget;
        reachRow(Math.floor((element.scrollTop + element.clientHeight) / (rowHeight + gap)));
      }}
    >
      {/* Down at the last row and Right at the last column stay on the grid instead of jumping to the rail. */}
      <ul
        class="favorites-grid lrud-container"
        data-block-exit="down right"
        aria-label={label}
        style={{
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gridAutoRows: `${rowHeight}px`,
          gap: `${gap}px`,
        }}
        onFocusIn={(event) => {
          const cell = (event.target as Element).closest<HTMLElement>('[data-index]');
          if (cell) reachRow(Math.floor(Number(cell.dataset['index']) / columns) + 1);
        }}
      >
        {Array.from({ length: built }, (_, index) => (
          // Keyed by place: when a card leaves, the next one takes its place and the focus stays there.
          <li key={index} class="favorites-cell" data-index={index}>
            {renderCell(index)}
          </li>
        ))}
      </ul>
      {restRows > 0 ? <div style={{ height: `${restRows * (rowHeight + gap)}px` }} /> : null}
    </div>
  );
}
