import type { Preferences } from '../platform/ports/preferences';
import { isSecureRecordUnreadable, type SecureStore } from '../platform/ports/secure-store';
import { SerialQueue } from './serial-queue';
import { ArgumentError, StateError, UnreadableRecordsError } from './storage-errors';

/** The only records kept in secure storage, in migration order. */
export const sensitiveRecordKeys = [
  'tq_playlists',
  'tq_history',
  'tq_favorite_media_v2',
  'virel_device_pin_v1',
  'virel_device_renewal_v1',
  'tq_parental_pin',
] as const;

export type SensitiveRecordName = (typeof sensitiveRecordKeys)[number];

export function isSensitiveRecordName(name: string): name is SensitiveRecordName {
  return (sensitiveRecordKeys as readonly string[]).includes(name);
}

/** Entry name of a record in secure storage. */
export function storageKey(name: string): string {
  return `virel.secure.v1.${name}`;
}

/**
 * Preference naming the entry of each record that was set aside: the unreadable value stays, untouched, in the
 * entry it was found in, and the record goes on in a fresh one.
 */
export const recordEntriesKey = 'virel_secure_entries_v1';

/** Read-backs of a write tried before its outcome counts as unknown. */
const readBackTries = 3;

/** Text entries in secure storage; also used by the catalogue cipher for its key entry. */
export interface SecureRecordBackend {
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
  delete(name: string): Promise<void>;
}

/** The platform's secure storage as a record backend; errors of the platform pass through unchanged. */
export class PlatformSecureRecords implements SecureRecordBackend {
  constructor(private readonly store: SecureStore) {}

  read(name: string): Promise<string | null> {
    return this.store.read(name);
  }

  write(name: string, text: string): Promise<void> {
    return this.store.write(name, text);
  }

  delete(name: string): Promise<void> {
    return this.store.delete(name);
  }
}

/**
 * The six secure records with synchronous reads from memory. Writes and the one-time move of copies that older
 * versions left in plain preferences run one at a time; the memory copy changes only after a write has been read
 * back from secure storage, and a write that cannot be confirmed puts the previous value back, so what a
 * restart finds is what the caller was told.
 */
export class SensitiveRecords {
  private readonly cache = new Map<string, string>();
  private readonly lock = new SerialQueue();
  private preferences: Preferences | null = null;
  /** Entries of the records that were set aside; every other record is in its `storageKey` entry. */
  private entries = new Map<string, string>();

  constructor(readonly store: SecureRecordBackend) {}

  static storageKey(name: string): string {
    return storageKey(name);
  }

  get attached(): boolean {
    return this.preferences !== null;
  }

  read(name: string): string | null {
    return this.cache.get(name) ?? null;
  }

  runSerialized<T>(action: () => Promise<T>): Promise<T> {
    return this.lock.run(action);
  }

  /** Where the record is kept now. */
  entryOf(name: string): string {
    return this.entries.get(name) ?? storageKey(name);
  }

  /** Stores the value, or deletes the record when given null. */
  write(name: string, value: string | null): Promise<void> {
    return this.runSerialized(async () => {
      if (!isSensitiveRecordName(name)) throw new ArgumentError('Registro privado desconhecido.');
      const prefs = this.preferences;
      if (!prefs) throw new StateError('Armazenamento não inicializado.');
      const key = this.entryOf(name);
      await this.put(key, value);
      if (!(await this.confirmed(key, value))) {
        // Unknown or wrong: the previous value goes back, so a restart finds what the caller is told it has.
        const previous = this.cache.get(name) ?? null;
        await this.put(key, previous).catch(() => undefined);
        throw new StateError('Não foi possível confirmar a gravação protegida.');
      }
      if (value === null) this.cache.delete(name);
      else this.cache.set(name, value);
      if (prefs.get(name) !== null && !(await removed(prefs, name))) {
        throw new StateError('Não foi possível remover a cópia antiga do registro.');
      }
    });
  }

  /** Attaches the preferences store, moving legacy copies into secure storage the first time. */
  async attach(prefs: Preferences): Promise<void> {
    if (this.preferences === prefs) return;
    await this.runSerialized(() => this.migrate(prefs));
  }

  /**
   * Leaves the given records' present entries as they are, however unreadable, and goes on with each in a
   * fresh, empty entry: the next start reads them as absent. The entries chosen are kept in preferences.
   */
  setAside(prefs: Preferences, names: readonly string[]): Promise<void> {
    return this.runSerialized(async () => {
      const entries = readEntries(prefs);
      for (const name of names) {
        if (!isSensitiveRecordName(name)) throw new ArgumentError('Registro privado desconhecido.');
        const current = entries.get(name) ?? storageKey(name);
        entries.set(name, await this.freshEntry(name, current));
      }
      try {
        await prefs.set(recordEntriesKey, JSON.stringify(Object.fromEntries(entries)));
      } catch {
        throw new StateError('Não foi possível guardar à parte os dados ilegíveis.');
      }
    });
  }

  private async freshEntry(name: string, current: string): Promise<string> {
    for (let n = 2; n < 100; n++) {
      const candidate = `${storageKey(name)}.${n}`;
      if (candidate === current) continue;
      const existing = await this.store.read(candidate).catch(() => 'taken');
      if (existing === null) return candidate;
    }
    throw new StateError('Não foi possível guardar à parte os dados ilegíveis.');
  }

  private put(key: string, value: string | null): Promise<void> {
    return value === null ? this.store.delete(key) : this.store.write(key, value);
  }

  /** Whether the entry reads back as `value`; a read that keeps failing leaves it unconfirmed. */
  private async confirmed(key: string, value: string | null): Promise<boolean> {
    for (let attempt = 1; ; attempt++) {
      try {
        return (await this.store.read(key)) === value;
      } catch {
        if (attempt >= readBackTries) return false;
      }
    }
  }

  private async migrate(prefs: Preferences): Promise<void> {
    if (this.preferences === prefs) return;
    const entries = readEntries(prefs);
    const moved = new Map<string, string>();
    const unreadable: string[] = [];
    let firstFailure: unknown = null;
    for (const name of sensitiveRecordKeys) {
      const key = entries.get(name) ?? storageKey(name);
      let secure: string | null;
      try {
        secure = await this.store.read(key);
      } catch (error) {
        if (!isSecureRecordUnreadable(error)) throw error;
        // Kept as it is; the start-up tells which records could not be read.
        unreadable.push(name);
        firstFailure ??= error;
        continue;
      }
      const legacy = prefs.get(name);
      if (secure === null && legacy !== null) {
        await this.store.write(key, legacy);
        secure = await this.store.read(key);
        if (secure !== legacy) throw new StateError('Não foi possível confirmar o armazenamento protegido.');
      }
      if (secure !== null) moved.set(name, secure);
      if (legacy !== null && !(await removed(prefs, name))) {
        throw new StateError('Não foi possível concluir a migração dos dados locais.');
      }
    }
    if (unreadable.length > 0) throw new UnreadableRecordsError(unreadable, firstFailure);
    this.preferences = prefs;
    this.entries = entries;
    this.cache.clear();
    for (const [name, value] of moved) this.cache.set(name, value);
  }
}

/** The entries of set-aside records named in preferences; anything unreadable there names none. */
function readEntries(prefs: Preferences): Map<string, string> {
  const entries = new Map<string, string>();
  try {
    const value: unknown = JSON.parse(prefs.get(recordEntriesKey) ?? '{}');
    if (typeof value !== 'object' || value === null) return entries;
    for (const [name, entry] of Object.entries(value)) {
      if (
        isSensitiveRecordName(name) &&
        typeof entry === 'string' &&
        entry.startsWith(`${storageKey(name)}.`)
      )
        entries.set(name, entry);
    }
  } catch {
    // No usable map: every record is in its own entry.
  }
  return entries;
}

/** The preferences port reports a failed removal by rejecting. */
async function removed(prefs: Preferences, key: string): Promise<boolean> {
  try {
    await prefs.remove(key);
    return true;
  } catch {
    return false;
  }
}
