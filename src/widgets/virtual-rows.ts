import { centredOffset } from './focus/scroll-centre';

// The arithmetic of a list of fixed-height rows: which rows a scroll offset shows, where a key takes the focus,
// and the offset that centres a row.

/** The rows a viewport shows (`startIndex` to `endIndex`, partly shown ones included) in a list of `count`. */
export interface RowRange {
  startIndex: number;
  endIndex: number;
  /** Rows rendered beyond each edge. */
  overscan: number;
  count: number;
}

export type ListKey = 'up' | 'down' | 'pageUp' | 'pageDown';

export function clampIndex(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(Math.max(0, Math.trunc(index)), count - 1);
}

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

/** The scroll offset that puts a row in the middle of the viewport, within the list's scroll range. */
export function centredRowOffset(index: number, rowHeight: number, count: number, viewport: number): number {
  return centredOffset(index * rowHeight, rowHeight, 0, viewport, 0, count * rowHeight - viewport);
}

/** The rows shown at a scroll offset; an empty list shows none (`endIndex` below `startIndex`). */
export function visibleRows(
  offset: number,
  viewport: number,
  rowHeight: number,
  count: number,
  overscan: number,
): RowRange {
  if (count <= 0 || rowHeight <= 0) return { startIndex: 0, endIndex: -1, overscan, count };
  const startIndex = clampIndex(Math.floor(Math.max(0, offset) / rowHeight), count);
  const endIndex = clampIndex(
    Math.ceil((Math.max(0, offset) + Math.max(viewport, 1)) / rowHeight) - 1,
    count,
  );
  return { startIndex, endIndex, overscan, count };
}

/** The visible rows with their overscan, plus the focused row wherever it is, so it never loses the focus. */
export function rowsToRender(range: RowRange, focused: number): number[] {
  const first = Math.max(0, range.startIndex - range.overscan);
  const last = Math.min(range.count - 1, range.endIndex + range.overscan);
  const rows: number[] = [];
  for (let index = first; index <= last; index++) rows.push(index);
  if (focused < 0 || focused >= range.count) return rows;
  if (rows.length === 0) return [focused];
  if (focused < first) return [focused, ...rows];
  if (focused > last) return [...rows, focused];
  return rows;
}

/** The same rows are shown (the list need not be drawn again). */
export function sameRows(a: RowRange, b: RowRange): boolean {
  return a.startIndex === b.startIndex && a.endIndex === b.endIndex && a.count === b.count;
}
