import { useLayoutEffect, useReducer } from 'preact/hooks';
import { ChildFaceIcon } from './action-icons';

/**
 * Default colours, the accent (success), red (error), the kids mode's amber with its child icon, or bold on a
 * dark violet (a finished clean-up).
 */
export type SnackBarTone = 'default' | 'accent' | 'error' | 'kids' | 'deep';

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly tone: SnackBarTone;
}

/**
 * One short message at a time at the bottom of a screen; a new message replaces the one shown. The text is
 * shown as text, so a provider's error text can never become markup.
 */
export class SnackBarController {
  private shown: SnackBarMessage | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private counter = 0;
  private readonly listeners = new Set<() => void>();

  get current(): SnackBarMessage | null {
    return this.shown;
  }

  show(text: string, durationMs: number, tone: SnackBarTone = 'default'): void {
    clearTimeout(this.timer);
    const message = { id: ++this.counter, text, tone };
    this.shown = message;
    this.timer = setTimeout(() => {
      if (this.shown === message) this.set(null);
    }, durationMs);
    this.publish();
  }

  /** Hides the message now and forgets its timer. */
  clear(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.shown) this.set(null);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(message: SnackBarMessage | null): void {
    this.shown = message;
    this.publish();
  }

  private publish(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Where the controller's message appears; it takes no focus and no keys. */
export function SnackBarView({ controller }: { controller: SnackBarController }) {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useLayoutEffect(() => controller.subscribe(() => rebuild(undefined)), [controller]);
  const message = controller.current;
  return (
    <div class="snack-bar-area" role="status" aria-live="polite">
      {message && (
        <div key={message.id} class={`snack-bar snack-bar-${message.tone}`} data-testid="snack-bar">
          {message.tone === 'kids' ? <ChildFaceIcon size={20} class="snack-bar-icon" /> : null}
          {message.text}
        </div>
      )}
    </div>
  );
}
