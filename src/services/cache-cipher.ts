import { type FileRoot, type Files, lastSegment } from '../platform/ports/files';
import { isSecureRecordUnreadable, type SecureStore } from '../platform/ports/secure-store';
import type { WorkerRunner } from '../platform/ports/worker';
import { nextTask } from '../utils/next-task';
import { fromBase64, toBase64 } from './cache-bytes';
import {
  type EncryptCatalogInput,
  innerCatalog,
  type OpenCatalogInput,
  type OpenedCatalog,
  type OpenedSlicedCatalog,
  ownerJson,
} from './cache-cipher-jobs';
import { CatalogKeyError } from './cache-errors';
import { type JsonMap, parseJsonText } from './cache-json';
import { runWithSlices } from './record-slices';

/** A map's long list read in slices: its key, and how each element becomes a record. */
export interface SlicedList {
  list: string;
  revive: (element: unknown) => unknown;
}

/** Characters of JSON text made in one turn of the UI thread while a map is written. */
const sliceChars = 1 << 18;

/**
 * Gives `JSON.stringify(map)` to `add` in pieces, the elements of its arrays a slice at a time with a turn of the
 * UI thread between slices: a whole catalogue at once blocks it for several frames. Only a `toJSON` method that
 * reads the key it is given could tell the difference: an element's key is then its index within its slice.
 */
export async function writeJson(
  map: JsonMap,
  add: (text: string) => void,
  chars = sliceChars,
): Promise<void> {
  if (typeof (map as { toJSON?: unknown }).toJSON === 'function') {
    add(JSON.stringify(map));
    return;
  }
  add('{');
  let separator = '';
  for (const key of Object.keys(map)) {
    const value = map[key];
    if (
      !Array.isArray(value) ||
      value.length < 2 ||
      typeof (value as { toJSON?: unknown }).toJSON === 'function'
    ) {
      // Absent from the text when JSON.stringify leaves it out (undefined, a function, a symbol).
      const text = JSON.stringify(value) as string | undefined;
      if (text === undefined) continue;
      add(`${separator}${JSON.stringify(key)}:${text}`);
    } else {
      add(`${separator}${JSON.stringify(key)}:[`);
      let size = 64;
      for (let at = 0; at < value.length; ) {
        // A long array starts in a turn of its own too: the caller may have worked a while before this.
        if (at > 0 || value.length > size) await nextTask();
        const slice = JSON.stringify(value.slice(at, at + size));
        add(at === 0 ? slice.slice(1, -1) : `,${slice.slice(1, -1)}`);
        at += size;
        // The next slice aims at `chars` characters, judging by this one.
        size = Math.min(size * 4, Math.max(1, Math.round((size * chars) / slice.length)));
      }
      add(']');
    }
    separator = ',';
  }
  add('}');
}

/** Characters of JSON text sent to the worker in one message. */
const messageChars = 1 << 16;

/**
 * Sends `JSON.stringify(map)` over `port` as text messages, made a slice at a time (see `writeJson`), then a
 * null. Text crosses to a worker cheaply one string per message, and the worker encodes each piece while the
 * next is being made. Stops with an error as soon as `stopped()` says the receiving side has failed.
 */
async function sendJson(map: JsonMap, port: MessagePort, stopped: () => boolean): Promise<void> {
  let pending = '';
  const flush = () => {
    if (stopped()) throw new Error('O worker parou de receber.');
    if (pending) port.postMessage(pending);
    pending = '';
  };
  await writeJson(map, (text) => {
    pending += text;
    if (pending.length >= messageChars) flush();
  });
  flush();
  port.postMessage(null);
}

export const catalogKeyEntry = 'virel.secure.catalog-key.v1';

const keyBytesLength = 32;

/** The 32 key bytes of the stored text, or null when it holds no key. */
function keyOf(text: string): Uint8Array | null {
  try {
    const bytes = fromBase64(text);
    return bytes.length === keyBytesLength ? bytes : null;
  } catch {
    return null;
  }
}

/**
 * Seals the catalogue cache's files under one key per installation, kept in secure storage. Encoding, AES-GCM
 * and reading a file run on the worker; the JSON text of a map to write is made here a slice at a time, and the
 * map read is parsed here in a task of its own. The key is loaded once and shared by simultaneous callers.
 */
export class CacheCipher {
  private keyFuture: Promise<Uint8Array> | null = null;
  private keyBytes: Uint8Array | null = null;

  constructor(
    readonly store: SecureStore,
    private readonly files: Files,
    private readonly worker: WorkerRunner,
    private readonly root: FileRoot = 'documents',
    /** Called when the stored key could no longer serve and a new one took its place. */
    private readonly onKeyReplaced: () => Promise<void> = async () => undefined,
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

  /**
   * The stored key, or a new one when there is none. A stored key that can no longer be read, or is not a key,
   * would fail every load for good: a new key takes its place and the files sealed under the old one go (they
   * could never be opened again). A store that fails for a while fails the load, to be tried again later.
   */
  async loadOrCreateKey(): Promise<Uint8Array> {
    let stored: string | null;
    try {
      stored = await this.store.read(catalogKeyEntry);
    } catch (error) {
      if (!isSecureRecordUnreadable(error)) throw error;
      return this.replaceKey();
    }
    if (stored === null) return this.createKey();
    return keyOf(stored) ?? this.replaceKey();
  }

  private async createKey(): Promise<Uint8Array> {
    const bytes = crypto.getRandomValues(new Uint8Array(keyBytesLength));
    const text = toBase64(bytes);
    await this.store.write(catalogKeyEntry, text);
    if ((await this.store.read(catalogKeyEntry)) !== text) {
      throw new CatalogKeyError('Catalog key could not be confirmed.');
    }
    return bytes;
  }

  private async replaceKey(): Promise<Uint8Array> {
    const bytes = await this.createKey();
    await this.onKeyReplaced().catch(() => undefined);
    return bytes;
  }

  /** Replaces the file's content with the envelope of `map`, atomically. The map is not to change meanwhile. */
  async writeEncrypted(path: string, map: JsonMap): Promise<void> {
    const key = await this.key();
    const { port1: sender, port2: receiver } = new MessageChannel();
    const input: EncryptCatalogInput = {
      key: key.slice(),
      name: lastSegment(path),
      owner: ownerJson(map),
      parts: receiver,
      asBlob: this.asBlobs,
    };
    // The job starts (and its worker loads) while the text is still being made.
    const sealing = this.worker.run<EncryptCatalogInput, string | Blob>('encryptCatalog', input, [receiver]);
    let sealingFailed = false;
    sealing.catch(() => {
      sealingFailed = true;
    });
    try {
      await sendJson(map, sender, () => sealingFailed);
    } catch (error) {
      // The job stops waiting for text; a failure of the job itself is the one to report.
      sender.postMessage({ failed: true });
      if (!sealingFailed) throw error;
    }
    await this.put(path, await sealing);
  }

  /**
   * The inner map of an encrypted file, or the map of a plaintext file after sealing it in place; null when
   * there is no such file. Failures of the file itself answer `isCacheContentError`. With `sliced`, the map's
   * long list comes from the worker a slice at a time, each element made a record by `sliced.revive` as it
   * arrives; the rest of the map is parsed on the worker too.
   */
  async readFile(path: string, sliced?: SlicedList): Promise<JsonMap | null> {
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
    if (sliced) {
      const opened = await runWithSlices<OpenCatalogInput, OpenedSlicedCatalog>(
        this.worker,
        'openCatalog',
        { ...input, sliced: sliced.list },
        { records: sliced.revive },
      );
      if (opened.sealed !== undefined) await this.put(path, opened.sealed);
      return opened.records ? { ...opened.inner, [sliced.list]: opened.records } : opened.inner;
    }
    const opened = await this.worker.run<OpenCatalogInput, OpenedCatalog>('openCatalog', input);
    // Taking a big answer in from a worker already blocks this thread for a while; parsing waits for its turn.
    await nextTask();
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
