import type { Preferences } from '../ports/preferences';
import { Faults } from './faults';

export type PreferencesOp = 'open' | 'set' | 'remove';

/** A refused write leaves the mirror as it was, so reads keep matching the store. */
function restore(mirror: Map<string, string>, key: string, before: string | undefined): void {
  if (before === undefined) mirror.delete(key);
  else mirror.set(key, before);
}

export class MemoryPreferences implements Preferences {
  readonly faults = new Faults<PreferencesOp>();
  /** What has reached the store, as opposed to the mirror that reads see. */
  readonly stored = new Map<string, string>();
  private readonly mirror = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      this.stored.set(key, value);
      this.mirror.set(key, value);
    }
  }

  /** Loads the mirror, as the real adapters do at open. */
  async open(): Promise<this> {
    this.faults.check('open');
    this.mirror.clear();
    for (const [key, value] of this.stored) this.mirror.set(key, value);
    return this;
  }

  get(key: string): string | null {
    return this.mirror.get(key) ?? null;
  }

  keys(): string[] {
    return [...this.mirror.keys()];
  }

  async set(key: string, value: string): Promise<void> {
    const before = this.mirror.get(key);
    this.mirror.set(key, value);
    try {
      this.faults.check('set');
    } catch (error) {
      if (this.mirror.get(key) === value) restore(this.mirror, key, before);
      throw error;
    }
    this.stored.set(key, value);
  }

  async remove(key: string): Promise<void> {
    const before = this.mirror.get(key);
    this.mirror.delete(key);
    try {
      this.faults.check('remove');
    } catch (error) {
      if (!this.mirror.has(key)) restore(this.mirror, key, before);
      throw error;
    }
    this.stored.delete(key);
  }
}
