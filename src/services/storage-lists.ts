import { IptvPlaylist } from '../models/iptv-playlist';
import { isSameHistoryEntry, WatchHistoryItem } from '../models/watch-history';
import { registerSecret } from '../utils/log';
import { encodePlaylists, playlistConnectionChanged } from '../utils/playlist-compare';
import { LocalCacheService } from './local-cache-service';
import {
  readBooleanPref,
  readTextPref,
  removePref,
  writeBooleanPref,
  writeTextPref,
} from './preference-values';
import { openPreferences, sensitiveRecords, storageState } from './storage-state';
import { readStoredRecords } from './stored-json';

export const playlistsRecord = 'tq_playlists';
export const historyRecord = 'tq_history';
export const activePlaylistKey = 'tq_active_playlist';
export const historyLimit = 50;
export const playlistsPushPendingKey = 'virel_playlists_push_pending_v1';
export const deviceRecordKey = 'virel_device_record_v1';

// Connected lists

/** The stored lists; their passwords are masked in every log line from now on. */
export function getPlaylists(): IptvPlaylist[] {
  const playlists = readStoredRecords(sensitiveRecords().read(playlistsRecord), IptvPlaylist.fromJson);
  for (const playlist of playlists) registerSecret(playlist.password);
  return playlists;
}

function writePlaylists(playlists: readonly IptvPlaylist[]): Promise<void> {
  return sensitiveRecords().write(playlistsRecord, encodePlaylists(playlists));
}

async function clearListCache(listId: string): Promise<void> {
  const clear = storageState.ports?.clearListCache;
  if (clear) return clear(listId);
  let cache: LocalCacheService;
  try {
    cache = LocalCacheService.instance;
  } catch {
    return; // No catalogue cache in this process, so nothing to clear.
  }
  await cache.clearCache(listId);
}

/** Clears the catalogue cache of every stored list that the new set drops or reaches differently. */
export async function invalidateChangedPlaylistCaches(next: readonly IptvPlaylist[]): Promise<void> {
  const byId = new Map<string, IptvPlaylist>();
  for (const playlist of next) byId.set(playlist.id, playlist);
  for (const stored of getPlaylists()) {
    const replacement = byId.get(stored.id);
    if (!replacement || playlistConnectionChanged(stored, replacement)) await clearListCache(stored.id);
  }
}

function withoutDefault(playlist: IptvPlaylist): IptvPlaylist {
  return IptvPlaylist.fromJson({ ...playlist.toJson(), isDefault: false, isActive: false });
}

/** Inserts or replaces by id; a default list takes the default flag from every other list. */
export function savePlaylist(playlist: IptvPlaylist): Promise<void> {
  return storageState.locks.playlists.run(async () => {
    let playlists = getPlaylists();
    if (playlist.isDefault) {
      playlists = playlists.map((other) => (other.id === playlist.id ? other : withoutDefault(other)));
    }
    const index = playlists.findIndex((other) => other.id === playlist.id);
    if (index >= 0) playlists[index] = playlist;
    else playlists.push(playlist);
    await invalidateChangedPlaylistCaches(playlists);
    await writePlaylists(playlists);
  });
}

/** Replaces the whole set; an active id that names no list of the set is cleared. */
export function savePlaylists(playlists: readonly IptvPlaylist[]): Promise<void> {
  return storageState.locks.playlists.run(async () => {
    await invalidateChangedPlaylistCaches(playlists);
    await writePlaylists(playlists);
    const active = getActivePlaylistId();
    if (active !== null && !playlists.some((playlist) => playlist.id === active))
      await clearActivePlaylistId();
  });
}

export function deletePlaylist(id: string): Promise<void> {
  return storageState.locks.playlists.run(async () => {
    await clearListCache(id);
    await writePlaylists(getPlaylists().filter((playlist) => playlist.id !== id));
    if (getActivePlaylistId() === id) await clearActivePlaylistId();
  });
}

export function clearPlaylists(): Promise<void> {
  return storageState.locks.playlists.run(async () => {
    await invalidateChangedPlaylistCaches([]);
    await sensitiveRecords().write(playlistsRecord, '[]');
    await clearActivePlaylistId();
  });
}

// Lists changed on the device that no push to the backend has confirmed yet. Kept across starts, so that the
// backend's older copy never replaces them.

export function isPlaylistPushPending(): boolean {
  return readBooleanPref(openPreferences(), playlistsPushPendingKey, false);
}

export function setPlaylistPushPending(pending: boolean): Promise<void> {
  const prefs = openPreferences();
  return pending
    ? writeBooleanPref(prefs, playlistsPushPendingKey, true)
    : removePref(prefs, playlistsPushPendingKey);
}

/** The backend's device record last synced ("DEVICE|record id"), to tell a record made anew from the one the lists came from. */
export function getDeviceRecordId(): string | null {
  return readTextPref(openPreferences(), deviceRecordKey) || null;
}

export function setDeviceRecordId(record: string): Promise<void> {
  return writeTextPref(openPreferences(), deviceRecordKey, record);
}

// Active list: "" means none to every reader.

export function getActivePlaylistId(): string | null {
  return readTextPref(openPreferences(), activePlaylistKey);
}

export function setActivePlaylistId(id: string): Promise<void> {
  return writeTextPref(openPreferences(), activePlaylistKey, id);
}

export function clearActivePlaylistId(): Promise<void> {
  return writeTextPref(openPreferences(), activePlaylistKey, '');
}

// Watch history, newest first

export function getHistory(): WatchHistoryItem[] {
  return readStoredRecords(sensitiveRecords().read(historyRecord), WatchHistoryItem.fromJson);
}

export function addToHistory(item: WatchHistoryItem): Promise<void> {
  return storageState.locks.history.run(async () => {
    const history = getHistory().filter(
      (entry) => !isSameHistoryEntry(entry, item.id, item.streamUrl, item.playlistId),
    );
    history.unshift(item);
    if (history.length > historyLimit) history.length = historyLimit;
    await sensitiveRecords().write(historyRecord, JSON.stringify(history.map((entry) => entry.toJson())));
  });
}

export function findHistoryEntry(id: string, playlistId: string, streamUrl: string): WatchHistoryItem | null {
  return getHistory().find((entry) => isSameHistoryEntry(entry, id, streamUrl, playlistId)) ?? null;
}
