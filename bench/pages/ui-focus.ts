import '../../src/styles/global.css';
import './ui-focus.css';
import { h, render } from 'preact';
import { installFocusLayer } from '../../src/widgets/focus/focus-layer';
import { FocusScope } from '../../src/widgets/focus/focus-scope';
import { TvFocusable } from '../../src/widgets/tv-focusable';
import { VirtualList } from '../../src/widgets/virtual-list';
import { exposeBench } from './bench-page';
import { countNodes, focusedIndex, installMoveProbe, nextFrame, pause } from './focus-moves';
import { mountFloor, mountMinimalList } from './minimal-list';

// Focus moves by arrow key in a long virtualised list of tiles (the app's focus layer installed), against the
// same rows in a minimal hand-written virtual list (with a plain focus look, and with the tiles' grow), and the
// floor under both: a key that only moves the focus between two fixed rows. Each move is timed from the key-down's timestamp to the end of the first frame drawn
// after the focus moved.

type Kind = 'tiles' | 'minimal' | 'minimal-grow' | 'floor';

const rowHeight = 64;
/** As ui-focus.css sizes the list. */
const listHeight = 600;
const root = document.getElementById('bench-root')!;
installFocusLayer();

let kind: Kind | null = null;
let removeHandWritten: (() => void) | null = null;

const rowTexts = (index: number) =>
  [
    ['bench-row-number', String(index + 1)],
    ['bench-row-name', `Canal ${index + 1} HD`],
    ['bench-row-group', 'Variedades'],
  ] as const;

function rowContent(index: number) {
  return rowTexts(index).map(([name, text]) => h('span', { class: name }, text));
}

function renderRow(index: number) {
  return h(TvFocusable, {
    focusScale: 1.02,
    class: 'bench-row',
    label: `Canal ${index + 1} HD`,
    onTap: () => undefined,
    builder: () => rowContent(index),
  });
}

// The hand-written lists' rows: the same classes and texts, the spans reused when a row is recycled.
function fillRow(row: HTMLElement, index: number): void {
  row.className = 'bench-row';
  row.setAttribute('aria-label', `Canal ${index + 1} HD`);
  const texts = rowTexts(index);
  if (row.childElementCount !== texts.length) {
    row.replaceChildren(
      ...texts.map(([name]) => Object.assign(document.createElement('span'), { className: name })),
    );
  }
  texts.forEach(([, text], at) => {
    row.children[at]!.textContent = text;
  });
}

function mountTiles(rows: number, start: number): void {
  render(
    h(
      FocusScope,
      { kind: 'shell' },
      h(VirtualList, {
        count: rows,
        rowHeight,
        renderRow,
        initialIndex: start,
        autofocus: true,
        class: 'bench-list',
      }),
    ),
    root,
  );
}

function unmount(): void {
  render(null, root);
  removeHandWritten?.();
  removeHandWritten = null;
  root.replaceChildren();
  kind = null;
}

// After the focus layer's listeners: the probe's last key-down listener comes after theirs.
const probe = installMoveProbe(() => kind !== null);

exposeBench({
  /** Shows a list of `rows` rows focused on `start`, then waits for it to settle. */
  async mount(which: Kind, rows: number, start: number) {
    unmount();
    if (which === 'tiles') mountTiles(rows, start);
    else if (which === 'minimal' || which === 'minimal-grow') {
      removeHandWritten = mountMinimalList(root, {
        rows,
        rowHeight,
        start,
        fill: fillRow,
        class: which === 'minimal' ? 'bench-list' : 'bench-list grows',
      });
    } else removeHandWritten = mountFloor(root, { start, fill: fillRow, class: 'bench-list' });
    kind = which;
    await nextFrame();
    await nextFrame();
    if (focusedIndex() !== start) throw new Error(`the ${which} list did not focus row ${start}`);
    // A list without its stylesheet has no height and shows every row.
    if (root.querySelector('.bench-list')?.clientHeight !== listHeight)
      throw new Error('the list is not styled');
  },
  /** The last key-down's move once drawn: its time and the row that holds the focus. */
  moved: (timeoutMs?: number) => probe.moved(timeoutMs),
  /** Nodes in the list's subtree, once its scrolling has come to rest. */
  async listNodes() {
    await pause(400);
    const list = root.querySelector('.bench-list');
    if (!list) throw new Error('no list is shown');
    return countNodes(list);
  },
  unmount,
});
