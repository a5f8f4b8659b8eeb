import type { Preferences } from '../platform/ports/preferences';
import type { SecureStore } from '../platform/ports/secure-store';
import { SerialQueue } from './serial-queue';
import { ArgumentError, StateError } from './storage-errors';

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
 * back from secure storage.
 */
export class SensitiveRecords {
  private readonly cache = new Map<string, string>();
  private readonly lock = new SerialQueue();
  private preferences: Preferences | null = null;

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

  /** Stores the value, or deletes the record when given null. */
  write(name: string, value: string | null): Promise<void> {
    return this.runSerialized(async () => {
      if (!isSensitiveRecordName(name)) throw new ArgumentError('Registro privado desconhecido.');
      const prefs = this.preferences;
      if (!prefs) throw new StateError('Armazenamento não inicializado.');
      const key = storageKey(name);
      if (value === null) await this.store.delete(key);
      else await this.store.write(key, value);
      const stored = await this.store.read(key);
      if (stored !== value) throw new StateError('Não foi possível confirmar a gravação protegida.');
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

  private async migrate(prefs: Preferences): Promise<void> {
    if (this.preferences === prefs) return;
    const moved = new Map<string, string>();
    for (const name of sensitiveRecordKeys) {
      const key = storageKey(name);
      let secure = await this.store.read(key);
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
    this.preferences = prefs;
    this.cache.clear();
    for (const [name, value] of moved) this.cache.set(name, value);
  }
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
