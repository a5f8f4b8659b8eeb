import { isJsonMap, type JsonMap, readOptionalText, readText } from '../models/json-values';
import { log } from '../utils/log';
import { encodePlaylists, pickActivePlaylist } from '../utils/playlist-compare';
import type { DeviceLinkHost } from './device-link-host';
import { keepListsFromNewRecord } from './device-record';
import { cloudPlaylists, isLoadedAs, readDeviceRow, withKnownExpiry } from './device-row';
import { pushPendingLists } from './playlist-push';
import { StateError } from './storage-errors';
import { StorageService } from './storage-service';

const tag = 'SupabaseService';
export const localWriteIgnored = 'Realtime update ignored (local write)';

/** Keeps the row's reseller branding and saves it as the branding of the current (else the first) list. */
async function applyResellerBranding(host: DeviceLinkHost, value: unknown): Promise<void> {
  if (!isJsonMap(value)) {
    host.resellerBranding = null;
    return;
  }
  host.resellerBranding = structuredClone(value);
  const list = host.provider.currentPlaylist() ?? StorageService.getPlaylists()[0];
  if (!list) return;
  await StorageService.saveServerBranding({
    playlist_id: list.id,
    name: value['brand_name'] ?? list.name,
    logo: value['brand_logo'] ?? null,
    color: value['brand_color'] ?? null,
  });
}

/** Stores the row's lists, switches to the one to show and tells the observers when they were not told yet. */
async function applySyncedLists(host: DeviceLinkHost, value: unknown): Promise<void> {
  // The device's own push is landing: the row may still hold the lists it replaces.
  if (host.localWriteInProgress) {
    if (Array.isArray(value)) log(tag, localWriteIgnored);
    return;
  }
  if (await pushPendingLists(host, value)) return;
  const rowLists = cloudPlaylists(value);
  if (rowLists === null) return;
  if (rowLists.length > 0) {
    const lists = withKnownExpiry(rowLists, [
      host.provider.currentPlaylist(),
      ...StorageService.getPlaylists(),
    ]);
    await StorageService.savePlaylists(lists);
    const json = encodePlaylists(rowLists);
    host.lastCloudPlaylistsJson = json;
    const pick = pickActivePlaylist(lists, StorageService.getActivePlaylistId());
    const current = host.provider.currentPlaylist();
    // The loaded record carries what the account told (expiry, connections, M3U address), so it never reads as
    // the portal's copy: only another list, or another way to reach it, calls for a catalogue reload.
    if (pick && (!current || !isLoadedAs(current, pick))) {
      await host.provider.setActivePlaylist(pick, { syncToCloud: false });
    }
    if (host.announcedPlaylistsJson !== json) {
      host.announcedPlaylistsJson = json;
      host.notifyCloudUpdate();
    }
    return;
  }
  const hadLists = StorageService.getPlaylists().length > 0;
  if (hadLists) await StorageService.savePlaylists([]);
  if (host.provider.currentPlaylist()) await host.provider.clearActivePlaylist();
  if (host.announcedPlaylistsJson !== '[]' || hadLists) {
    host.announcedPlaylistsJson = '[]';
    host.lastCloudPlaylistsJson = '[]';
    host.notifyCloudUpdate();
  }
}

/**
 * Reads the device row and applies it: device key, reseller branding, lists, favourites; then polls the row's
 * device. Gives the row, or null (and a log line) on any failure; steps already done stay done.
 */
export async function syncDevice(host: DeviceLinkHost): Promise<JsonMap | null> {
  if (!host.initialized) await host.initialize();
  if (!host.initialized) return null;
  void host.loadRemoteConfig();
  const id = StorageService.getStoredDeviceId();
  if (!id) {
    log(tag, 'Error syncing device', 'nenhum identificador do aparelho guardado');
    return null;
  }
  try {
    const client = await host.backendLink();
    const row = await readDeviceRow(client, id);
    if (!row) throw new StateError('O servidor não confirmou o cadastro do aparelho.');

    const key = host.setDevicePinValue(readOptionalText(row['device_key']));
    if (key !== null && key !== StorageService.getDevicePin()) {
      StorageService.setDevicePin(key).catch((error: unknown) =>
        log(tag, 'Chave do aparelho não gravada', error),
      );
    }
    await applyResellerBranding(host, row['reseller_branding']);
    const newRecord = await keepListsFromNewRecord(row);
    await applySyncedLists(host, row['playlists']);
    if (!newRecord) await host.applyCloudFavorites(row['favorites']);
    host.startDevicePolling(readText(row['mac_address']).trim() || id);
    return row;
  } catch (error) {
    log(tag, 'Error syncing device', error);
    return null;
  }
}
