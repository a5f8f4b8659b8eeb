import type { WakeLock } from '../platform/ports/device';

/**
 * Keeps the screen on while a stream plays. Requests reach the platform one after another, so a release asked
 * while a keep-on is still on its way is applied after it, not overtaken by it.
 */
export class PlaybackWakeLock {
  /** The state last asked of the platform. */
  enabled = false;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly lock: WakeLock) {}

  setEnabled(wanted: boolean): void {
    if (wanted === this.enabled) return;
    this.enabled = wanted;
    this.queue = this.queue
      .then(() => (wanted ? this.lock.acquire() : this.lock.release()))
      .catch(() => undefined);
  }

  release(): void {
    this.setEnabled(false);
  }

  /** Settles when every request so far has been handled (tests, and a clean leave). */
  settled(): Promise<void> {
    return this.queue;
  }
}
