import type { SealedRecordTable } from './web-secure-store';

const databaseName = 'virel-secure';
const recordStore = 'records';
const keyStore = 'keys';
const recordKeyName = 'record-key';

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Sealed records and the CryptoKey (kept by structured clone, still non-extractable) in one IndexedDB database. */
export class IndexedDbRecords implements SealedRecordTable {
  private database: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  async get(name: string): Promise<string | null> {
    const db = await this.open();
    const value: unknown = await settle(db.transaction(recordStore).objectStore(recordStore).get(name));
    return typeof value === 'string' ? value : null;
  }

  async put(name: string, sealed: string): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(recordStore, 'readwrite');
    transaction.objectStore(recordStore).put(sealed, name);
    await committed(transaction);
  }

  async delete(name: string): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(recordStore, 'readwrite');
    transaction.objectStore(recordStore).delete(name);
    await committed(transaction);
  }

  async keyOr(candidate: CryptoKey): Promise<CryptoKey> {
    const db = await this.open();
    const transaction = db.transaction(keyStore, 'readwrite');
    const store = transaction.objectStore(keyStore);
    let chosen = candidate;
    const lookup = store.get(recordKeyName);
    lookup.onsuccess = () => {
      // Another tab may have stored its key first; that one wins, within this same transaction.
      if (lookup.result instanceof CryptoKey) chosen = lookup.result;
      else store.put(candidate, recordKeyName);
    };
    await committed(transaction);
    return chosen;
  }

  private open(): Promise<IDBDatabase> {
    if (!this.database) {
      const request = this.factory.open(databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(recordStore);
        request.result.createObjectStore(keyStore);
      };
      const pending = settle(request);
      this.database = pending;
      pending.catch(() => {
        if (this.database === pending) this.database = null;
      });
    }
    return this.database;
  }
}
