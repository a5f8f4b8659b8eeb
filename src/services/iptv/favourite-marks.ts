import type { MediaType } from '../../models/media-type';
import type { SavedMedia } from '../../models/saved-media';
import { eachInTurns } from '../../utils/next-task';
import { StorageService } from '../storage-service';
import type { FavouriteTest } from './favourites';

interface Markable {
  readonly id: string;
  isFavorite: boolean;
}

/**
 * Sets each record's flag from the favourite rule (one read of the key set for the whole list), in turns of the
 * UI thread for a long list.
 */
export function markFavourites(
  records: readonly Markable[],
  type: MediaType,
  test: FavouriteTest,
): Promise<void> {
  return eachInTurns(records, (record) => {
    record.isFavorite = test(type, record.id);
  });
}

/** Records of one kind, with the way to make their snapshot entries. */
export interface SnapshotGroup {
  readonly type: MediaType;
  /** Snapshot entries of the records whose id `keep` accepts, in list order. */
  pick(playlistId: string, keep: (id: string) => boolean): Promise<SavedMedia[]>;
}

export function snapshotGroup<T extends Markable>(
  type: MediaType,
  records: readonly T[],
  toSaved: (playlistId: string, record: T) => SavedMedia,
): SnapshotGroup {
  return {
    type,
    async pick(playlistId, keep) {
      const picked: SavedMedia[] = [];
      await eachInTurns(records, (record) => {
        if (keep(record.id)) picked.push(toSaved(playlistId, record));
      });
      return picked;
    },
  };
}

/**
 * Refreshes the favourite snapshot with the loaded records: favourites are stored with their fresh titles and
 * addresses, snapshot entries of records that are no longer favourites are removed. Only those records are
 * handed to the store (a record that is neither changes nothing there), so a list of 100,000 items costs one
 * pass here instead of one favourite look-up per item in the store.
 */
export async function refreshFavouriteSnapshot(
  playlistId: string,
  test: FavouriteTest,
  groups: readonly SnapshotGroup[],
): Promise<void> {
  const stored = new Map<MediaType, Set<string>>();
  for (const entry of StorageService.getFavoriteMedia()) {
    if (entry.playlistId !== playlistId) continue;
    const ids = stored.get(entry.type) ?? new Set<string>();
    stored.set(entry.type, ids);
    ids.add(entry.id);
  }
  // Nothing stored for the list and nothing a favourite: no record would change the snapshot.
  if (stored.size === 0 && StorageService.getFavoriteIds().size === 0) return;
  const items: SavedMedia[] = [];
  for (const { type, pick } of groups) {
    const inSnapshot = stored.get(type);
    for (const item of await pick(playlistId, (id) => test(type, id) || (inSnapshot?.has(id) ?? false)))
      items.push(item);
  }
  if (items.length > 0) await StorageService.refreshFavoriteMedia(items);
}
