/**
 * Resolves in a later task of the event loop, so the work before and after it are two blocks of the UI thread
 * instead of one. A message, not a timer: no clamping, and fake clocks in tests do not hold it back.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

/** Items handled in one turn of the UI thread by `eachInTurns`: a few milliseconds of light work per item. */
export const itemsPerTurn = 20_000;

/**
 * Calls `handle` for each item in order, a turn of the UI thread every `perTurn` items: a pass over a whole
 * catalogue of 100,000 records is a long block when it is made in one go.
 */
export async function eachInTurns<T>(
  items: readonly T[],
  handle: (item: T) => void,
  perTurn = itemsPerTurn,
): Promise<void> {
  for (let at = 0; at < items.length; at += perTurn) {
    if (at > 0) await nextTask();
    const end = Math.min(items.length, at + perTurn);
    for (let index = at; index < end; index++) handle(items[index] as T);
  }
}
