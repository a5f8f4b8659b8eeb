import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/memory/memory-preferences';
import { MemorySecureStore } from '../platform/memory/memory-secure-store';
import { SecureRecordUnreadableError } from '../platform/ports/secure-store';
import {
  PlatformSecureRecords,
  SensitiveRecords,
  sensitiveRecordKeys,
  storageKey,
} from './sensitive-records';
import { ArgumentError, StateError, UnreadableRecordsError } from './storage-errors';

async function attached(
  initialSecure: Record<string, string> = {},
  initialPrefs: Record<string, string> = {},
) {
  const store = new MemorySecureStore(initialSecure);
  const prefs = await new MemoryPreferences(initialPrefs).open();
  const records = new SensitiveRecords(new PlatformSecureRecords(store));
  await records.attach(prefs);
  store.calls.length = 0;
  return { store, prefs, records };
}

describe('SensitiveRecords writes', () => {
  it('names entries "virel.secure.v1." + record', () => {
    expect(storageKey('tq_history')).toBe('virel.secure.v1.tq_history');
    expect(SensitiveRecords.storageKey('tq_parental_pin')).toBe('virel.secure.v1.tq_parental_pin');
    expect(sensitiveRecordKeys).toEqual([
      'tq_playlists',
      'tq_history',
      'tq_favorite_media_v2',
      'virel_device_pin_v1',
      'virel_device_renewal_v1',
      'tq_parental_pin',
    ]);
  });

  it('refuses a seventh name and stays usable', async () => {
    const { store, records } = await attached();
    const refused = records.write('tq_profiles', 'x');
    const next = records.write('tq_parental_pin', '1234');
    await expect(refused).rejects.toThrow(new ArgumentError('Registro privado desconhecido.'));
    await next;
    expect(records.read('tq_parental_pin')).toBe('1234');
    expect(records.read('tq_profiles')).toBeNull();
    expect(store.calls.map((call) => call.name)).not.toContain(storageKey('tq_profiles'));
  });

  it('refuses writes before it is attached', async () => {
    const store = new MemorySecureStore();
    const records = new SensitiveRecords(new PlatformSecureRecords(store));
    await expect(records.write('tq_history', '[]')).rejects.toThrow(
      new StateError('Armazenamento não inicializado.'),
    );
    expect(records.read('tq_history')).toBeNull();
    expect(store.calls).toEqual([]);
  });

  it('reaches storage in call order and shows a value only once it reads back', async () => {
    const { store, records } = await attached({ [storageKey('tq_history')]: 'old' });
    // The second write reads back something else: it fails and puts the first back, the third still runs.
    store.tamper = (_name, stored) => (stored === 'second' ? 'garbled' : stored);
    const first = records.write('tq_history', 'first');
    const second = records.write('tq_history', 'second');
    const third = records.write('tq_parental_pin', '4321');
    expect(records.read('tq_history')).toBe('old');
    await first;
    expect(records.read('tq_history')).toBe('first');
    await expect(second).rejects.toThrow(new StateError('Não foi possível confirmar a gravação protegida.'));
    expect(records.read('tq_history')).toBe('first');
    await third;
    expect(store.calls.map(({ op, value }) => `${op}:${value ?? ''}`)).toEqual([
      'write:first',
      'read:',
      'write:second',
      'read:',
      'write:first',
      'write:4321',
      'read:',
    ]);
    expect(store.records.get(storageKey('tq_history'))).toBe('first');
  });

  it('passes a platform error on and releases the lock', async () => {
    const { store, records } = await attached();
    const platformError = new Error('keystore unavailable');
    store.faults.failNext('write', platformError);
    await expect(records.write('tq_history', '[1]')).rejects.toBe(platformError);
    expect(records.read('tq_history')).toBeNull();
    await records.write('tq_history', '[2]');
    expect(records.read('tq_history')).toBe('[2]');
  });

  it('reports what a restart finds when the read-back fails', async () => {
    const { store, prefs, records } = await attached({ [storageKey('tq_history')]: 'old' });
    const restart = async () => {
      const again = new SensitiveRecords(new PlatformSecureRecords(store));
      await again.attach(await new MemoryPreferences(Object.fromEntries(prefs.stored)).open());
      return again.read('tq_history');
    };
    // A read that fails once: the write is there, and confirmed by the next read.
    store.faults.failNext('read');
    await records.write('tq_history', 'new');
    expect(records.read('tq_history')).toBe('new');
    expect(await restart()).toBe('new');

    // Reads that keep failing: the outcome is unknown, so the previous value goes back and the save fails.
    store.faults.failNext('read', new Error('keystore busy'), 3);
    await expect(records.write('tq_history', 'newer')).rejects.toThrow(
      new StateError('Não foi possível confirmar a gravação protegida.'),
    );
    expect(records.read('tq_history')).toBe('new');
    expect(await restart()).toBe('new');
  });

  it('deletes with null, also a record that has no value', async () => {
    const { store, records } = await attached({ [storageKey('virel_device_renewal_v1')]: 'token' });
    await records.write('virel_device_renewal_v1', null);
    await records.write('tq_parental_pin', null);
    expect(records.read('virel_device_renewal_v1')).toBeNull();
    expect(store.records.size).toBe(0);
  });

  it('removes a plain copy on write, and says so when it cannot', async () => {
    const { prefs, records } = await attached();
    await prefs.set('tq_history', 'stale copy');
    await records.write('tq_history', 'a');
    expect(prefs.get('tq_history')).toBeNull();

    await prefs.set('tq_history', 'stale copy');
    prefs.faults.failNext('remove');
    await expect(records.write('tq_history', 'b')).rejects.toThrow(
      new StateError('Não foi possível remover a cópia antiga do registro.'),
    );
    expect(records.read('tq_history')).toBe('b');
  });
});

describe('SensitiveRecords migration out of preferences', () => {
  it.each([
    { case: 'plain copy only: moved', secure: null, legacy: 'L', cached: 'L' },
    { case: 'both: secure wins', secure: 'S', legacy: 'L', cached: 'S' },
    { case: 'secure only: kept', secure: 'S', legacy: null, cached: 'S' },
    { case: 'neither: nothing', secure: null, legacy: null, cached: null },
  ])('$case', async ({ secure, legacy, cached }) => {
    const { store, prefs, records } = await attached(
      secure === null ? {} : { [storageKey('tq_playlists')]: secure },
      legacy === null ? {} : { tq_playlists: legacy },
    );
    expect(records.read('tq_playlists')).toBe(cached);
    expect(store.records.get(storageKey('tq_playlists')) ?? null).toBe(cached);
    expect(prefs.get('tq_playlists')).toBeNull();
    expect(prefs.stored.has('tq_playlists')).toBe(false);
  });

  it('moves every record and leaves other preferences alone', async () => {
    const legacy = Object.fromEntries(sensitiveRecordKeys.map((name) => [name, `v-${name}`]));
    const { prefs, records } = await attached({}, { ...legacy, tq_did: '00:1a:79:00:00:01' });
    for (const name of sensitiveRecordKeys) expect(records.read(name)).toBe(`v-${name}`);
    expect(prefs.keys()).toEqual(['tq_did']);
  });

  it('does nothing when the same preferences are attached again', async () => {
    const { store, prefs, records } = await attached();
    await records.attach(prefs);
    expect(store.calls).toEqual([]);
  });

  it('stays detached after a failed read-back, and a retry picks up what was moved', async () => {
    const store = new MemorySecureStore();
    const prefs = await new MemoryPreferences({ tq_playlists: 'P', tq_history: 'H' }).open();
    const records = new SensitiveRecords(new PlatformSecureRecords(store));
    store.tamper = (name, stored) => (name === storageKey('tq_history') ? null : stored);

    await expect(records.attach(prefs)).rejects.toThrow(
      new StateError('Não foi possível confirmar o armazenamento protegido.'),
    );
    expect(records.attached).toBe(false);
    expect(records.read('tq_playlists')).toBeNull();
    expect(prefs.get('tq_playlists')).toBeNull();
    expect(prefs.get('tq_history')).toBe('H');
    await expect(records.write('tq_history', 'x')).rejects.toThrow('Armazenamento não inicializado.');

    store.tamper = null;
    await records.attach(prefs);
    expect(records.read('tq_playlists')).toBe('P');
    expect(records.read('tq_history')).toBe('H');
    expect(prefs.keys()).toEqual([]);
  });

  it('fails when a plain copy cannot be removed', async () => {
    const store = new MemorySecureStore();
    const prefs = await new MemoryPreferences({ tq_parental_pin: '9876' }).open();
    const records = new SensitiveRecords(new PlatformSecureRecords(store));
    prefs.faults.failNext('remove');
    await expect(records.attach(prefs)).rejects.toThrow(
      new StateError('Não foi possível concluir a migração dos dados locais.'),
    );
    expect(records.attached).toBe(false);
    expect(store.records.get(storageKey('tq_parental_pin'))).toBe('9876');

    await records.attach(prefs);
    expect(records.read('tq_parental_pin')).toBe('9876');
    expect(prefs.get('tq_parental_pin')).toBeNull();
  });

  it('runs after a write that was already waiting for the lock', async () => {
    const { store, records } = await attached();
    const other = await new MemoryPreferences({ tq_history: 'legacy' }).open();
    const write = records.write('tq_history', 'new');
    const reattach = records.attach(other);
    await Promise.all([write, reattach]);
    // The migration found the secure value written just before it, which wins over the plain copy.
    expect(records.read('tq_history')).toBe('new');
    expect(store.calls[0]).toEqual({ op: 'write', name: storageKey('tq_history'), value: 'new' });
  });
});

describe('unreadable secure records', () => {
  const unreadable = (broken: string) => (name: string, stored: string | null) => {
    if (name === broken) throw new SecureRecordUnreadableError('cannot decrypt');
    return stored;
  };

  it('fail the attach naming them, and once set aside the app starts without them, the value untouched', async () => {
    const playlistsEntry = storageKey('tq_playlists');
    const store = new MemorySecureStore({
      [playlistsEntry]: 'sealed-under-a-lost-key',
      [storageKey('tq_history')]: '[1]',
    });
    const prefs = await new MemoryPreferences().open();
    store.tamper = unreadable(playlistsEntry);
    const records = new SensitiveRecords(new PlatformSecureRecords(store));
    const failure = await records.attach(prefs).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UnreadableRecordsError);
    expect((failure as UnreadableRecordsError).records).toEqual(['tq_playlists']);
    expect(records.attached).toBe(false);

    await records.setAside(prefs, ['tq_playlists']);
    await records.attach(prefs);
    expect(records.read('tq_playlists')).toBeNull();
    expect(records.read('tq_history')).toBe('[1]');

    // The next save goes to the record's new entry; the unreadable value stays where it was.
    await records.write('tq_playlists', '[]');
    expect(store.records.get(playlistsEntry)).toBe('sealed-under-a-lost-key');
    expect(records.entryOf('tq_playlists')).not.toBe(playlistsEntry);
    const restarted = new SensitiveRecords(new PlatformSecureRecords(store));
    await restarted.attach(await new MemoryPreferences(Object.fromEntries(prefs.stored)).open());
    expect(restarted.read('tq_playlists')).toBe('[]');
  });

  it('are set aside only when the choice can be kept', async () => {
    const store = new MemorySecureStore({ [storageKey('tq_parental_pin')]: 'x' });
    store.tamper = unreadable(storageKey('tq_parental_pin'));
    const prefs = await new MemoryPreferences().open();
    const records = new SensitiveRecords(new PlatformSecureRecords(store));
    prefs.faults.failNext('set');
    await expect(records.setAside(prefs, ['tq_parental_pin'])).rejects.toThrow(
      new StateError('Não foi possível guardar à parte os dados ilegíveis.'),
    );
    await expect(records.attach(prefs)).rejects.toBeInstanceOf(UnreadableRecordsError);
  });
});
