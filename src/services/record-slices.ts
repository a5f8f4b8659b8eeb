import type { WorkerRunner } from '../platform/ports/worker';
import { nextTask } from '../utils/next-task';
import { type PackedItems, packItems, unpackItems } from './record-columns';

// Long lists of records back from a worker job, a slice at a time. One message holding a whole catalogue is one
// long block of the UI thread when it arrives (taking in a structured copy of 100,000 records takes as long as
// building them); slices are taken in one message at a time, each in a task of its own, with the UI thread free
// between them, and the records are rebuilt as each slice arrives.

/** Records in one message: enough to be worth a message, few enough to be taken in within a few milliseconds. */
export const sliceRecords = 2000;

/**
 * Slices on their way at once. The receiver answers each slice once it has taken it in; a sender that waited
 * for nothing would queue the whole catalogue at once, and the UI thread would take in slice after slice without
 * drawing a frame in between.
 */
const slicesInFlight = 2;

/** One message of a job's slices: the next items of one of its lists, or null when every list has been sent. */
type SliceMessage = { list: string; slice: PackedItems } | null;

/** The receiver's answer: true for a slice taken in, false when it stopped taking them. */
type SliceAnswer = boolean;

/** A job's input, with the port its long lists go back on (absent when the job runs inline). */
export interface SlicedInput {
  parts?: MessagePort;
}

/**
 * The job's side of a port for its long lists. While the job works, `offer` sends each whole slice its lists have
 * grown by, as it is made (the receiver takes them in while the job goes on); `finish` sends the rest at the
 * receiver's pace, then the end.
 */
export class SliceSender<T extends object> {
  private readonly sent = new Map<string, number>();
  private credit = slicesInFlight;
  private stopped = false;
  private wake: (() => void) | null = null;

  constructor(
    private readonly parts: MessagePort,
    private readonly lists: readonly (keyof T & string)[],
    private readonly size = sliceRecords,
  ) {
    parts.onmessage = (event: MessageEvent<SliceAnswer>) => {
      if (event.data) this.credit++;
      else this.stopped = true;
      this.wake?.();
    };
  }

  /** Sends the whole slices that `value`'s lists hold beyond what was sent; cheap to call often. */
  offer(value: T): void {
    if (this.stopped) throw stoppedError();
    for (const list of this.lists) {
      const items = value[list] as unknown as readonly unknown[];
      let at = this.sent.get(list) ?? 0;
      while (items.length - at >= this.size) at = this.post(list, items, at);
    }
  }

  /** Sends what is left, waiting for the receiver, then the end; gives `value` with the sent lists emptied. */
  async finish(value: T): Promise<T> {
    try {
      const rest = { ...value } as Record<string, unknown>;
      for (const list of this.lists) {
        const items = value[list] as unknown as readonly unknown[];
        for (let at = this.sent.get(list) ?? 0; at < items.length; ) {
          while (this.credit <= 0 && !this.stopped)
            await new Promise<void>((resolve) => (this.wake = resolve));
          if (this.stopped) throw stoppedError();
          at = this.post(list, items, at);
        }
        rest[list] = [];
      }
      this.parts.postMessage(null satisfies SliceMessage);
      return rest as T;
    } finally {
      this.close();
    }
  }

  close(): void {
    this.parts.onmessage = null;
    this.parts.close();
  }

  private post(list: string, items: readonly unknown[], at: number): number {
    const end = Math.min(items.length, at + this.size);
    this.parts.postMessage({ list, slice: packItems(items, at, end) } satisfies SliceMessage);
    this.credit--;
    this.sent.set(list, end);
    return end;
  }
}

function stoppedError(): Error {
  return new Error('O destino dos registros parou de recebê-los.');
}

/**
 * In the job: gives `value`'s long `lists` back over `parts` (see `SliceSender`), or the whole value when the job
 * runs without a port. `work` makes the value, offering its lists to the sender as they grow.
 */
export async function sendInSlices<T extends object>(
  lists: readonly (keyof T & string)[],
  parts: MessagePort | undefined,
  work: (offer: (value: T) => void) => T,
): Promise<T> {
  if (!parts) return work(() => {});
  const sender = new SliceSender<T>(parts, lists);
  let value: T;
  try {
    value = work((partial) => sender.offer(partial));
  } catch (error) {
    sender.close();
    throw error;
  }
  return sender.finish(value);
}

/** How each sliced list's items become records again; a reviver that throws fails the whole job. */
export type Revivers<T> = {
  [K in keyof T]?: (item: unknown) => NonNullable<T[K]> extends readonly (infer R)[] ? R : never;
};

/** The lists that arrive over `port`, revived a slice at a time, each slice in the task that takes it in. */
function receiveSlices<T>(port: MessagePort, revivers: Revivers<T>) {
  const lists: Record<string, unknown[]> = {};
  /** Why the receiver stopped, when a slice could not be taken in. */
  const failure: { error?: unknown } = {};
  let stop: (error: unknown) => void = () => {};
  const done = new Promise<Record<string, unknown[]>>((resolve, reject) => {
    stop = (error) => {
      port.onmessage = null;
      // The job stops sending instead of waiting for answers that would never come.
      port.postMessage(false satisfies SliceAnswer);
      port.close();
      reject(error);
    };
    port.onmessage = (event: MessageEvent<SliceMessage>) => {
      try {
        const message = event.data;
        if (message === null) {
          port.onmessage = null;
          port.close();
          resolve(lists);
          return;
        }
        const revive = (revivers as Record<string, ((item: unknown) => unknown) | undefined>)[message.list];
        if (!revive) throw new Error(`Lista inesperada do worker: ${message.list}`);
        const into = lists[message.list] ?? [];
        lists[message.list] = into;
        unpackItems(message.slice, (item) => into.push(revive(item)));
        port.postMessage(true satisfies SliceAnswer);
      } catch (error) {
        failure.error = error;
        stop(error);
      }
    };
  });
  // The caller waits on the job first; a failed job leaves this promise to be stopped, not left unhandled.
  done.catch(() => undefined);
  return { done, stop, failure };
}

/** A reviver for one record class: a plain object becomes a record, a record (an inline run's) stays itself. */
export function reviveAs<T, I>(type: new (init: I) => T): (item: unknown) => T {
  return (item) => (item instanceof type ? item : new type(item as I));
}

/**
 * `value` with each list named in `revivers` revived: taken from `received` (already revived) when it came in
 * slices, else revived here from the value itself.
 */
export function reviveLists<O extends object>(
  value: O,
  revivers: Revivers<O>,
  received: Record<string, unknown[]> = {},
): O {
  const out = { ...value } as Record<string, unknown>;
  for (const [list, revive] of Object.entries(revivers) as Array<[string, (item: unknown) => unknown]>) {
    const arrived = received[list];
    if (arrived) out[list] = arrived;
    else if (Array.isArray(out[list])) out[list] = (out[list] as unknown[]).map(revive);
  }
  return out as O;
}

/**
 * Runs `job` on the worker with a port for its long lists (see `sendInSlices`) and gives its value with every
 * list named in `revivers` revived. A failure of the job, or of a reviver, fails the run.
 */
export async function runWithSlices<I extends SlicedInput, O extends object>(
  worker: WorkerRunner,
  job: string,
  input: I,
  revivers: Revivers<O>,
): Promise<O> {
  // Copying a large input to the worker is a block of its own: not in the task that made the input.
  await nextTask();
  const { port1, port2 } = new MessageChannel();
  const receiving = receiveSlices(port1, revivers);
  let value: O;
  try {
    value = await worker.run<I, O>(job, { ...input, parts: port2 }, [port2]);
  } catch (error) {
    // A job stopped by its receiver fails for the receiver's reason.
    if ('error' in receiving.failure) throw receiving.failure.error;
    receiving.stop(error);
    throw error;
  }
  return reviveLists(value, revivers, await receiving.done);
}
