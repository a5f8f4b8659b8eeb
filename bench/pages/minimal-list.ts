// The references of the focus-move benchmarks, written by hand without the app's code: a minimal virtual list
// (a pool of rows recycled as it scrolls, Up and Down by index, the focused row centred with the same 180 ms
// ease-out, the focus drawn by a plain :focus rule) and the floor under it (a key that moves the focus between
// two fixed elements: the browser's input, style and paint, and nothing else).

export interface MinimalListOptions {
  rows: number;
  rowHeight: number;
  start: number;
  /** Rows kept beyond each edge of the viewport. */
  overscan?: number;
  /** Fills a row element (its class and children) for an index; called when a row is recycled. */
  fill: (row: HTMLElement, index: number) => void;
  class: string;
}

const scrollMs = 180;
const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** Mounts the minimal list in `root`, the focus on row `start`; returns its removal. */
export function mountMinimalList(root: HTMLElement, options: MinimalListOptions): () => void {
  const { rows, rowHeight, overscan = 4 } = options;
  const list = document.createElement('div');
  list.className = options.class;
  list.style.cssText = 'overflow-y: auto; overflow-x: hidden; position: relative';
  const spacer = document.createElement('div');
  spacer.style.cssText = `position: relative; height: ${rows * rowHeight}px`;
  list.append(spacer);
  root.append(list);

  const shown = new Map<number, HTMLElement>();
  const spare: HTMLElement[] = [];
  let focused = options.start;

  const place = (index: number) => {
    let slot = shown.get(index);
    if (slot) return slot;
    slot = spare.pop();
    if (!slot) {
      slot = document.createElement('div');
      slot.style.cssText = `position: absolute; top: 0; left: 0; width: 100%; height: ${rowHeight}px`;
      slot.append(document.createElement('div'));
      spacer.append(slot);
    }
    slot.dataset.index = String(index);
    slot.style.transform = `translateY(${index * rowHeight}px)`;
    const row = slot.firstElementChild as HTMLElement;
    row.tabIndex = 0;
    options.fill(row, index);
    shown.set(index, slot);
    return slot;
  };

  // The rows in view plus the overscan, and the focused row wherever it is.
  const layout = () => {
    const first = Math.max(0, Math.floor(list.scrollTop / rowHeight) - overscan);
    const last = Math.min(rows - 1, Math.ceil((list.scrollTop + list.clientHeight) / rowHeight) + overscan);
    for (const [index, slot] of shown) {
      if ((index < first || index > last) && index !== focused) {
        shown.delete(index);
        spare.push(slot);
        slot.style.transform = 'translateY(-10000px)';
      }
    }
    for (let index = first; index <= last; index++) place(index);
    place(focused);
  };

  let frame = 0;
  const centre = (index: number) => {
    cancelAnimationFrame(frame);
    const from = list.scrollTop;
    const to = Math.max(
      0,
      Math.min(index * rowHeight - (list.clientHeight - rowHeight) / 2, rows * rowHeight - list.clientHeight),
    );
    let begun = -1;
    const step = (time: number) => {
      if (begun < 0) begun = time;
      const t = Math.min(1, (time - begun) / scrollMs);
      list.scrollTop = Math.round(from + (to - from) * easeOut(t));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
  };

  list.addEventListener('scroll', layout, { passive: true });
  list.addEventListener('keydown', (event) => {
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    const to = focused + step;
    if (step === 0 || to < 0 || to >= rows) return;
    event.preventDefault();
    focused = to;
    (place(to).firstElementChild as HTMLElement).focus({ preventScroll: true });
    centre(to);
  });

  list.scrollTop = Math.max(0, focused * rowHeight - (list.clientHeight - rowHeight) / 2);
  layout();
  (place(focused).firstElementChild as HTMLElement).focus({ preventScroll: true });
  return () => {
    cancelAnimationFrame(frame);
    list.remove();
  };
}

/**
 * The floor: two fixed rows inside a list box; each key moves the focus to the other one and gives it the next
 * index. Returns its removal.
 */
export function mountFloor(
  root: HTMLElement,
  options: Pick<MinimalListOptions, 'start' | 'fill' | 'class'>,
): () => void {
  const list = document.createElement('div');
  list.className = options.class;
  const pair = [0, 1].map((at) => {
    const slot = document.createElement('div');
    const row = document.createElement('div');
    row.tabIndex = 0;
    options.fill(row, options.start + at);
    slot.append(row);
    list.append(slot);
    return slot;
  });
  let focused = options.start;
  let at = 0;
  pair[0]!.dataset.index = String(focused);
  list.addEventListener('keydown', (event) => {
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    focused += step;
    at = 1 - at;
    const slot = pair[at]!;
    slot.dataset.index = String(focused);
    (slot.firstElementChild as HTMLElement).focus({ preventScroll: true });
  });
  root.append(list);
  (pair[0]!.firstElementChild as HTMLElement).focus({ preventScroll: true });
  return () => list.remove();
}
