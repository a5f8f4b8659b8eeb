/**
 * The in-memory copy behind synchronous preference reads. A write shows at once; when the store refuses it, the
 * previous value comes back (unless a later write has replaced it meanwhile), so reads keep matching the store.
 */
export class PreferencesMirror {
  private readonly values = new Map<string, string>();

  load(key: string, value: string): void {
    this.values.set(key, value);
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  async set(key: string, value: string, persist: () => Promise<void> | void): Promise<void> {
    const before = this.values.get(key);
    this.values.set(key, value);
    try {
      await persist();
    } catch (error) {
      if (this.values.get(key) === value) this.restore(key, before);
      throw error;
    }
  }

  async remove(key: string, persist: () => Promise<void> | void): Promise<void> {
    const before = this.values.get(key);
    this.values.delete(key);
    try {
      await persist();
    } catch (error) {
      if (!this.values.has(key)) this.restore(key, before);
      throw error;
    }
  }

  private restore(key: string, before: string | undefined): void {
    if (before === undefined) this.values.delete(key);
    else this.values.set(key, before);
  }
}
