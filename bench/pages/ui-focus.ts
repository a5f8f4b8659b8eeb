import '../../src/styles/global.css';
import { h, render } from 'preact';
import { installFocusLayer } from '../../src/widgets/focus/focus-layer';
import { FocusScope } from '../../src/widgets/focus/focus-scope';
import { TvFocusable } from '../../src/widgets/tv-focusable';
import { VirtualList } from '../../src/widgets/virtual-list';
import { exposeBench } from './bench-page';
import { countNodes, focusedIndex, installMoveProbe, nextFrame, pause } from './focus-moves';

// Focus moves by arrow key in a long virtualised list of tiles (the app's focus layer installed), against a
// short plain list whose rows the browser focuses and scrolls into view itself. Each move is timed from the
// key-down's timestamp to the end of the first frame drawn after the focus moved.

type Kind = 'virtual' | 'plain';

const rowHeight = 64;
const root = document.getElementById('bench-root')!;
installFocusLayer();

let kind: Kind | null = null;
let plainRows: HTMLElement[] = [];

function rowContent(index: number) {
  return [
    h('span', { class: 'bench-row-number' }, String(index + 1)),
    h('span', { class: 'bench-row-name' }, `Canal ${index + 1} HD`),
    h('span', { class: 'bench-row-group' }, 'Variedades'),
  ];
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

function mountVirtual(rows: number, start: number): void {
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

function mountPlain(rows: number, start: number): void {
  const list = document.createElement('div');
  list.className = 'bench-list';
  list.style.overflowY = 'auto';
  plainRows = [];
  for (let index = 0; index < rows; index++) {
    const row = document.createElement('div');
    row.className = 'bench-row';
    row.tabIndex = 0;
    row.dataset.index = String(index);
    for (const [name, text] of [
      ['bench-row-number', String(index + 1)],
      ['bench-row-name', `Canal ${index + 1} HD`],
      ['bench-row-group', 'Variedades'],
    ] as const) {
      const span = document.createElement('span');
      span.className = name;
      span.textContent = text;
      row.append(span);
    }
    plainRows.push(row);
  }
  list.append(...plainRows);
  list.addEventListener('keydown', (event) => {
    const at = plainRows.indexOf(event.target as HTMLElement);
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    const next = plainRows[at + step];
    if (at < 0 || step === 0 || !next) return;
    event.preventDefault();
    next.focus();
  });
  root.append(list);
  plainRows[start]?.focus();
}

function unmount(): void {
  render(null, root);
  root.replaceChildren();
  plainRows = [];
  kind = null;
}

// After the focus layer's listeners: the probe's last key-down listener comes after theirs.
const probe = installMoveProbe(() => kind !== null);

exposeBench({
  /** Shows a list of `rows` rows focused on `start`, then waits for it to settle. */
  async mount(which: Kind, rows: number, start: number) {
    unmount();
    if (which === 'virtual') mountVirtual(rows, start);
    else mountPlain(rows, start);
    kind = which;
    await nextFrame();
    await nextFrame();
    if (focusedIndex() !== start) throw new Error(`the ${which} list did not focus row ${start}`);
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
