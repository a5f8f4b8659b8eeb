// Focus moves by arrow key, timed from the key-down's timestamp to the end of the first frame drawn after the
// focus moved. Shared by the pages that time focus moves.

/**
 * One move, in ms from its key-down's timestamp: `drawnMs` until the first frame drawn after the focus moved;
 * `workMs` the main thread's own work in it: handling the key (from its first listener to its last) and drawing
 * that frame (from the frame's callbacks to its end), without the key's wait in the queue nor the wait for the
 * display's next frame.
 */
export interface MoveSample {
  drawnMs: number;
  workMs: number;
  index: number;
}

export const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Focuses the element, which must be shown and take the focus; `what` names it in errors. */
export function focusElement(element: HTMLElement | null | undefined, what: string): void {
  if (!element) throw new Error(`${what} is not shown`);
  element.focus();
  if (document.activeElement !== element) throw new Error(`${what} did not take the focus`);
}

/** How long `work` takes, in ms. */
export function timed(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

/** The index of the list row holding the focus, or -1. */
export function focusedIndex(): number {
  const row = document.activeElement?.closest<HTMLElement>('[data-index]');
  return row ? Number(row.dataset.index) : -1;
}

export function countNodes(element: Node): number {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_ALL);
  let count = 1;
  while (walker.nextNode()) count++;
  return count;
}

// One move in flight at a time.
interface Move {
  keyAt: number;
  from: number;
  /** When the first key-down listener ran. */
  handlingAt: number;
  handledAt: number;
  /** When the frame that drew the move began its work on this thread. */
  frameAt: number;
  framed: boolean;
  done: Promise<MoveSample>;
  finish: (sample: MoveSample) => void;
}

const verticalKeys: readonly string[] = ['ArrowDown', 'ArrowUp'];

export interface MoveProbeOptions {
  /** The keys that move; Up and Down unless told. */
  keys?: readonly string[];
  /** Where the focus stands, as a number that changes with each move; the list row's index unless told. */
  position?: () => number;
}

export interface MoveProbe {
  /** The last key-down's move once drawn: its time and the row that holds the focus. */
  moved(timeoutMs?: number): Promise<MoveSample>;
}

/**
 * Watches the arrow keys' moves while `watching()` holds. Install it after the page's key listeners: its
 * last listener must come after theirs.
 */
export function installMoveProbe(watching: () => boolean, options: MoveProbeOptions = {}): MoveProbe {
  const keys = options.keys ?? verticalKeys;
  const position = options.position ?? focusedIndex;
  const isMoveKey = (event: KeyboardEvent) => keys.includes(event.key);
  let move: Move | null = null;
  const afterFrame = new MessageChannel();
  afterFrame.port1.onmessage = () => {
    const current = move;
    if (!current) return;
    const drawnAt = performance.now();
    current.finish({
      drawnMs: drawnAt - current.keyAt,
      workMs:
        current.handledAt - current.handlingAt + (drawnAt - Math.max(current.frameAt, current.handledAt)),
      index: position(),
    });
  };

  // First of all key-down listeners...
  window.addEventListener(
    'keydown',
    (event) => {
      if (!watching() || !isMoveKey(event)) return;
      let finish!: Move['finish'];
      const done = new Promise<MoveSample>((resolve) => {
        finish = resolve;
      });
      const keyAt = event.timeStamp;
      const now = performance.now();
      move = {
        keyAt,
        from: position(),
        handlingAt: now,
        handledAt: now,
        frameAt: now,
        framed: false,
        done,
        finish,
      };
    },
    true,
  );
  // ...and last: every handler has run by now, with the renders it queued (microtasks run between listeners).
  window.addEventListener('keydown', (event) => {
    if (move && isMoveKey(event)) move.handledAt = performance.now();
  });

  // Frame callbacks run when the frame's work on this thread begins (their argument is the display's frame time,
  // which can lie well before); a message posted from one runs once the frame has been drawn.
  document.addEventListener(
    'focusin',
    () => {
      const current = move;
      if (!current || current.framed || position() === current.from) return;
      current.framed = true;
      requestAnimationFrame(() => {
        current.frameAt = performance.now();
        afterFrame.port2.postMessage(null);
      });
    },
    true,
  );

  return {
    async moved(timeoutMs = 5_000) {
      const current = move;
      if (!current) throw new Error('no key-down arrived');
      const sample: MoveSample | null = await Promise.race([current.done, pause(timeoutMs).then(() => null)]);
      if (!sample) throw new Error(`the focus did not leave row ${current.from}`);
      move = null;
      return sample;
    },
  };
}
