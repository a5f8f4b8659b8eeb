// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFocusLayer } from './focus/focus-layer';
import { FocusScope } from './focus/focus-scope';
import { press } from './focus/focus-test-kit';
import { cellBeside, gridGeometry, PosterGrid, type PosterGridLayout } from './poster-grid';
import { TvFocusable } from './tv-focusable';

const tv: PosterGridLayout = {
  maxCellWidth: 250,
  columnGap: 20,
  rowGap: 22,
  cellRatio: 0.58,
  padding: { top: 6, right: 28, bottom: 28, left: 28 },
};

describe('the grid geometry', () => {
  // The side padding takes 56 and a column counts as 250 + 20. For 690, 634 / 270 rounds up to 3
  // columns, and (634 - 40) / 3 gives 198. At 56 nothing is left, yet one column remains.
  it.each([
    // The television content area at 960 and 1920 wide, beside the 270-pixel sidebar.
    [690, 3, 198],
    [1650, 6, 249],
    [326, 1, 270],
    [56, 1, 0],
  ])('%d wide: %d columns of %d pixels', (width, columns, cellWidth) => {
    const geometry = gridGeometry(width, tv);
    expect(geometry.columns).toBe(columns);
    expect(Math.round(geometry.cellWidth)).toBe(cellWidth);
    expect(geometry.cellHeight).toBeCloseTo(geometry.cellWidth / 0.58);
  });

  it('keeps a fixed number of columns', () => {
    const phone = {
      ...tv,
      maxCellWidth: undefined,
      columns: 3,
      columnGap: 10,
      padding: { ...tv.padding, left: 14, right: 14 },
    };
    // 28 is the side padding and 20 the two gaps, so each cell is 114 wide.
    expect(gridGeometry(390, phone)).toMatchObject({ columns: 3, cellWidth: (390 - 28 - 20) / 3 });
  });

  // The rows are 0 to 3, 4 to 7, and 8 and 9. Cell 9 has no right neighbour because the count
  // ends, not because its column is the last.
  it.each([
    [0, 'left', null],
    [1, 'left', 0],
    [3, 'right', null],
    [2, 'right', 3],
    [9, 'right', null],
    [8, 'right', 9],
    [8, 'left', null],
  ] as const)('from cell %d, %s goes to %j (4 columns, 10 cells)', (index, direction, to) => {
    expect(cellBeside(index, direction, 4, 10)).toBe(to);
  });
});

let root: HTMLElement;
let layer: ReturnType<typeof installFocusLayer>;
beforeEach(async () => {
  root = document.createElement('div');
  document.body.append(root);
  layer = installFocusLayer({ now: () => 0 });
  // happy-dom does no layout, so the list needs a height to draw rows. At 1000 wide a row is 403
  // high, so all three fit in 2000. The grid ignores a measured width of 0 and keeps
  // `initialWidth`.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('virtual-list') ? 2000 : 0;
  });
  await act(() =>
    render(
      <FocusScope kind="shell">
        <PosterGrid
          count={10}
          layout={{ ...tv, maxCellWidth: undefined, columns: 4 }}
          initialWidth={1000}
          renderCell={(index) => (
            <TvFocusable
              focusScale={1.04}
              label={`cell ${index}`}
              onTap={() => {}}
              builder={() => String(index)}
            />
          )}
        />
      </FocusScope>,
      root,
    ),
  );
});
afterEach(async () => {
  // Unmounting comes first, so the components clean up while the focus layer still exists.
  await act(() => render(null, root));
  root.remove();
  layer.dispose();
  vi.restoreAllMocks();
});

const focused = () => document.activeElement?.getAttribute('aria-label');
const cell = (index: number) => root.querySelector<HTMLElement>(`[data-cell="${index}"] .tv-focusable`)!;
/**
 * Answers whether the key was used, read from the event's `defaultPrevented`.
 */
const key = async (name: string) => {
  let used = false;
  await act(() => {
    used = press(name).defaultPrevented;
  });
  return used;
};

describe('arrows in the grid', () => {
  it('move by index: Up and Down keep the column, Left and Right stay in the row', async () => {
    await act(() => cell(1).focus());
    await key('ArrowDown');
    expect(focused()).toBe('cell 5');
    await key('ArrowRight');
    await key('ArrowRight');
    expect(focused()).toBe('cell 7');
    // Right of a row's last cell nothing lies: the key is used and the focus stays.
    expect(await key('ArrowRight')).toBe(true);
    expect(focused()).toBe('cell 7');
    // The last row is shorter: its last cell.
    await key('ArrowDown');
    expect(focused()).toBe('cell 9');
    expect(await key('ArrowDown')).toBe(true);
    expect(focused()).toBe('cell 9');
    // Focusing cell 9 made column 1 the remembered one (9 % 4), so Up goes to 5 and not back to 7.
    await key('ArrowUp');
    expect(focused()).toBe('cell 5');
    await key('ArrowUp');
    // The press before reached cell 1 in the first row; this one is used up without moving the
    // focus.
    expect(await key('ArrowUp')).toBe(true);
    expect(focused()).toBe('cell 1');
    await key('ArrowLeft');
    expect(focused()).toBe('cell 0');
  });
});
