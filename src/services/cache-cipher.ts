import { type FileRoot, type Files, lastSegment } from '../platform/ports/files';
import type { SecureStore } from '../platform/ports/secure-store';
import type { WorkerRunner } from '../platform/ports/worker';
import { fromBase64, toBase64 } from './cache-bytes';
import {
  type EncryptCatalogInput,
  innerCatalog,
  type OpenCatalogInput,
  type OpenedCatalog,
} from './cache-cipher-jobs';
import { CatalogKeyError } from './cache-errors';
import { type JsonMap, parseJsonText } from './cache-json';

export const catalogKeyEntry = 'virel.secure.catalog-key.v1';

const keyBytesLength = 32;

/**
 * Seals the catalogue cache's files under one key per installation, kept in secure storage. The JSON and
 * AES-GCM work of a file runs on the worker; the key is loaded once and shared by simultaneous callers.
 */
export class CacheCipher {
  private keyFuture: Promise<Uint8Array> | null = null;
  private keyBytes: Uint8Array | null = null;

  constructor(
    readonly store: SecureStore,
    private readonly files: Files,
    private readonly worker: WorkerRunner,
    private readonly root: FileRoot = 'documents',
  ) {}

  async key(): Promise<Uint8Array> {
    if (this.keyBytes) return this.keyBytes;
    let load = this.keyFuture;
    if (!load) {
      load = this.loadOrCreateKey();
      this.keyFuture = load;
    }
    try {
      const bytes = await load;
      this.keyBytes = bytes;
      return bytes;
    } finally {
      if (this.keyFuture === load) this.keyFuture = null;
    }
  }

  async loadOrCreateKey(): Promise<Uint8Array> {
    const stored = await this.store.read(catalogKeyEntry);
    if (stored === null) {
      const bytes = crypto.getRandomValues(new Uint8Array(keyBytesLength));
      const text = toBase64(bytes);
      await this.store.write(catalogKeyEntry, text);
      if ((await this.store.read(catalogKeyEntry)) !== text) {
        throw new CatalogKeyError('Catalog key could not be confirmed.');
      }
      return bytes;
    }
    let bytes: Uint8Array;
    try {
      bytes = fromBase64(stored);
    } catch {
      // Not the file's fault: kept apart from format failures so no cache file is thrown away over it.
      throw new CatalogKeyError('Invalid catalog key.');
    }
    if (bytes.length !== keyBytesLength) throw new CatalogKeyError('Invalid catalog key.');
    return bytes;
  }

  /** Replaces the file's content with the envelope of `map`, atomically. */
  async writeEncrypted(path: string, map: JsonMap): Promise<void> {
    const key = await this.key();
    const input: EncryptCatalogInput = {
      key: key.slice(),
      name: lastSegment(path),
      map,
      asBlob: this.asBlobs,
    };
    await this.put(path, await this.worker.run<EncryptCatalogInput, string | Blob>('encryptCatalog', input));
  }

  /**
   * The inner map of an encrypted file, or the map of a plaintext file after sealing it in place; null when
   * there is no such file. Failures of the file itself answer `isCacheContentError`.
   */
  async readFile(path: string): Promise<JsonMap | null> {
    const blobs = this.files.blobs;
    const content = blobs ? await blobs.read(this.root, path) : await this.files.readText(this.root, path);
    if (content === null) return null;
    // The key comes first so that the whole file is parsed on the worker, never on this thread.
    const key = await this.key();
    const input: OpenCatalogInput = {
      key: key.slice(),
      name: lastSegment(path),
      content,
      asBlob: this.asBlobs,
    };
    const opened = await this.worker.run<OpenCatalogInput, OpenedCatalog>('openCatalog', input);
    if (!opened.plaintext) return innerCatalog(opened.innerJson, opened.owner);
    // An older version's plaintext file: the worker sealed it, and it is replaced before it is used.
    await this.put(path, opened.sealed);
    return parseJsonText(opened.innerJson) as JsonMap;
  }

  private get asBlobs(): boolean {
    return this.files.blobs !== undefined;
  }

  private async put(path: string, envelope: string | Blob): Promise<void> {
    if (typeof envelope === 'string') await this.files.writeAtomic(this.root, path, envelope);
    else if (this.files.blobs) await this.files.blobs.writeAtomic(this.root, path, envelope);
    else throw new Error('Este armazenamento não guarda Blobs.');
  }
}
