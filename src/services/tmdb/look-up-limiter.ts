interface Waiter {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  fallback: () => unknown;
}

interface Flight {
  key: string;
  task: () => Promise<unknown>;
  waiters: Set<Waiter>;
  started: boolean;
}

export interface LookUpOptions {
  /**
   * The asker no longer needs the answer (a card scrolled away, a dialog closed). Before the request has gone
   * out the asker gets its fallback at once and, when nobody else waits for that key, the request is dropped
   * unsent; a request already on the wire runs to its end, so its answer is still remembered.
   */
  signal?: AbortSignal;
}

/**
 * Look-ups that many views ask for at once, such as the posters of a scrolling grid: one request per key
 * however many ask while it is in flight, and at most `maxRunning` requests at a time, the others waiting in
 * the order they were asked. Retries are not its business: the task decides what to remember of a failure.
 */
export class LookUpLimiter {
  private readonly flights = new Map<string, Flight>();
  private readonly queue: Flight[] = [];
  private running = 0;

  constructor(readonly maxRunning = 3) {}

  /** Requests on the wire now. */
  get active(): number {
    return this.running;
  }

  /** Keys asked for and not yet started. */
  get queued(): number {
    return this.queue.length;
  }

  run<T>(key: string, task: () => Promise<T>, fallback: () => T, options: LookUpOptions = {}): Promise<T> {
    const { signal } = options;
    if (signal?.aborted) return Promise.resolve(fallback());
    let flight = this.flights.get(key);
    if (!flight) {
      flight = { key, task, waiters: new Set(), started: false };
      this.flights.set(key, flight);
      this.queue.push(flight);
    }
    const joined = flight;
    const answer = new Promise<T>((resolve, reject) => {
      const waiter: Waiter = { resolve: resolve as (value: unknown) => void, reject, fallback };
      joined.waiters.add(waiter);
      signal?.addEventListener('abort', () => this.abandon(joined, waiter), { once: true });
    });
    this.pump();
    return answer;
  }

  private abandon(flight: Flight, waiter: Waiter): void {
    if (flight.started || !flight.waiters.delete(waiter)) return;
    waiter.resolve(waiter.fallback());
    if (flight.waiters.size > 0) return;
    this.flights.delete(flight.key);
    const place = this.queue.indexOf(flight);
    if (place >= 0) this.queue.splice(place, 1);
  }

  private pump(): void {
    while (this.running < this.maxRunning) {
      const flight = this.queue.shift();
      if (!flight) return;
      flight.started = true;
      this.running++;
      void this.fly(flight);
    }
  }

  private async fly(flight: Flight): Promise<void> {
    try {
      const value = await flight.task();
      for (const waiter of flight.waiters) waiter.resolve(value);
    } catch (error) {
      for (const waiter of flight.waiters) waiter.reject(error);
    } finally {
      this.flights.delete(flight.key);
      this.running--;
      this.pump();
    }
  }
}
