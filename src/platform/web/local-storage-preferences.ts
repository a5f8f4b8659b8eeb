import type { Preferences } from '../ports/preferences';
import { PreferencesMirror } from '../preferences-mirror';

/** What this adapter uses of `window.localStorage`; tests hand in a stand-in. */
export type KeyValueStorage = Pick<Storage, 'length' | 'key' | 'getItem' | 'setItem' | 'removeItem'>;

export const preferencesPrefix = 'virel.prefs.';

/** Browser preferences: localStorage entries under a prefix, loaded into the mirror at open. */
export class LocalStoragePreferences implements Preferences {
  private constructor(
    private readonly storage: KeyValueStorage,
    private readonly prefix: string,
    private readonly mirror: PreferencesMirror,
  ) {}

  static async open(
    storage: KeyValueStorage = window.localStorage,
    prefix = preferencesPrefix,
  ): Promise<LocalStoragePreferences> {
    const mirror = new PreferencesMirror();
    for (let index = 0; index < storage.length; index++) {
      const name = storage.key(index);
      if (name === null || !name.startsWith(prefix)) continue;
      const value = storage.getItem(name);
      if (value !== null) mirror.load(name.slice(prefix.length), value);
    }
    return new LocalStoragePreferences(storage, prefix, mirror);
  }

  get(key: string): string | null {
    return this.mirror.get(key);
  }

  keys(): string[] {
    return this.mirror.keys();
  }

  /** Fails (and keeps the previous value) when the browser refuses, e.g. over its quota. */
  set(key: string, value: string): Promise<void> {
    return this.mirror.set(key, value, () => this.storage.setItem(this.prefix + key, value));
  }

  remove(key: string): Promise<void> {
    return this.mirror.remove(key, () => this.storage.removeItem(this.prefix + key));
  }
}
