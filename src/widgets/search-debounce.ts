/** The pause after the last edit of a browse screen's search field before its text applies. */
export const searchDebounceMs = 250;

/** One pending search at a time: each edit restarts the pause, and only the last text is applied. */
export class SearchDebounce {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly apply: (text: string) => void) {}

  schedule(text: string): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.apply(text);
    }, searchDebounceMs);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
