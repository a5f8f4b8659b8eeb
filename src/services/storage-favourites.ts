import { isJsonMap } from '../models/json-values';
import { mediaKey } from '../models/media-key';
import type { MediaType } from '../models/media-type';
import { SavedMedia } from '../models/saved-media';
import { readTextListPref, writeTextListPref } from './preference-values';
import { openPreferences, sensitiveRecords, storageState } from './storage-state';
import { readStoredRecords } from './stored-json';

export const favoriteIdsKey = 'tq_favs';
export const favoriteMediaRecord = 'tq_favorite_media_v2';

/** Favourite keys: media keys, and bare ids as the backend may hand them over; first occurrence order. */
export function getFavoriteIds(): Set<string> {
  return new Set(readTextListPref(openPreferences(), favoriteIdsKey) ?? []);
}

function writeFavoriteIds(ids: Iterable<string>): Promise<void> {
  return writeTextListPref(openPreferences(), favoriteIdsKey, ids);
}

export function saveFavoriteIds(ids: Iterable<string>): Promise<void> {
  const copy = [...ids];
  return storageState.locks.favourites.run(() => writeFavoriteIds(copy));
}

export function isFavoriteMedia(playlistId: string, type: MediaType, id: string): boolean {
  const ids = getFavoriteIds();
  return ids.has(mediaKey(playlistId, type, id)) || ids.has(id);
}

function keyOf(item: SavedMedia): string {
  return mediaKey(item.playlistId, item.type, item.id);
}

/** The favourite snapshot: favourites as last seen in any loaded catalogue. */
export function getFavoriteMedia(): SavedMedia[] {
  return readStoredRecords(sensitiveRecords().read(favoriteMediaRecord), (element) => {
    if (!isJsonMap(element)) throw new TypeError('SavedMedia: expected a JSON object');
    return SavedMedia.fromJson(element);
  });
}

async function refreshSnapshot(items: readonly SavedMedia[]): Promise<void> {
  const snapshot = new Map<string, SavedMedia>();
  for (const entry of getFavoriteMedia()) snapshot.set(keyOf(entry), entry);
  for (const item of items) {
    if (isFavoriteMedia(item.playlistId, item.type, item.id)) snapshot.set(keyOf(item), item);
    else snapshot.delete(keyOf(item));
  }
  const text = JSON.stringify([...snapshot.values()].map((entry) => entry.toJson()));
  await sensitiveRecords().write(favoriteMediaRecord, text);
}

/** Puts the given items that are favourites into the snapshot and takes out those that are not. */
export function refreshFavoriteMedia(items: readonly SavedMedia[]): Promise<void> {
  const copy = [...items];
  return storageState.locks.favourites.run(() => refreshSnapshot(copy));
}

/** Flips the item's favourite state (dropping its bare id either way) and returns the new state. */
export function toggleFavorite(item: SavedMedia): Promise<boolean> {
  return storageState.locks.favourites.run(async () => {
    const wasFavorite = isFavoriteMedia(item.playlistId, item.type, item.id);
    const ids = getFavoriteIds();
    ids.delete(item.id);
    if (wasFavorite) ids.delete(keyOf(item));
    else ids.add(keyOf(item));
    await writeFavoriteIds(ids);
    await refreshSnapshot([item]);
    return !wasFavorite;
  });
}
