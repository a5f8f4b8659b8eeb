import { describe, expect, it } from 'vitest';
import { InlineWorkerRunner } from '../platform/memory/inline-worker';
import { MemoryFiles } from '../platform/memory/memory-files';
import { MemorySecureStore } from '../platform/memory/memory-secure-store';
import { SecureRecordUnreadableError } from '../platform/ports/secure-store';
import { fromBase64, toBase64 } from './cache-bytes';
import { CacheCipher, catalogKeyEntry, writeJson } from './cache-cipher';
import { isCacheContentError } from './cache-errors';
import { workerJobs } from './worker-jobs';

const path = 'iptv_local_cache/categories_pl.json';
const map = { playlistId: 'pl', timestamp: 1_700_000_000_000, live: [{ id: '1', name: 'Notícias' }] };

function setup(store = new MemorySecureStore(), blobs = false) {
  const files = new MemoryFiles({ blobs });
  files.put('documents', 'iptv_local_cache/.keep', '');
  const worker = new InlineWorkerRunner(workerJobs);
  return { files, store, worker, cipher: new CacheCipher(store, files, worker) };
}

function envelopeOf(files: MemoryFiles, at = path): Record<string, unknown> {
  return JSON.parse(files.text('documents', at) ?? 'null');
}

describe('CacheCipher key', () => {
  it('creates the key once for simultaneous first writes, and a new process reads the same key', async () => {
    const { files, store, cipher } = setup();
    await Promise.all(
      ['a', 'b', 'c'].map((id) => cipher.writeEncrypted(`iptv_local_cache/x_${id}.json`, map)),
    );
    expect(store.calls.filter((call) => call.op === 'write')).toHaveLength(1);
    const text = store.records.get(catalogKeyEntry)!;
    expect(text).toHaveLength(44);
    expect(fromBase64(text)).toHaveLength(32);

    const later = new CacheCipher(store, files, new InlineWorkerRunner(workerJobs));
    expect(await later.readFile('iptv_local_cache/x_b.json')).toEqual(map);
    expect(await later.readFile('iptv_local_cache/x_none.json')).toBeNull();
    expect(store.calls.filter((call) => call.op === 'write')).toHaveLength(1);
  });

  it('shares a failed load with its waiters and starts a new one on the next call', async () => {
    const { store, cipher } = setup();
    store.faults.failNext('read', new Error('keystore locked'));
    const first = await Promise.allSettled([cipher.key(), cipher.key()]);
    expect(first.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    expect(store.calls.filter((call) => call.op === 'read')).toHaveLength(1);
    await expect(cipher.key()).resolves.toHaveLength(32);
  });

  it('refuses a new key that does not read back equal', async () => {
    class LossyStore extends MemorySecureStore {
      override async write(name: string, value: string): Promise<void> {
        await super.write(name, value.slice(4));
      }
    }
    const { cipher } = setup(new LossyStore());
    await expect(cipher.key()).rejects.toThrow('Catalog key could not be confirmed.');
  });

  it.each([
    ['16 bytes', toBase64(new Uint8Array(16).fill(1))],
    ['33 bytes', toBase64(new Uint8Array(33))],
    ['text that is not base64', 'não é base64!'],
    ['a value that cannot be opened', null],
  ])('replaces a stored key of %s with a new one, and says so', async (_case, text) => {
    const store = new MemorySecureStore({ [catalogKeyEntry]: text ?? 'sealed under a lost key' });
    if (text === null) {
      store.tamper = (name, stored) => {
        if (name === catalogKeyEntry && stored === 'sealed under a lost key') {
          throw new SecureRecordUnreadableError('cannot decrypt');
        }
        return stored;
      };
    }
    let replaced = 0;
    const files = new MemoryFiles();
    files.put('documents', 'iptv_local_cache/.keep', '');
    const cipher = new CacheCipher(
      store,
      files,
      new InlineWorkerRunner(workerJobs),
      'documents',
      async () => {
        replaced++;
      },
    );
    const key = await cipher.key();
    expect(key).toHaveLength(32);
    expect([...fromBase64(store.records.get(catalogKeyEntry)!)]).toEqual([...key]);
    expect(replaced).toBe(1);
    await cipher.writeEncrypted(path, map);
    expect(await cipher.readFile(path)).toEqual(map);
  });

  it('keeps the stored key when the store only fails for a while', async () => {
    const { store, cipher } = setup(
      new MemorySecureStore({ [catalogKeyEntry]: toBase64(new Uint8Array(32).fill(7)) }),
    );
    store.faults.failNext('read', new Error('keystore locked'));
    await expect(cipher.key()).rejects.toThrow('keystore locked');
    expect([...(await cipher.key())]).toEqual(Array(32).fill(7));
  });
});

describe('writeJson', () => {
  const long = (count: number, item: (i: number) => unknown) =>
    Array.from({ length: count }, (_, i) => item(i));
  // Holes, undefined and functions in turn: each is written as null inside an array.
  const sparse: unknown[] = new Array(600);
  for (let i = 0; i < sparse.length; i += 3) {
    sparse[i] = i;
    sparse[i + 1] = i % 2 ? undefined : () => i;
  }
  const withToJson = Object.assign([1, 2, 3], { toJSON: () => 'as text' });

  it.each<[string, Record<string, unknown>]>([
    [
      'long arrays of records with two-byte text and surrogate pairs',
      {
        playlistId: 'pl',
        items: long(700, (i) => ({ id: String(i), name: `Canal ${i} – ação 📺`, tags: [i, null, { n: i }] })),
        more: long(300, (i) => `${i}\u2028"quoted"`),
      },
    ],
    ['holes, undefined and functions in an array', { items: sparse }],
    [
      'keys left out, odd keys and short arrays',
      { a: undefined, b: () => 1, 'ç "k"': [], one: [1], n: null },
    ],
    [
      'dates, and an array with its own toJSON',
      { at: long(150, (i) => new Date(i * 1e9)), list: withToJson },
    ],
    ['a map with its own toJSON', { toJSON: () => ({ replaced: true }), items: long(100, (i) => i) }],
  ])('gives the text of JSON.stringify for %s', async (_case, value) => {
    const parts: string[] = [];
    await writeJson(value, (text) => parts.push(text), 64);
    expect(parts.join('') === JSON.stringify(value)).toBe(true);
  });

  it('makes a long array a slice at a time', async () => {
    const parts: string[] = [];
    await writeJson({ items: long(1000, (i) => ({ id: i })) }, (text) => parts.push(text), 256);
    expect(parts.length).toBeGreaterThan(20);
    expect(Math.max(...parts.map((part) => part.length))).toBeLessThan(1024);
  });

  it('fails like JSON.stringify on a value it cannot write', async () => {
    const cyclic: Record<string, unknown> = { items: [1, 2, 3] };
    (cyclic['items'] as unknown[]).push(cyclic);
    await expect(writeJson(cyclic, () => undefined, 4)).rejects.toBeInstanceOf(TypeError);
    await expect(writeJson({ items: [1, 2n] }, () => undefined)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('CacheCipher write through a failing job', () => {
  it('gives the failure of the job while the text is still being sent, and writes nothing', async () => {
    const files = new MemoryFiles();
    const jobs = { ...workerJobs, encryptCatalog: () => Promise.reject(new Error('sem memória')) };
    const cipher = new CacheCipher(new MemorySecureStore(), files, new InlineWorkerRunner(jobs));
    const items = Array.from({ length: 20_000 }, (_, i) => ({ id: i, name: `Canal ${i}` }));
    await expect(cipher.writeEncrypted(path, { playlistId: 'pl', items })).rejects.toThrow('sem memória');
    expect(files.text('documents', path)).toBeNull();
  });
});

describe.each([
  ['text', false],
  ['Blob', true],
])('CacheCipher envelope in a store of %s files', (_kind, blobs) => {
  it('writes the compact envelope: owner, marker, nonce + ciphertext + tag', async () => {
    const { files, cipher } = setup(undefined, blobs);
    await cipher.writeEncrypted(path, map);
    const text = files.text('documents', path)!;
    expect(text.startsWith('{"playlistId":"pl","encrypted":1,"payload":"')).toBe(true);
    expect(Object.keys(JSON.parse(text))).toEqual(['playlistId', 'encrypted', 'payload']);
    const payload = fromBase64(envelopeOf(files).payload as string);
    expect(payload.length).toBe(12 + new TextEncoder().encode(JSON.stringify(map)).length + 16);
    expect(files.names('documents', 'iptv_local_cache')).toEqual(['.keep', 'categories_pl.json']);
  });

  it('seals the exact UTF-8 of JSON.stringify, also for text that is mostly non-ASCII', async () => {
    const { files, worker, cipher } = setup(undefined, blobs);
    const wide = {
      playlistId: 'lista ç',
      items: Array.from({ length: 3000 }, (_, i) => ({ id: i, name: '€ção📺'.repeat(30 + (i % 7)) })),
    };
    await cipher.writeEncrypted(path, wide);
    const key = await cipher.key();
    const content = (await files.blobs?.read('documents', path)) ?? files.text('documents', path)!;
    const opened = await worker.run('openCatalog', {
      key,
      name: 'categories_pl.json',
      content,
      asBlob: blobs,
    });
    const { innerJson, ...rest } = opened as { innerJson: string };
    expect(rest).toEqual({ plaintext: false, owner: 'lista ç' });
    // Compared whole, without printing a megabyte of text on failure.
    expect(innerJson === JSON.stringify(wide)).toBe(true);
  });

  it('names null as owner when the map has none, and uses a fresh nonce for every write', async () => {
    const { files, cipher } = setup(undefined, blobs);
    await cipher.writeEncrypted(path, { items: [] });
    expect(files.text('documents', path)).toMatch(/^\{"playlistId":null,"encrypted":1,"payload":"/);
    await cipher.writeEncrypted(path, map);
    const first = envelopeOf(files).payload;
    await cipher.writeEncrypted(path, map);
    expect(envelopeOf(files).payload).not.toBe(first);
    expect(await cipher.readFile(path)).toEqual(map);
  });

  const tamperings: Array<[string, (files: MemoryFiles) => string, string]> = [
    [
      'a file moved to another cache name',
      (files) => {
        const moved = 'iptv_local_cache/categories_other.json';
        files.put('documents', moved, files.text('documents', path)!);
        return moved;
      },
      'CacheAuthError',
    ],
    [
      'one altered payload byte',
      (files) => {
        const envelope = envelopeOf(files);
        const bytes = fromBase64(envelope.payload as string);
        bytes[20]! ^= 1;
        files.put('documents', path, JSON.stringify({ ...envelope, payload: toBase64(bytes) }));
        return path;
      },
      'CacheAuthError',
    ],
    [
      'a re-owned envelope',
      (files) => {
        files.put('documents', path, JSON.stringify({ ...envelopeOf(files), playlistId: 'intruder' }));
        return path;
      },
      'CacheOwnershipError',
    ],
    [
      'a payload shorter than nonce and tag',
      (files) => {
        files.put(
          'documents',
          path,
          JSON.stringify({ playlistId: 'pl', encrypted: 1, payload: toBase64(new Uint8Array(27)) }),
        );
        return path;
      },
      'CacheFormatError',
    ],
    [
      'a truncated file',
      (files) => {
        const text = files.text('documents', path)!;
        files.put('documents', path, text.slice(0, text.length - 10));
        return path;
      },
      'CacheFormatError',
    ],
    [
      'a payload that is not text',
      (files) => {
        files.put('documents', path, '{"playlistId":"pl","encrypted":1,"payload":42}');
        return path;
      },
      'CacheShapeError',
    ],
    [
      'bytes that are not UTF-8',
      (files) => {
        files.put('documents', path, new Uint8Array([0x7b, 0xff, 0x7d]));
        return path;
      },
      'FileEncodingError',
    ],
  ];

  it.each(tamperings)('fails %s as a content error', async (_case, tamper, name) => {
    const { files, cipher } = setup(undefined, blobs);
    await cipher.writeEncrypted(path, map);
    const target = tamper(files);
    const error = await cipher.readFile(target).catch((caught: unknown) => caught);
    expect(error).toMatchObject({ name });
    expect(isCacheContentError(error)).toBe(true);
  });

  it('the ownership failure carries its own text', async () => {
    const { files, cipher } = setup(undefined, blobs);
    await cipher.writeEncrypted(path, map);
    files.put('documents', path, JSON.stringify({ ...envelopeOf(files), playlistId: null }));
    await expect(cipher.readFile(path)).rejects.toThrow('Invalid catalog ownership.');
  });

  it('seals a plaintext map in place and returns it unchanged; a plaintext list fails and stays', async () => {
    const { files, cipher } = setup(undefined, blobs);
    const plain = { playlistId: 'pl', encrypted: 0, timestamp: 5 };
    files.put('documents', path, JSON.stringify(plain));
    expect(await cipher.readFile(path)).toEqual(plain);
    expect(envelopeOf(files)).toMatchObject({ playlistId: 'pl', encrypted: 1 });
    expect(await cipher.readFile(path)).toEqual(plain);

    files.put('documents', path, '[1,2]');
    await expect(cipher.readFile(path)).rejects.toMatchObject({ name: 'CacheShapeError' });
    expect(files.text('documents', path)).toBe('[1,2]');
  });

  it('fails a map that JSON cannot write as JSON.stringify does, and keeps the previous file', async () => {
    const { files, cipher } = setup(undefined, blobs);
    await cipher.writeEncrypted(path, map);
    const before = files.text('documents', path);
    const items: unknown[] = Array.from({ length: 5000 }, (_, i) => ({ id: i, name: `Canal ${i}` }));
    items.push({ id: 10n });
    await expect(cipher.writeEncrypted(path, { playlistId: 'pl', items })).rejects.toBeInstanceOf(TypeError);
    expect(files.text('documents', path)).toBe(before);
  });

  it('keeps the previous file and no temporary file when the write fails', async () => {
    const { files, cipher } = setup(undefined, blobs);
    await cipher.writeEncrypted(path, map);
    const before = files.text('documents', path);
    files.faults.failNext(blobs ? 'write' : 'rename', new Error('no space'));
    await expect(cipher.writeEncrypted(path, { playlistId: 'pl', live: [] })).rejects.toThrow('no space');
    expect(files.text('documents', path)).toBe(before);
    expect(files.names('documents', 'iptv_local_cache')).toEqual(['.keep', 'categories_pl.json']);
    if (!blobs)
      expect(files.tempPaths.at(-1)).toMatch(/^iptv_local_cache\/categories_pl\.json\.\d{16,}\.tmp$/);
  });
});
