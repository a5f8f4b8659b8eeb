/**
 * Key-value preferences. Reads are synchronous from a mirror loaded by the adapter's `open`; writes update the
 * mirror at once and then go through to the store.
 */
export interface Preferences {
  get(key: string): string | null;
  keys(): string[];
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
