// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFocusLayer } from './focus/focus-layer';
import { FocusScope } from './focus/focus-scope';
import { press } from './focus/focus-test-kit';
import { TvFocusable } from './tv-focusable';
import { VirtualList, type VirtualListProps } from './virtual-list';
import { centredRowOffset, type ListKey, listMove, rowsToRender } from './virtual-rows';
import { RowSlots } from './virtual-slots';

const viewport = 600;
const rowHeight = 60;

let root: HTMLElement;
let layer: ReturnType<typeof installFocusLayer>;

beforeEach(() => {
  document.body.innerHTML = '';
  root = document.createElement('div');
  document.body.append(root);
  layer = installFocusLayer({ now: () => 0 });
  // The test DOM has no layout: the list's viewport is 600 px tall, ten rows.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('virtual-list') ? viewport : 0;
  });
});

afterEach(async () => {
  await act(() => render(null, root));
  layer.dispose();
  vi.restoreAllMocks();
});

const tileRow = (index: number) => (
  <TvFocusable
    focusScale={1.02}
    id={`row-${index}`}
    builder={(focused) => `Canal ${index}${focused ? ' *' : ''}`}
  />
);

async function mount(props: Partial<VirtualListProps> & { count: number }) {
  await act(() =>
    render(
      <FocusScope kind="shell">
        <VirtualList rowHeight={rowHeight} renderRow={tileRow} autofocus {...props} />
      </FocusScope>,
      root,
    ),
  );
  return list();
}

const list = () => document.querySelector<HTMLElement>('.virtual-list')!;
const renderedRows = () =>
  [...document.querySelectorAll<HTMLElement>('.virtual-list-row')].map((row) => Number(row.dataset.index));
const focusedRow = () => Number(document.activeElement?.closest<HTMLElement>('[data-index]')?.dataset.index);

/** Whether the list itself used the key (the key map on the document acts on any arrow nobody claimed). */
function claimedByList(key: string): boolean {
  let claimed = false;
  const note = (event: Event) => {
    claimed = event.defaultPrevented;
  };
  list().addEventListener('keydown', note);
  press(key);
  list().removeEventListener('keydown', note);
  return claimed;
}

function countNodes(element: Node): number {
  let count = 1;
  for (const child of element.childNodes) count += countNodes(child);
  return count;
}

describe('listMove', () => {
  it.each<[ListKey, number, number | null]>([
    ['down', 0, 1],
    ['down', 98, 99],
    ['down', 99, null],
    ['up', 1, 0],
    ['up', 0, null],
    ['pageDown', 0, 10],
    ['pageDown', 95, 99],
    ['pageDown', 99, 99],
    ['pageUp', 25, 15],
    ['pageUp', 4, 0],
    ['pageUp', 0, 0],
  ])('%s from %i in 100 rows of which 10 show goes to %s', (key, from, to) => {
    expect(listMove(key, from, 100, 10.5)).toBe(to);
  });

  it('claims nothing in an empty list, and moves a stale index from inside the list', () => {
    expect(listMove('down', 0, 0, 10)).toBeNull();
    expect(listMove('up', 500, 100, 10)).toBe(98);
    expect(listMove('pageDown', 0, 100, 0.4)).toBe(1);
  });
});

describe('row geometry', () => {
  it.each([
    [0, 0],
    [50, 50 * 60 - 270],
    [999, 1000 * 60 - 600],
  ])('centres row %i at offset %i, within the scroll range', (index, offset) => {
    expect(centredRowOffset(index, 60, 1000, 600)).toBe(offset);
  });

  it('renders the focused row wherever it is, beside the visible ones', () => {
    const range = { startIndex: 100, endIndex: 109, overscan: 2, count: 1000 };
    expect(rowsToRender(range, 105)).toEqual([
      98, 99, 100, 101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 111,
    ]);
    expect(rowsToRender(range, 3)).toEqual([3, ...rowsToRender(range, 105)]);
    expect(rowsToRender(range, 900).at(-1)).toBe(900);
  });
});

describe('VirtualList', () => {
  it('keeps the same DOM size for 1,000 and 10,000 rows', async () => {
    const sizes: number[] = [];
    for (const count of [1_000, 10_000]) {
      await mount({ count, initialIndex: 400 });
      sizes.push(countNodes(list()));
      expect(renderedRows().length).toBeLessThan(25);
      await act(() => render(null, root));
    }
    expect(sizes[0]).toBe(sizes[1]);
  });

  it('starts on the initial row, centred and focused, or on a remembered offset', async () => {
    await mount({ count: 10_000, initialIndex: 500 });
    expect(list().scrollTop).toBe(centredRowOffset(500, rowHeight, 10_000, viewport));
    expect(document.activeElement?.id).toBe('row-500');
    await act(() => render(null, root));

    await mount({ count: 10_000, initialIndex: 500, initialOffset: 1234 });
    expect(list().scrollTop).toBe(1234);
    expect(document.activeElement?.id).toBe('row-500');
  });

  it('moves the DOM focus by index with Up, Down and the Page keys, claiming each key', async () => {
    const onFocusIndex = vi.fn();
    await mount({ count: 10_000, initialIndex: 20, onFocusIndex });
    const seen: number[] = [];
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowUp', 'PageDown', 'PageDown', 'PageDown', 'PageUp']) {
      let claimed = false;
      await act(() => {
        claimed = claimedByList(key);
      });
      expect(claimed).toBe(true);
      seen.push(focusedRow());
    }
    expect(seen).toEqual([21, 22, 21, 31, 41, 51, 41]);
    expect(onFocusIndex.mock.calls.map(([index]) => index)).toEqual(seen);
    expect(document.activeElement?.textContent).toBe('Canal 41 *');
  });

  it('leaves Up on the first row and Down on the last to the spatial search', async () => {
    await mount({ count: 3, initialIndex: 0 });
    expect(claimedByList('ArrowUp')).toBe(false);
    await act(() => {
      press('ArrowDown');
      press('ArrowDown');
    });
    expect(focusedRow()).toBe(2);
    expect(claimedByList('ArrowDown')).toBe(false);
    expect(claimedByList('ArrowUp')).toBe(true);
  });

  it('keeps the focused row rendered and focused when the list is scrolled far away from it', async () => {
    await mount({ count: 10_000, initialIndex: 3 });
    const focused = document.activeElement;
    await act(() => {
      list().scrollTop = 5_000 * rowHeight;
      list().dispatchEvent(new Event('scroll'));
    });
    const rows = renderedRows();
    expect(rows).toContain(5_000);
    expect(rows).toContain(3);
    expect(rows.length).toBeLessThan(26);
    expect(document.activeElement).toBe(focused);
    await act(() => {
      press('ArrowDown');
    });
    expect(focusedRow()).toBe(4);
  });

  it('activates a row with OK or a click, and leaves a tile with its own action to it', async () => {
    const onActivate = vi.fn();
    const onTap = vi.fn();
    await mount({
      count: 100,
      initialIndex: 7,
      onActivate,
      renderRow: (index) =>
        index === 8 ? (
          <TvFocusable focusScale={1} id="tile" onTap={onTap} builder={() => 'tile'} />
        ) : (
          <button type="button">{`Canal ${index}`}</button>
        ),
    });
    await act(() => {
      press('Enter', { repeats: 2 });
    });
    expect(onActivate.mock.calls).toEqual([[7]]);
    await act(() => {
      press('ArrowDown');
      press('Enter');
    });
    await act(() => (document.activeElement as HTMLElement).click());
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(onActivate.mock.calls).toEqual([[7]]);
    await act(() => document.querySelector<HTMLElement>('[data-index="9"] button')!.click());
    expect(onActivate.mock.calls).toEqual([[7], [9]]);
  });

  it('moves the focus to the new last row when the list shrinks under it, and back in once it has rows again', async () => {
    const renderList = (count: number) => (
      <FocusScope kind="shell">
        <button type="button" id="elsewhere">
          Outro
        </button>
        <VirtualList count={count} rowHeight={rowHeight} renderRow={tileRow} autofocus initialIndex={90} />
      </FocusScope>
    );
    await act(() => render(renderList(100), root));
    expect(focusedRow()).toBe(90);
    await act(() => render(renderList(40), root));
    expect(focusedRow()).toBe(39);
    await act(() => render(renderList(0), root));
    expect(renderedRows()).toEqual([]);
    await act(() => render(renderList(10), root));
    expect(focusedRow()).toBe(0);

    await act(() => render(renderList(0), root));
    const elsewhere = document.getElementById('elsewhere')!;
    elsewhere.focus();
    await act(() => render(renderList(10), root));
    expect(document.activeElement).toBe(elsewhere);
  });
});

describe('RowSlots', () => {
  const slotsOf = (placed: Array<{ slot: number; index: number }>) =>
    Object.fromEntries(placed.map(({ slot, index }) => [index, slot]));

  it.each<[string, number[][], number, Record<number, number>]>([
    [
      'hands the slot of a row scrolled out to the row scrolled in',
      [
        [0, 1, 2, 3],
        [1, 2, 3, 4],
      ],
      -1,
      { 1: 1, 2: 2, 3: 3, 4: 0 },
    ],
    [
      'keeps the slots of rows that stay through a jump',
      [
        [0, 1, 2],
        [2, 50, 51],
      ],
      -1,
      { 2: 2, 50: 0, 51: 1 },
    ],
    [
      'gives no other row the slot of the row leaving with the focus',
      [
        [0, 1, 2],
        [1, 2, 3],
      ],
      0,
      { 1: 1, 2: 2, 3: 3 },
    ],
    ['frees slots of rows gone', [[0, 1, 2, 3], [2]], -1, { 2: 2 }],
  ])('%s', (_, draws, held, expected) => {
    const slots = new RowSlots();
    let placed = slots.place(draws[0]!);
    for (const rows of draws.slice(1)) placed = slots.place(rows, held);
    expect(slotsOf(placed)).toEqual(expected);
    expect(placed.map(({ slot }) => slot)).toEqual([...placed.map(({ slot }) => slot)].sort((a, b) => a - b));
  });

  it('reuses the slot of a row that left with the focus once it is gone', () => {
    const slots = new RowSlots();
    slots.place([0, 1, 2]);
    slots.place([1, 2, 3], 0);
    expect(slotsOf(slots.place([1, 2, 3, 4]))).toEqual({ 1: 1, 2: 2, 3: 3, 4: 0 });
  });
});

describe('row recycling', () => {
  const scrollBy = (rows: number) =>
    act(() => {
      list().scrollTop += rows * rowHeight;
      list().dispatchEvent(new Event('scroll'));
    });
  const tiles = () => [...list().querySelectorAll<HTMLElement>('.tv-focusable')];

  it('draws the rows scrolled in with the elements of the rows scrolled out, in reading order', async () => {
    await mount({ count: 10_000, initialIndex: 20 });
    const focused = document.activeElement;
    const before = new Set(tiles());
    await scrollBy(3);
    await scrollBy(-1);
    expect(tiles().every((tile) => before.has(tile))).toBe(true);
    expect(tiles().length).toBe(before.size);
    for (const row of list().querySelectorAll<HTMLElement>('.virtual-list-row')) {
      expect(row.querySelector('.tv-focusable')?.id).toBe(`row-${row.dataset.index}`);
    }
    expect(document.activeElement).toBe(focused);
    expect(focused?.textContent).toBe('Canal 20 *');
    expect(document.getElementById('row-24')?.textContent).toBe('Canal 24');
  });

  it('moves Tab through the rows by index, not by where their elements stand in the document', async () => {
    await act(() =>
      render(
        <FocusScope kind="shell">
          <button type="button" id="before">
            Antes
          </button>
          <VirtualList count={10_000} rowHeight={rowHeight} renderRow={tileRow} autofocus initialIndex={20} />
          <button type="button" id="after">
            Depois
          </button>
        </FocusScope>,
        root,
      ),
    );
    // Rows 15 to 29 shown; 28 and 29 drawn by the elements of 13 and 14, 15 by that of 30.
    await scrollBy(3);
    await scrollBy(-1);
    const tabFrom = async (id: string, shiftKey = false) => {
      await act(() => {
        document.getElementById(id)!.focus();
        press('Tab', { shiftKey });
      });
      return document.activeElement?.id;
    };
    expect(await tabFrom('row-27')).toBe('row-28');
    expect(await tabFrom('row-29')).toBe('after');
    expect(await tabFrom('row-15', true)).toBe('before');
    expect(await tabFrom('before')).toBe('row-15');
  });

  it('hands no other row the element that holds the focus', async () => {
    await mount({ count: 10_000, initialIndex: 3 });
    const focused = document.activeElement;
    await scrollBy(5_000);
    await act(() => {
      press('PageDown');
    });
    expect(focusedRow()).toBe(13);
    expect(document.activeElement?.textContent).toBe('Canal 13 *');
    expect(focused?.isConnected).toBe(false);
  });
});

describe('row tokens', () => {
  it('redraw only the rows whose token changed, though each render hands in a new row function', async () => {
    const drawn: number[] = [];
    const show = (marked: number) =>
      mount({
        count: 1000,
        initialIndex: 0,
        renderRow: (index) => {
          drawn.push(index);
          return tileRow(index);
        },
        rowToken: (index) => (index === marked ? 'marked' : ''),
      });
    await show(3);
    expect(drawn.length).toBeGreaterThan(5);
    drawn.length = 0;
    await show(3);
    expect(drawn).toEqual([]);
    await show(5);
    expect(drawn.sort()).toEqual([3, 5]);
  });
});
