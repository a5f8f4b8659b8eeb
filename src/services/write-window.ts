import type { Clock, TimerHandle } from '../platform/ports/clock';

export const writeGraceMs = 1500;

/**
 * Open while the device's own writes of its lists are in flight and for a grace time after the last one ended,
 * so the poll does not take the old lists back from a row that has not caught up. Overlapping writes keep it
 * open until the last of them ends.
 */
export class WriteWindow {
  private writes = 0;
  private closing: TimerHandle | null = null;
  private open = false;

  constructor(
    private readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
    private readonly graceMs = writeGraceMs,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  begin(): void {
    this.writes++;
    this.open = true;
    if (this.closing !== null) {
      this.clock.clearTimeout(this.closing);
      this.closing = null;
    }
  }

  end(): void {
    if (this.writes === 0) return;
    this.writes--;
    if (this.writes > 0) return;
    this.closing = this.clock.setTimeout(() => {
      this.closing = null;
      this.open = false;
    }, this.graceMs);
  }
}
