import { IptvPlaylist } from '../../models/iptv-playlist';
import { log, registerSecret } from '../../utils/log';
import { normalizeServerUrl } from '../../utils/url-helper';
import type { IptvService } from '../iptv-service';
import { StorageService } from '../storage-service';
import { buildXtreamM3uUrl } from '../xtream/xtream-urls';
import { claimCatalogue, dropCatalogue, ownsCatalogue } from './catalogue-ownership';

const tag = 'IptvService';

/** The catalogue's fields back to empty: account summary, categories, flat lists and every memory cache. */
/**
 * Makes `next` current. The catalogue held for another list goes at once, not only when the load starts after
 * the store writes and the branding: the screens must never show one list's items under another.
 */
function becomeCurrent(service: IptvService, next: IptvPlaylist): void {
  registerSecret(next.password);
  service.currentPlaylist = next;
  claimCatalogue(service);
}

/** Starts the backend push without waiting; its failures end here, logged, as the caller goes on. */
function startPush(service: IptvService): void {
  service.ports
    .backend()
    .pushPlaylistsToCloud()
    .catch((error: unknown) => log(tag, 'Falha ao enviar listas para a nuvem.', error));
}

/**
 * Stores `list` and its id as the active one, with `list` current meanwhile. When either write fails, the
 * previous list is current again, as a restart would find it, and the failure reaches the caller.
 */
async function storeAsActive(service: IptvService, list: IptvPlaylist): Promise<void> {
  const previous = service.currentPlaylist;
  becomeCurrent(service, list);
  try {
    await StorageService.savePlaylist(list);
    await StorageService.setActivePlaylistId(list.id);
  } catch (error) {
    if (service.currentPlaylist === list) await restorePrevious(service, previous);
    throw error;
  }
}

/**
 * Switches to a stored or synced list and loads its catalogue. The device sync passes `syncToCloud` false. The
 * active id names the list only once its record is stored.
 */
export async function setActivePlaylist(
  service: IptvService,
  list: IptvPlaylist,
  options: { syncToCloud?: boolean } = {},
): Promise<void> {
  await storeAsActive(service, list);
  const branding = StorageService.getServerBranding();
  if (!branding || branding['playlist_id'] !== list.id) await StorageService.clearServerBranding();
  if (options.syncToCloud !== false) startPush(service);
  await service.ports.backend().applyPlaylistBranding(list);
  await service.loadContent();
}

/** The record an Xtream Codes list is stored as: addresses normalised, the user name trimmed. */
export function normalisedXtreamList(list: IptvPlaylist): IptvPlaylist {
  const serverUrl = normalizeServerUrl(list.serverUrl);
  const username = list.username.trim();
  return new IptvPlaylist({
    id: list.id,
    name: list.name,
    type: list.type,
    serverUrl,
    backupUrl: normalizeServerUrl(list.backupUrl),
    username,
    password: list.password,
    m3uUrl: list.m3uUrl || buildXtreamM3uUrl(serverUrl, username, list.password),
    expiryDate: list.expiryDate,
    maxConnections: list.maxConnections,
    isDefault: list.isDefault,
  });
}

/**
 * Connects a new list. An Xtream Codes list is stored and made active whatever its load does (the failure text
 * stays in `errorMessage`); an M3U list is kept only when it loads, and false tells the caller it did not.
 */
export async function addPlaylist(service: IptvService, list: IptvPlaylist): Promise<boolean> {
  service.errorMessage = null;
  if (list.type === 'xtream') {
    await storeAsActive(service, normalisedXtreamList(list));
    startPush(service);
    await service.loadContent();
    return true;
  }

  const remembered = service.currentPlaylist;
  registerSecret(list.password);
  service.currentPlaylist = list;
  await service.loadContent({ forceRefresh: true });
  // Another list made current meanwhile stays current: this add neither takes it back nor replaces it.
  const stillCurrent = service.currentPlaylist === list;
  const failure = service.errorMessage;
  if (failure !== null) {
    if (stillCurrent) {
      await restorePrevious(service, remembered);
      service.errorMessage = failure;
    }
    return false;
  }
  try {
    await StorageService.savePlaylist(list);
    if (stillCurrent) await StorageService.setActivePlaylistId(list.id);
  } catch (error) {
    // Not kept: the list a restart would find is current again.
    if (stillCurrent) await restorePrevious(service, remembered);
    throw error;
  }
  await service.ports.backend().pushPlaylistsToCloud();
  return true;
}

/**
 * After a failed try of a new M3U list the previous list is current again. Its catalogue was put aside when the
 * try began, so it comes back (from disk while fresh).
 */
async function restorePrevious(service: IptvService, previous: IptvPlaylist | null): Promise<void> {
  service.currentPlaylist = previous;
  if (!previous || ownsCatalogue(service)) return;
  await service.loadContent();
}

/** Picks the current list from the stored ones at start-up and after a portal sync, and loads it. */
export async function restoreActivePlaylist(service: IptvService): Promise<void> {
  const lists = StorageService.getPlaylists();
  const activeId = StorageService.getActivePlaylistId();
  let chosen: IptvPlaylist | null = null;
  if (activeId && lists.length > 0) chosen = lists.find((list) => list.id === activeId) ?? null;
  if (!chosen && lists.length > 0) {
    chosen = lists.find((list) => list.isDefault) ?? lists[0] ?? null;
    // Not stored, the next start picks the same list by the same rule: it is used all the same.
    if (chosen) {
      await StorageService.setActivePlaylistId(chosen.id).catch((error: unknown) =>
        log(tag, 'Lista ativa não gravada.', error),
      );
    }
  }
  if (!chosen) {
    // The catalogue stays as it is: the screens keep what they show until a list is chosen.
    service.currentPlaylist = null;
    return;
  }
  becomeCurrent(service, chosen);
  await service.ports.backend().applyPlaylistBranding(chosen);
  await service.loadContent();
}

/** Forgets the current list (logout, disconnect, deletion): catalogue, stored active id, branding, session. */
export async function clearActivePlaylist(service: IptvService): Promise<void> {
  // The stored id goes first: when it cannot, the list stays current, as a restart would find it.
  await StorageService.clearActivePlaylistId();
  service.currentPlaylist = null;
  dropCatalogue(service);
  service.errorMessage = null;
  service.isLoading = false;
  await StorageService.clearServerBranding();
  const backend = service.ports.backend();
  if (!backend.initialized) return;
  try {
    await backend.client?.auth.signOut({ scope: 'local' });
  } catch {
    // Signing out is a courtesy to the backend; the list is forgotten either way.
  }
}
