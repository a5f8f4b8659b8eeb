/**
 * Runs actions one at a time, in the order they were handed in. A failing action releases the queue for the
 * next one and its error reaches only its own caller.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private waiting = 0;

  run<T>(action: () => Promise<T>): Promise<T> {
    this.waiting++;
    const result = this.tail
      .then(() => action())
      .finally(() => {
        this.waiting--;
      });
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** True while an action runs or waits. */
  get busy(): boolean {
    return this.waiting > 0;
  }
}
