import { describe, expect, it } from 'vitest';
import { SecureRecordUnreadableError } from '../ports/secure-store';
import { generateRecordKey, openRecord, sealRecord } from './record-cipher';
import { type SealedRecordTable, WebSecureStore } from './web-secure-store';

/** The IndexedDB part stood in by maps; the browser tests cover the real database. */
class MapTable implements SealedRecordTable {
  readonly records = new Map<string, string>();
  key: CryptoKey | null = null;
  keyRequests = 0;

  async get(name: string) {
    return this.records.get(name) ?? null;
  }
  async put(name: string, sealed: string) {
    this.records.set(name, sealed);
  }
  async delete(name: string) {
    this.records.delete(name);
  }
  async keyOr(candidate: CryptoKey) {
    this.keyRequests++;
    this.key ??= candidate;
    return this.key;
  }
}

const name = 'virel.secure.v1.tq_playlists';
const secret = '[{"username":"ana","password":"s3nha-muito-secreta"}]';

function flip(sealed: string, at: number): string {
  const bytes = Uint8Array.from(atob(sealed.slice(3)), (c) => c.charCodeAt(0));
  bytes[at]! ^= 0x01;
  return `v1:${btoa(String.fromCharCode(...bytes))}`;
}

describe('record cipher', () => {
  it('opens what it sealed, with a fresh IV each time and no plain text', async () => {
    const key = await generateRecordKey();
    const first = await sealRecord(key, name, secret);
    const second = await sealRecord(key, name, secret);
    expect(first).not.toBe(second);
    expect(first.slice(0, 19)).not.toBe(second.slice(0, 19));
    expect(atob(first.slice(3))).not.toContain('s3nha');
    expect(await openRecord(key, name, first)).toBe(secret);
    expect(await openRecord(key, name, await sealRecord(key, name, ''))).toBe('');
  });

  it('keeps the key out of reach of script', async () => {
    const key = await generateRecordKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it.each([
    { case: 'renamed', open: (s: string) => ({ name: 'virel.secure.v1.tq_history', sealed: s }) },
    { case: 'an IV byte changed', open: (s: string) => ({ name, sealed: flip(s, 0) }) },
    { case: 'a ciphertext byte changed', open: (s: string) => ({ name, sealed: flip(s, 20) }) },
    { case: 'truncated', open: (s: string) => ({ name, sealed: s.slice(0, 30) }) },
    { case: 'cut to nothing', open: () => ({ name, sealed: 'v1:' }) },
    { case: 'not base64', open: () => ({ name, sealed: 'v1:@@@' }) },
    { case: 'plain text', open: () => ({ name, sealed: secret }) },
  ])('refuses a record $case', async ({ open }) => {
    const key = await generateRecordKey();
    const target = open(await sealRecord(key, name, secret));
    await expect(openRecord(key, target.name, target.sealed)).rejects.toBeInstanceOf(
      SecureRecordUnreadableError,
    );
  });

  it('refuses a record sealed under another key', async () => {
    const sealed = await sealRecord(await generateRecordKey(), name, secret);
    await expect(openRecord(await generateRecordKey(), name, sealed)).rejects.toThrow(
      'could not be decrypted',
    );
  });
});

describe('WebSecureStore', () => {
  it('reads back, deletes, and answers null for a record it never had', async () => {
    const table = new MapTable();
    const store = new WebSecureStore(table);
    expect(await store.read(name)).toBeNull();
    await store.write(name, secret);
    expect(table.records.get(name)).toMatch(/^v1:/);
    expect(await store.read(name)).toBe(secret);
    await store.delete(name);
    expect(await store.read(name)).toBeNull();
  });

  it('shares one key creation among concurrent first writes, and a later instance uses the stored key', async () => {
    const table = new MapTable();
    const store = new WebSecureStore(table);
    await Promise.all(['a', 'b', 'c'].map((n) => store.write(n, `value ${n}`)));
    expect(table.keyRequests).toBe(1);
    const reopened = new WebSecureStore(table);
    expect(await reopened.read('b')).toBe('value b');
  });

  it('fails the read of a record moved to another name and leaves it stored', async () => {
    const table = new MapTable();
    const store = new WebSecureStore(table);
    await store.write(name, secret);
    table.records.set('other', table.records.get(name)!);
    await expect(store.read('other')).rejects.toBeInstanceOf(SecureRecordUnreadableError);
    expect(table.records.has('other')).toBe(true);
  });

  it('tries the key again after a failed first attempt', async () => {
    const table = new MapTable();
    let failures = 1;
    const keyOr = table.keyOr.bind(table);
    table.keyOr = async (candidate) => {
      if (failures-- > 0) throw new Error('database blocked');
      return keyOr(candidate);
    };
    const store = new WebSecureStore(table);
    await expect(store.write(name, secret)).rejects.toThrow('database blocked');
    await store.write(name, secret);
    expect(await store.read(name)).toBe(secret);
  });
});
