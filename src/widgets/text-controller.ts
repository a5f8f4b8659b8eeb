/**
 * The text of one field, owned by the screen that shows it: the screen reads and sets `text`, the field draws it
 * and writes what the user types. `caret` is where the field puts the caret the next time it applies the text.
 */
export class TextController {
  private value: string;
  private readonly listeners = new Set<() => void>();
  caret: number | null = null;

  constructor(initial = '') {
    this.value = initial;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.setText(next);
  }

  /** Replaces the text; `caret` (default: unchanged) is applied by the field on its next draw. */
  setText(next: string, caret: number | null = this.caret): void {
    this.caret = caret;
    if (next === this.value) {
      this.notify();
      return;
    }
    this.value = next;
    this.notify();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The owner is done with it: nobody hears of it any more. */
  dispose(): void {
    this.listeners.clear();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
