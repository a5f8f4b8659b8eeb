import '../../src/styles/global.css';
import { h, render } from 'preact';
import { installFocusLayer } from '../../src/widgets/focus/focus-layer';
import { FocusScope } from '../../src/widgets/focus/focus-scope';
import { TvFocusable } from '../../src/widgets/tv-focusable';
import { VirtualList } from '../../src/widgets/virtual-list';
import { exposeBench } from './bench-page';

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

function focusedIndex(): number {
  const row = document.activeElement?.closest<HTMLElement>('[data-index]');
  return row ? Number(row.dataset.index) : -1;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One move, in ms from its key-down's timestamp: `drawnMs` until the first frame drawn after the focus moved,
 * `workMs` the part of it the main thread was busy (handling the key, then drawing that frame), without the
 * wait for the display's next frame.
 */
export interface MoveSample {
  drawnMs: number;
  workMs: number;
  index: number;
}

// One move in flight at a time.
interface Move {
  keyAt: number;
  from: number;
  handledAt: number;
  frameAt: number;
  framed: boolean;
  done: Promise<MoveSample>;
  finish: (sample: MoveSample) => void;
}
let move: Move | null = null;
const afterFrame = new MessageChannel();
afterFrame.port1.onmessage = () => {
  const current = move;
  if (!current) return;
  const drawnAt = performance.now();
  const frameStart = Math.max(current.frameAt, current.handledAt);
  current.finish({
    drawnMs: drawnAt - current.keyAt,
    workMs: current.handledAt - current.keyAt + (drawnAt - frameStart),
    index: focusedIndex(),
  });
};

const isMoveKey = (event: KeyboardEvent) => event.key === 'ArrowDown' || event.key === 'ArrowUp';

// First of all key-down listeners...
window.addEventListener(
  'keydown',
  (event) => {
    if (kind === null || !isMoveKey(event)) return;
    let finish!: Move['finish'];
    const done = new Promise<MoveSample>((resolve) => {
      finish = resolve;
    });
    const keyAt = event.timeStamp;
    move = { keyAt, from: focusedIndex(), handledAt: keyAt, frameAt: keyAt, framed: false, done, finish };
  },
  true,
);
// ...and last: every handler has run by now, with the renders it queued (microtasks run between listeners).
window.addEventListener('keydown', (event) => {
  if (move && isMoveKey(event)) move.handledAt = performance.now();
});

// Frame callbacks run before the frame is drawn, and get its start time; a message posted from one runs once
// it has been drawn.
document.addEventListener(
  'focusin',
  () => {
    const current = move;
    if (!current || current.framed || focusedIndex() === current.from) return;
    current.framed = true;
    requestAnimationFrame((frameAt) => {
      current.frameAt = frameAt;
      afterFrame.port2.postMessage(null);
    });
  },
  true,
);

function countNodes(element: Node): number {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_ALL);
  let count = 1;
  while (walker.nextNode()) count++;
  return count;
}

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
  async moved(timeoutMs = 5_000) {
    const current = move;
    if (!current) throw new Error('no key-down arrived');
    const sample: MoveSample | null = await Promise.race([current.done, pause(timeoutMs).then(() => null)]);
    if (!sample) throw new Error(`the focus did not leave row ${current.from}`);
    move = null;
    return sample;
  },
  /** Nodes in the list's subtree, once its scrolling has come to rest. */
  async listNodes() {
    await pause(400);
    const list = root.querySelector('.bench-list');
    if (!list) throw new Error('no list is shown');
    return countNodes(list);
  },
  unmount,
});
