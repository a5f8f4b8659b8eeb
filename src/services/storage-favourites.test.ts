import { describe, expect, it } from 'vitest';
import { StorageService } from './storage-service';
import { openStorage } from './storage-test-kit';

const seenKey = 'virel_cloud_favorites_seen_v1';

describe('merging the backend favourite set', () => {
  it.each([
    [
      'nothing merged before: the backend keys join the device ones',
      null,
      ['k', 'a'],
      ['a', 'b'],
      ['k', 'a', 'b'],
    ],
    ['nothing merged before, backend empty: the device keeps its own', null, ['k'], [], ['k']],
    ['unchanged backend set: device changes stay', ['a', 'b'], ['b', 'c'], ['b', 'a'], ['b', 'c']],
    ['backend added and dropped keys', ['a', 'b'], ['b', 'c'], ['b', 'd'], ['b', 'c', 'd']],
    ['backend emptied its set', ['a', 'b'], ['a', 'c'], [], ['c']],
    ['a key dropped on the device is not brought back', ['a', 'b'], ['b'], ['a', 'b', 'e'], ['b', 'e']],
  ])('%s', async (_, seen, local, cloud, expected) => {
    const world = await openStorage({ prefs: seen === null ? {} : { [seenKey]: JSON.stringify(seen) } });
    await StorageService.saveFavoriteIds(local);

    await StorageService.mergeCloudFavoriteIds(new Set(cloud));

    expect([...StorageService.getFavoriteIds()]).toEqual(expected);
    const stored = world.preferences.stored.get(seenKey);
    if (seen !== null || cloud.length > 0)
      expect(new Set(JSON.parse(stored ?? '[]'))).toEqual(new Set(cloud));
  });

  it('remembers the merged set across starts, so a second start takes nothing back', async () => {
    const world = await openStorage();
    await StorageService.mergeCloudFavoriteIds(new Set(['a', 'b']));
    await StorageService.saveFavoriteIds(['b']);

    world.restart();
    await StorageService.init();
    await StorageService.mergeCloudFavoriteIds(new Set(['a', 'b']));

    expect([...StorageService.getFavoriteIds()]).toEqual(['b']);
  });
});
