import { isJsonMap } from '../models/json-values';
import { mediaKey } from '../models/media-key';
import type { MediaType } from '../models/media-type';
import { SavedMedia } from '../models/saved-media';
import { readTextListPref, writeTextListPref } from './preference-values';
import { openPreferences, sensitiveRecords, storageState } from './storage-state';
import { readStoredRecords } from './stored-json';

export const favoriteIdsKey = 'tq_favs';
export const favoriteMediaRecord = 'tq_favorite_media_v2';
/** The backend's favourite set as last merged in; the device never writes its own set back to the backend. */
export const cloudFavoritesSeenKey = 'virel_cloud_favorites_seen_v1';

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

function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((key) => b.has(key));
}

/**
 * Takes in what the backend changed in its favourite set since it was last merged: keys it added are added,
 * keys it dropped are dropped, and everything else stays as the user left it on the device. With nothing
 * merged before, the backend's keys are added to the device's.
 */
export function mergeCloudFavoriteIds(cloud: ReadonlySet<string>): Promise<void> {
  const next = new Set(cloud);
  return storageState.locks.favourites.run(async () => {
    const prefs = openPreferences();
    const seen = new Set(readTextListPref(prefs, cloudFavoritesSeenKey) ?? []);
    if (sameSet(seen, next)) return;
    const local = getFavoriteIds();
    const merged = new Set([...local].filter((key) => next.has(key) || !seen.has(key)));
    for (const key of next) if (!seen.has(key)) merged.add(key);
    if (!sameSet(merged, local)) await writeFavoriteIds(merged);
    await writeTextListPref(prefs, cloudFavoritesSeenKey, next);
  });
}
