import type { IptvPlaylist } from '../models/iptv-playlist';
import { UrlHelper } from './url-helper';

/**
 * Whether b reaches its provider differently from a (type, servers, account or M3U address), so that a catalogue
 * cached for a is stale. Name, expiry, connection count and default flag do not count.
 */
export function playlistConnectionChanged(a: IptvPlaylist, b: IptvPlaylist): boolean {
  const same =
    a.type === b.type &&
    UrlHelper.normalizeServerUrl(a.serverUrl) === UrlHelper.normalizeServerUrl(b.serverUrl) &&
    UrlHelper.normalizeServerUrl(a.backupUrl) === UrlHelper.normalizeServerUrl(b.backupUrl) &&
    a.username.trim() === b.username.trim() &&
    a.password === b.password &&
    a.m3uUrl.trim() === b.m3uUrl.trim();
  return !same;
}

/** What names a provider account: the list's kind, its server and user name, or its M3U address. */
export type ProviderAccount = Pick<IptvPlaylist, 'type' | 'serverUrl' | 'username' | 'm3uUrl'>;

/**
 * Whether two lists reach the same account: Xtream Codes lists with the same server and user name (the password
 * may differ: it is what a second try mends), M3U lists with the same address.
 */
export function sameProviderAccount(a: ProviderAccount, b: ProviderAccount): boolean {
  if (a.type !== b.type) return false;
  if (a.type === 'm3u') return a.m3uUrl.trim() === b.m3uUrl.trim();
  return (
    UrlHelper.normalizeServerUrl(a.serverUrl) === UrlHelper.normalizeServerUrl(b.serverUrl) &&
    a.username.trim() === b.username.trim()
  );
}

/** The list with the active id, else the first default list, else the first list; null for no lists. */
export function pickActivePlaylist(
  playlists: readonly IptvPlaylist[],
  activeId: string | null | undefined,
): IptvPlaylist | null {
  if (playlists.length === 0) return null;
  const byId =
    activeId === null || activeId === undefined ? undefined : playlists.find((p) => p.id === activeId);
  return byId ?? playlists.find((p) => p.isDefault) ?? playlists[0] ?? null;
}

/** Compact JSON text of the lists' stored forms, in list order (order counts when comparing). */
export function encodePlaylists(playlists: readonly IptvPlaylist[]): string {
  return JSON.stringify(playlists.map((p) => p.toJson()));
}
