import { describe, expect, it } from 'vitest';
import { defaultParentalPin } from '../config';
import { UserProfile } from '../models/user-profile';
import { SecureRecordUnreadableError } from '../platform/ports/secure-store';
import { storageKey } from './sensitive-records';
import { StateError, UnreadableRecordsError } from './storage-errors';
import { StorageService } from './storage-service';
import { openStorage, storageWorld } from './storage-test-kit';

const profileIds = () => StorageService.getProfiles().map((p) => p.id);
const profile = (id: string, isKids: boolean) => new UserProfile({ id, name: id, avatar: '3', isKids });
const storedProfiles = (...profiles: UserProfile[]) => JSON.stringify(profiles.map((p) => p.toJson()));

describe('StorageService.init', () => {
  it('names every record it cannot read, so start-up can go on without them', async () => {
    const world = storageWorld({
      secure: {
        [storageKey('tq_playlists')]: 'x',
        [storageKey('tq_history')]: 'y',
        [storageKey('tq_parental_pin')]: '1234',
      },
    });
    // Every record but the PIN is sealed under a key that is gone; fresh entries read as empty.
    const broken = new Set(
      [
        'tq_playlists',
        'tq_history',
        'tq_favorite_media_v2',
        'virel_device_pin_v1',
        'virel_device_renewal_v1',
      ].map(storageKey),
    );
    world.secure.tamper = (name, stored) => {
      if (broken.has(name)) throw new SecureRecordUnreadableError('cannot decrypt');
      return stored;
    };
    const failure = await StorageService.init().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UnreadableRecordsError);
    expect((failure as UnreadableRecordsError).records).toEqual([
      'tq_playlists',
      'tq_history',
      'tq_favorite_media_v2',
      'virel_device_pin_v1',
      'virel_device_renewal_v1',
    ]);
    await StorageService.setAsideUnreadableRecords((failure as UnreadableRecordsError).records);
    await StorageService.init();
    expect(StorageService.getPlaylists()).toEqual([]);
    expect(StorageService.getParentalPin()).toBe('1234');
    expect(world.secure.records.get(storageKey('tq_playlists'))).toBe('x');
  });

  it('migrates profiles and secure records, then makes the identifier', async () => {
    const world = await openStorage({
      prefs: { tq_vod_player_engine: 'HTML5', tq_parental_pin: '4321', tq_history: '[]' },
    });
    expect(Object.fromEntries(world.preferences.stored)).toEqual({
      virel_live_connection_profile: 'standard',
      virel_vod_connection_profile: 'compatibility',
      tq_did: StorageService.getDeviceId(),
    });
    expect(StorageService.getParentalPin()).toBe('4321');
    expect(world.secure.records.get(storageKey('tq_history'))).toBe('[]');
  });

  it('fails while the secure store fails, and a retry reuses the open preferences', async () => {
    const world = storageWorld({ prefs: { tq_playlists: '[]' } });
    world.secure.faults.failNext('read', new Error('keystore unavailable'), 2);
    world.preferences.faults.failNext('open', new Error('prefs unavailable'));
    await expect(StorageService.init()).rejects.toThrow('prefs unavailable');
    expect(StorageService.preferences).toBeNull();
    await expect(StorageService.init()).rejects.toThrow('keystore unavailable');
    const opened = StorageService.preferences;
    expect(opened).not.toBeNull();
    await expect(StorageService.init()).rejects.toThrow('keystore unavailable');
    await StorageService.init();
    expect(StorageService.preferences).toBe(opened);
    expect(StorageService.getPlaylists()).toEqual([]);
    expect(world.secure.records.get(storageKey('tq_playlists'))).toBe('[]');
    expect(world.host.calls.filter((call) => call === 'androidIdentity')).toHaveLength(1);
  });
});

describe('profiles and kids mode', () => {
  it('gives the main and kids profiles when none are stored; kids mode selects "prof_2" without storing', async () => {
    const world = await openStorage();
    expect(StorageService.getProfiles().map((p) => p.toJson())).toEqual([
      { id: 'prof_1', name: 'Geral', avatar: '1', isKids: false, pin: null },
      { id: 'prof_2', name: 'Kids', avatar: '2', isKids: true, pin: null },
    ]);
    expect(StorageService.getActiveProfileId()).toBe('prof_1');
    expect(StorageService.isKidsProfileActive()).toBe(false);
    await StorageService.setKidsMode(true);
    expect(StorageService.getActiveProfileId()).toBe('prof_2');
    expect(StorageService.isKidsProfileActive()).toBe(true);
    expect(world.preferences.stored.has('tq_profiles')).toBe(false);
    await StorageService.setKidsMode(false);
    expect(StorageService.getActiveProfileId()).toBe('prof_1');
  });

  it('appends and stores "prof_kids" when the stored list has no kids profile', async () => {
    await openStorage({ prefs: { tq_profiles: storedProfiles(profile('ana', false)) } });
    await StorageService.setKidsMode(true);
    expect(profileIds()).toEqual(['ana', 'prof_kids']);
    expect(StorageService.getActiveProfile().toJson()).toEqual({
      id: 'prof_kids',
      name: 'Kids',
      avatar: '2',
      isKids: true,
      pin: null,
    });
  });

  it('leaves kids mode for "prof_1" without storing it when only kids profiles exist', async () => {
    await openStorage({ prefs: { tq_profiles: storedProfiles(profile('k', true)), tq_active_profile: 'k' } });
    expect(StorageService.isKidsProfileActive()).toBe(true);
    await StorageService.setKidsMode(false);
    expect(StorageService.getActiveProfileId()).toBe('prof_1');
    expect(profileIds()).toEqual(['k']);
    expect(StorageService.getActiveProfile().id).toBe('k');
  });

  it.each([
    { case: 'unreadable text', text: '[{"id":', ids: ['prof_1'] },
    { case: 'not a list', text: '{"id":"x"}', ids: ['prof_1'] },
    { case: 'an empty list', text: '[]', ids: [] },
    { case: 'empty text', text: '', ids: ['prof_1', 'prof_2'] },
    {
      case: 'a bad element among good ones',
      text: '[{"id":"a"},{"id":1},"x",{"id":"b","isKids":true}]',
      ids: ['a', 'b'],
    },
  ])('reads $case', async ({ text, ids }) => {
    await openStorage({ prefs: { tq_profiles: text } });
    expect(profileIds()).toEqual(ids);
  });

  it('falls back to the first profile, then to a new main profile', async () => {
    await openStorage({
      prefs: { tq_profiles: storedProfiles(profile('z', false)), tq_active_profile: 'gone' },
    });
    expect(StorageService.getActiveProfile().id).toBe('z');
    await StorageService.saveProfiles([]);
    expect(StorageService.getActiveProfile().id).toBe('prof_1');
  });

  it('keeps both changes when kids mode and a profile save overlap', async () => {
    await openStorage({ prefs: { tq_profiles: storedProfiles(profile('ana', false)) } });
    await Promise.all([
      StorageService.setKidsMode(true),
      StorageService.saveProfiles([profile('ana', false), profile('bia', false)]),
    ]);
    expect(profileIds()).toEqual(['ana', 'bia']);
    expect(StorageService.getActiveProfileId()).toBe('prof_kids');
  });
});

describe('server branding', () => {
  it.each([
    { text: '{"name":"Marca","logo":"l.png"}', branding: { name: 'Marca', logo: 'l.png' } },
    { text: '["Marca"]', branding: null },
    { text: '"Marca"', branding: null },
    { text: 'null', branding: null },
    { text: '{bad', branding: null },
    { text: '', branding: null },
  ])('reads $text as $branding', async ({ text, branding }) => {
    await openStorage({ prefs: { tq_server_branding: text } });
    expect(StorageService.getServerBranding()).toEqual(branding);
  });

  it('saves compact JSON and clears by removing the key', async () => {
    const world = await openStorage();
    await StorageService.saveServerBranding({ name: 'Marca', color: '#fff' });
    expect(world.preferences.stored.get('tq_server_branding')).toBe('{"name":"Marca","color":"#fff"}');
    await StorageService.clearServerBranding();
    expect(world.preferences.stored.has('tq_server_branding')).toBe(false);
  });
});

describe('parental settings', () => {
  it('uses the factory PIN until one is stored', async () => {
    storageWorld();
    expect(StorageService.getParentalPin()).toBe(defaultParentalPin());
    expect(StorageService.getParentalPin()).toMatch(/^\d{4}$/);
    await openStorage();
    await StorageService.setParentalPin('2468');
    expect(StorageService.getParentalPin()).toBe('2468');
  });

  it.each(['', '123', '12345', 'abcd', '12 4'])(
    'refuses the PIN %j and keeps the stored one',
    async (pin) => {
      await openStorage({ secure: { [storageKey('tq_parental_pin')]: '1357' } });
      await expect(StorageService.setParentalPin(pin)).rejects.toThrow('PIN inválido');
      expect(StorageService.getParentalPin()).toBe('1357');
    },
  );

  it.each([
    { stored: undefined, enabled: true, hidden: false },
    { stored: 'true', enabled: true, hidden: true },
    { stored: 'false', enabled: false, hidden: false },
    { stored: '1', enabled: true, hidden: false },
  ])('reads the switches stored as $stored', async ({ stored, enabled, hidden }) => {
    const prefs: Record<string, string> =
      stored === undefined ? {} : { tq_parental_enabled: stored, tq_hide_adult_categories: stored };
    await openStorage({ prefs });
    expect(StorageService.isParentalEnabled()).toBe(enabled);
    expect(StorageService.hideAdultCategories()).toBe(hidden);
  });

  it('stores the switches as "true"/"false", and does nothing before start-up', async () => {
    const closed = storageWorld();
    await StorageService.setParentalEnabled(false);
    expect(closed.preferences.stored.size).toBe(0);
    const world = await openStorage();
    await StorageService.setParentalEnabled(false);
    await StorageService.setHideAdultCategories(true);
    expect(world.preferences.stored.get('tq_parental_enabled')).toBe('false');
    expect(world.preferences.stored.get('tq_hide_adult_categories')).toBe('true');
  });
});

describe('a preference write the store refuses', () => {
  it.each([
    [
      'the active list',
      'set',
      () => StorageService.setActivePlaylistId('pl_b'),
      () => StorageService.getActivePlaylistId(),
    ],
    [
      'a parental switch',
      'set',
      () => StorageService.setParentalEnabled(false),
      () => StorageService.isParentalEnabled(),
    ],
    [
      'the branding removal',
      'remove',
      () => StorageService.clearServerBranding(),
      () => StorageService.getServerBranding(),
    ],
  ] as const)(
    'is reported for %s, which keeps its value now and after a restart',
    async (_what, op, write, read) => {
      const world = await openStorage();
      await StorageService.setActivePlaylistId('pl_a');
      await StorageService.saveServerBranding({ playlist_id: 'pl_a', name: 'Marca' });
      const before = read();
      world.preferences.faults.failNext(op);
      await expect(write()).rejects.toThrow(
        new StateError('Não foi possível gravar a configuração no aparelho.'),
      );
      expect(read()).toEqual(before);
      world.restart();
      await StorageService.init();
      expect(read()).toEqual(before);
    },
  );
});
