import type { SecureStore } from '../ports/secure-store';
import { IndexedDbRecords } from './indexed-db-records';
import { generateRecordKey, openRecord, sealRecord } from './record-cipher';

/** Where sealed records and the record key live (IndexedDB in the browser). */
export interface SealedRecordTable {
  get(name: string): Promise<string | null>;
  put(name: string, sealed: string): Promise<void>;
  delete(name: string): Promise<void>;
  /** The stored key, or `candidate` stored as the key when there is none yet (one atomic step). */
  keyOr(candidate: CryptoKey): Promise<CryptoKey>;
}

/**
 * Browser secure records: each sealed with AES-GCM under one non-extractable key kept beside them. A record that
 * does not open fails its read and stays where it is; nothing is wiped.
 */
export class WebSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly table: SealedRecordTable) {}

  static inBrowser(): WebSecureStore {
    return new WebSecureStore(new IndexedDbRecords());
  }

  async read(name: string): Promise<string | null> {
    const sealed = await this.table.get(name);
    if (sealed === null) return null;
    return openRecord(await this.recordKey(), name, sealed);
  }

  async write(name: string, value: string): Promise<void> {
    await this.table.put(name, await sealRecord(await this.recordKey(), name, value));
  }

  delete(name: string): Promise<void> {
    return this.table.delete(name);
  }

  /** Shared by concurrent first calls; tried again after a failure. */
  private recordKey(): Promise<CryptoKey> {
    if (!this.key) {
      const pending = generateRecordKey().then((candidate) => this.table.keyOr(candidate));
      this.key = pending;
      pending.catch(() => {
        if (this.key === pending) this.key = null;
      });
    }
    return this.key;
  }
}
