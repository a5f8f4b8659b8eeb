import type { IncomingMessage } from 'node:http';

/** Held for an answer that streams through: socket, decoder and pipe buffers. */
export const STREAM_RESERVE_BYTES = 1024 * 1024;

export interface RelayBudgetSettings {
  /** Relay calls running at once. */
  maxCalls: number;
  /** Calls that wait for a running one to end; beyond them a call is told the host is busy. */
  maxQueued: number;
  /** Bytes all running calls may hold together: request envelopes and the buffers of streaming answers. */
  maxHeldBytes: number;
}

export interface Ticket {
  /** Takes `bytes` more from the budget; false (and nothing taken) when that would pass it. */
  hold(bytes: number): boolean;
  release(): void;
}

/** The bound on what the HTTP relay holds: calls in flight, a short queue, and the bytes held by all of them. */
export class RelayBudget {
  private running = 0;
  private held = 0;
  private readonly queue: Array<(ticket: Ticket | null) => void> = [];

  constructor(private readonly settings: RelayBudgetSettings) {}

  get inFlight(): number {
    return this.running;
  }

  /** A ticket once a place is free; null when the queue is full or the caller left while waiting. */
  admit(req: IncomingMessage): Promise<Ticket | null> {
    if (this.running < this.settings.maxCalls) return Promise.resolve(this.ticket());
    if (this.queue.length >= this.settings.maxQueued) return Promise.resolve(null);
    return new Promise((resolve) => {
      const waiter = (ticket: Ticket | null) => {
        req.off('close', leave);
        resolve(ticket);
      };
      const leave = () => {
        const at = this.queue.indexOf(waiter);
        if (at >= 0) this.queue.splice(at, 1);
        resolve(null);
      };
      req.once('close', leave);
      this.queue.push(waiter);
    });
  }

  private ticket(): Ticket {
    this.running++;
    let mine = 0;
    let released = false;
    return {
      hold: (bytes) => {
        if (this.held + bytes > this.settings.maxHeldBytes) return false;
        this.held += bytes;
        mine += bytes;
        return true;
      },
      release: () => {
        if (released) return;
        released = true;
        this.held -= mine;
        this.running--;
        this.queue.shift()?.(this.ticket());
      },
    };
  }
}
