import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/memory/memory-preferences';
import { PlaybackPreferences } from './playback-preferences';
import { StateError } from './storage-errors';
import { StorageService } from './storage-service';
import { openStorage, storageWorld } from './storage-test-kit';

const live = 'virel_live_connection_profile';
const vod = 'virel_vod_connection_profile';

describe('PlaybackPreferences.migrateConnectionProfiles', () => {
  it.each([
    {
      case: 'legacy live HTML5, no new keys',
      before: { tq_live_player_engine: 'HTML5', tq_vod_player_engine: 'native', tq_video_engine: 'x' },
      after: { [live]: 'compatibility', [vod]: 'standard' },
    },
    {
      case: 'new key with an unexpected text is replaced from the legacy key',
      before: { [live]: 'Compatibility', [vod]: '', tq_vod_player_engine: 'HTML5' },
      after: { [live]: 'standard', [vod]: 'compatibility' },
    },
    {
      case: 'new key already set wins over a legacy key',
      before: { [live]: 'compatibility', tq_live_player_engine: 'native', [vod]: 'standard' },
      after: { [live]: 'compatibility', [vod]: 'standard' },
    },
    { case: 'fresh install', before: {}, after: { [live]: 'standard', [vod]: 'standard' } },
  ] as Array<{ case: string; before: Record<string, string>; after: Record<string, string> }>)(
    '$case',
    async ({ before, after }) => {
      const prefs = await new MemoryPreferences({ ...before, tq_did: 'kept' }).open();
      await PlaybackPreferences.migrateConnectionProfiles(prefs);
      expect(Object.fromEntries(prefs.stored)).toEqual({ ...after, tq_did: 'kept' });
    },
  );

  it('fails when a profile key cannot be written, and start-up fails with it', async () => {
    const world = storageWorld({ prefs: { tq_live_player_engine: 'HTML5' } });
    world.preferences.faults.failNext('set');
    await expect(StorageService.init()).rejects.toThrow(
      new StateError('Could not migrate the connection profile'),
    );
    expect(world.preferences.stored.get('tq_live_player_engine')).toBe('HTML5');
    // The retry converts what the first attempt could not.
    await StorageService.init();
    expect(PlaybackPreferences.liveConnectionProfile()).toBe('compatibility');
  });

  it('ignores a legacy key that cannot be removed', async () => {
    const prefs = await new MemoryPreferences({ tq_video_engine: 'x' }).open();
    prefs.faults.always('remove');
    await PlaybackPreferences.migrateConnectionProfiles(prefs);
    expect(prefs.get(live)).toBe('standard');
  });
});

describe('PlaybackPreferences readers and setters', () => {
  it.each([
    ['compatibility', 'compatibility'],
    ['standard', 'standard'],
    ['Compatibility', 'standard'],
    [' compatibility', 'standard'],
    [null, 'standard'],
    [1, 'standard'],
    [true, 'standard'],
  ])('profileFromName(%j) is %s', (value, profile) => {
    expect(PlaybackPreferences.profileFromName(value)).toBe(profile);
  });

  it('reads standard and refuses to set before the store is open', async () => {
    storageWorld();
    expect(PlaybackPreferences.liveConnectionProfile()).toBe('standard');
    expect(PlaybackPreferences.vodConnectionProfile()).toBe('standard');
    await expect(PlaybackPreferences.setVodConnectionProfile('compatibility')).rejects.toThrow(
      new StateError('Could not persist the connection profile'),
    );
  });

  it('stores the member name, and leaves the value when the store refuses', async () => {
    const world = await openStorage();
    await PlaybackPreferences.setLiveConnectionProfile('compatibility');
    expect(world.preferences.stored.get(live)).toBe('compatibility');
    expect(PlaybackPreferences.liveConnectionProfile()).toBe('compatibility');
    expect(PlaybackPreferences.vodConnectionProfile()).toBe('standard');

    world.preferences.faults.failNext('set');
    await expect(PlaybackPreferences.setLiveConnectionProfile('standard')).rejects.toThrow(
      'Could not persist the connection profile',
    );
    expect(PlaybackPreferences.liveConnectionProfile()).toBe('compatibility');
    expect(world.preferences.stored.get(live)).toBe('compatibility');
  });
});
