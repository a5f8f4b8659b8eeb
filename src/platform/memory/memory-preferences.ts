import type { Preferences } from '../ports/preferences';
import { Faults } from './faults';

export type PreferencesOp = 'open' | 'set' | 'remove';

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
    this.mirror.set(key, value);
    this.faults.check('set');
    this.stored.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.mirror.delete(key);
    this.faults.check('remove');
    this.stored.delete(key);
  }
}
