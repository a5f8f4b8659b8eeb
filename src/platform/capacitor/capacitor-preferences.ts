import { Preferences as PreferencesPlugin } from '@capacitor/preferences';
import type { Preferences } from '../ports/preferences';
import { PreferencesMirror } from '../preferences-mirror';

/** What this adapter uses of the plugin; tests hand in a stand-in. */
export interface PreferencesPluginApi {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** The device's preferences (@capacitor/preferences), every key loaded into the mirror at open. */
export class CapacitorPreferences implements Preferences {
  private constructor(
    private readonly plugin: PreferencesPluginApi,
    private readonly mirror: PreferencesMirror,
  ) {}

  static async open(plugin: PreferencesPluginApi = PreferencesPlugin): Promise<CapacitorPreferences> {
    const { keys } = await plugin.keys();
    const values = await Promise.all(
      keys.map(async (key) => [key, (await plugin.get({ key })).value] as const),
    );
    const mirror = new PreferencesMirror();
    for (const [key, value] of values) if (value !== null) mirror.load(key, value);
    return new CapacitorPreferences(plugin, mirror);
  }

  get(key: string): string | null {
    return this.mirror.get(key);
  }

  keys(): string[] {
    return this.mirror.keys();
  }

  set(key: string, value: string): Promise<void> {
    return this.mirror.set(key, value, () => this.plugin.set({ key, value }));
  }

  remove(key: string): Promise<void> {
    return this.mirror.remove(key, () => this.plugin.remove({ key }));
  }
}
