import type { AppLifecycle } from '../../platform/ports/device';
import type { BackSource, FocusStack } from './focus-stack';

/** A back action is carried out only when at least this many whole milliseconds passed since the last one. */
export const backDebounceMs = 450;

/**
 * The one road for every back request: Escape, Backspace and Back keys (routed here by the key router), the
 * device's Back key and the browser's back button (through the lifecycle port), and screens' own "back".
 *
 * A request goes to the top scope's back handler, else to the nearest one below (in practice the shell, which
 * decides what to close). One press can arrive twice (as a key and as a system request, or after the player closed
 * itself), so requests are debounced against the last back action; `stamp` lets the shell's `stopPlayer` and
 * `closeSeriesDetail` count as one. A key aimed at a dialog closes it at once, as the dialog's own key map would,
 * and stamps, so the system request of the same press is swallowed.
 */
export class BackDispatcher {
  private lastBackAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly stack: FocusStack,
    /** A monotonic clock in milliseconds. */
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Time of the last back action carried out (or stamped). */
  get lastBackTime(): number {
    return this.lastBackAt;
  }

  /** Records a back action carried out elsewhere (closing the player or the series detail). */
  stamp(): void {
    this.lastBackAt = this.now();
  }

  /** Whole milliseconds since the last back action; a clock that went backwards counts as long ago. */
  private elapsed(): number {
    const elapsed = Math.floor(this.now() - this.lastBackAt);
    return elapsed < 0 ? Number.POSITIVE_INFINITY : elapsed;
  }

  /** True when a handler ran; false when the request was debounced or nobody takes back requests. */
  request(source: BackSource): boolean {
    const top = this.stack.top();
    if (source === 'key' && top?.kind === 'dialog' && top.onBack) {
      this.stamp();
      top.onBack(source);
      return true;
    }
    if (this.elapsed() < backDebounceMs) return false;
    const handler = this.stack.backHandler();
    if (!handler) return false;
    this.stamp();
    handler(source);
    return true;
  }

  /** Listens to the device's Back key or the browser's back button; returns the unsubscription. */
  attach(lifecycle: AppLifecycle): () => void {
    return lifecycle.onBackButton(() => {
      this.request('system');
    });
  }
}
