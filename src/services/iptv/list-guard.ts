import type { IptvPlaylist } from '../../models/iptv-playlist';
import { normalizeServerUrl } from '../../utils/url-helper';

/** What holds the current list; the provider client. */
export interface CurrentListHolder {
  readonly currentPlaylist: IptvPlaylist | null;
}

/** Whether two records are one list reaching its provider the same way (the catalogue load rebuilds records). */
export function isSameList(a: IptvPlaylist, b: IptvPlaylist): boolean {
  if (a.id !== b.id || a.type !== b.type) return false;
  if (a.type === 'm3u') return a.m3uUrl.trim() === b.m3uUrl.trim();
  return (
    normalizeServerUrl(a.serverUrl) === normalizeServerUrl(b.serverUrl) &&
    a.username.trim() === b.username.trim() &&
    a.password === b.password
  );
}

/**
 * The list a request was made for. An answer that arrives after the user switched, forgot or re-pointed the list
 * belongs to no list on screen any more and is dropped, so it never lands in the new list's memory or disk.
 */
export class ListGuard {
  readonly playlist: IptvPlaylist | null;

  constructor(private readonly holder: CurrentListHolder) {
    this.playlist = holder.currentPlaylist;
  }

  /** The captured list's id; "" without one. */
  get listId(): string {
    return this.playlist?.id ?? '';
  }

  stillCurrent(): boolean {
    const now = this.holder.currentPlaylist;
    if (now === this.playlist) return true;
    return now !== null && this.playlist !== null && isSameList(now, this.playlist);
  }
}
