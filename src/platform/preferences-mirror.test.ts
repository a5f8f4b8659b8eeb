import { describe, expect, it } from 'vitest';
import { CapacitorPreferences, type PreferencesPluginApi } from './capacitor/capacitor-preferences';
import type { Preferences } from './ports/preferences';
import { type KeyValueStorage, LocalStoragePreferences } from './web/local-storage-preferences';

/** Stand-in for the Preferences plugin: a map, with writes that can be refused. */
class FakePlugin implements PreferencesPluginApi {
  readonly values: Map<string, string>;
  refuse = false;
  constructor(initial: Record<string, string>) {
    this.values = new Map(Object.entries(initial));
  }
  async keys() {
    return { keys: [...this.values.keys()] };
  }
  async get({ key }: { key: string }) {
    return { value: this.values.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    if (this.refuse) throw new Error('write refused');
    this.values.set(key, value);
  }
  async remove({ key }: { key: string }) {
    if (this.refuse) throw new Error('write refused');
    this.values.delete(key);
  }
}

/** Stand-in for localStorage, with a quota that can be exceeded. */
class FakeStorage implements KeyValueStorage {
  readonly values: Map<string, string>;
  refuse = false;
  constructor(initial: Record<string, string>) {
    this.values = new Map(Object.entries(initial));
  }
  get length() {
    return this.values.size;
  }
  key(index: number) {
    return [...this.values.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.refuse) throw new DOMException('quota', 'QuotaExceededError');
    this.values.set(key, value);
  }
  removeItem(key: string) {
    this.values.delete(key);
  }
}

interface Case {
  name: string;
  open(
    initial: Record<string, string>,
  ): Promise<{ prefs: Preferences; stored: Map<string, string>; refuse(): void }>;
  storedKey(key: string): string;
}

const cases: Case[] = [
  {
    name: 'CapacitorPreferences',
    async open(initial) {
      const plugin = new FakePlugin(initial);
      return {
        prefs: await CapacitorPreferences.open(plugin),
        stored: plugin.values,
        refuse: () => (plugin.refuse = true),
      };
    },
    storedKey: (key) => key,
  },
  {
    name: 'LocalStoragePreferences',
    async open(initial) {
      const storage = new FakeStorage({
        ...Object.fromEntries(Object.entries(initial).map(([k, v]) => [`virel.prefs.${k}`, v])),
        'other.app': 'not ours',
      });
      return {
        prefs: await LocalStoragePreferences.open(storage),
        stored: storage.values,
        refuse: () => (storage.refuse = true),
      };
    },
    storedKey: (key) => `virel.prefs.${key}`,
  },
];

describe.each(cases)('$name', ({ open, storedKey }) => {
  it('loads every key at open and reads synchronously', async () => {
    const { prefs } = await open({ tq_did: '00:1a:79:00:00:01', tq_favs: '["a"]' });
    expect(prefs.keys().sort()).toEqual(['tq_did', 'tq_favs']);
    expect(prefs.get('tq_did')).toBe('00:1a:79:00:00:01');
    expect(prefs.get('missing')).toBeNull();
  });

  it('shows a write at once and passes it through', async () => {
    const { prefs, stored } = await open({});
    const write = prefs.set('tq_active_playlist', 'a');
    expect(prefs.get('tq_active_playlist')).toBe('a');
    await write;
    expect(stored.get(storedKey('tq_active_playlist'))).toBe('a');
    await prefs.remove('tq_active_playlist');
    expect(prefs.get('tq_active_playlist')).toBeNull();
    expect(stored.has(storedKey('tq_active_playlist'))).toBe(false);
  });

  it('rejects a refused write and keeps the previous value', async () => {
    const { prefs, stored, refuse } = await open({ tq_profiles: '[]' });
    refuse();
    await expect(prefs.set('tq_profiles', '[{"id":"x"}]')).rejects.toThrow();
    expect(prefs.get('tq_profiles')).toBe('[]');
    await expect(prefs.set('new_key', 'v')).rejects.toThrow();
    expect(prefs.get('new_key')).toBeNull();
    expect(stored.get(storedKey('tq_profiles'))).toBe('[]');
  });
});
