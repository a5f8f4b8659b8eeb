import type { Clock, TimerHandle } from '../../platform/ports/clock';
import { TimeLimitError } from '../../utils/time-limit';

export type PlayerTimerName = 'watchdog' | 'reconnect' | 'hideControls' | 'channelDigit' | 'countdown';

interface Running {
  handle: TimerHandle;
  periodic: boolean;
}

/** The player's named timers: starting one cancels the one of the same name; leaving cancels them all. */
export class PlayerTimers {
  private readonly named = new Map<PlayerTimerName, Running>();
  private readonly loose = new Set<TimerHandle>();

  constructor(private readonly clock: Clock) {}

  once(name: PlayerTimerName, ms: number, callback: () => void): void {
    this.cancel(name);
    const running: Running = {
      handle: this.clock.setTimeout(() => {
        if (this.named.get(name) === running) this.named.delete(name);
        callback();
      }, ms),
      periodic: false,
    };
    this.named.set(name, running);
  }

  every(name: PlayerTimerName, ms: number, callback: () => void): void {
    this.cancel(name);
    this.named.set(name, { handle: this.clock.setInterval(callback, ms), periodic: true });
  }

  /** A one-shot timer without a name, for per-message timers that nothing replaces. */
  after(ms: number, callback: () => void): void {
    const handle = this.clock.setTimeout(() => {
      this.loose.delete(handle);
      callback();
    }, ms);
    this.loose.add(handle);
  }

  active(name: PlayerTimerName): boolean {
    return this.named.has(name);
  }

  cancel(name: PlayerTimerName): void {
    const running = this.named.get(name);
    if (!running) return;
    this.named.delete(name);
    if (running.periodic) this.clock.clearInterval(running.handle);
    else this.clock.clearTimeout(running.handle);
  }

  cancelAll(): void {
    for (const name of [...this.named.keys()]) this.cancel(name);
    for (const handle of this.loose) this.clock.clearTimeout(handle);
    this.loose.clear();
  }
}

/**
 * Settles with the call, or fails with `TimeLimitError` after `ms` on the player's clock. The call goes on;
 * whatever it ends with later is swallowed, so a late answer can do no harm.
 */
export function withinTime<T>(clock: Clock, call: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => reject(new TimeLimitError(ms)), ms);
    call.then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Runs an engine call whose outcome nobody waits for; its failure is ignored. */
export function fireAndForget(call: () => Promise<unknown>): void {
  try {
    call().catch(() => undefined);
  } catch {
    // A synchronous throw is ignored too.
  }
}
