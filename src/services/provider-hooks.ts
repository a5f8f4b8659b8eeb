import type { IptvPlaylist } from '../models/iptv-playlist';
import { StorageService } from './storage-service';

/**
 * What the backend link asks of the provider client: its current list, and switching or clearing it when the
 * portal changed the lists. Until the provider client attaches itself, the current list is the active stored
 * one and switching or clearing does nothing.
 */
export interface ProviderHooks {
  currentPlaylist(): IptvPlaylist | null;
  /** Makes the list current; the link always passes `syncToCloud: false`, as the lists came from the cloud. */
  setActivePlaylist(list: IptvPlaylist, options: { syncToCloud: boolean }): Promise<void>;
  clearActivePlaylist(): Promise<void>;
}

/** The stored list whose id is the stored active-list id, or null. */
export function activeStoredPlaylist(): IptvPlaylist | null {
  const id = StorageService.getActivePlaylistId();
  if (!id) return null;
  return StorageService.getPlaylists().find((list) => list.id === id) ?? null;
}

/** The given hooks, called on their own object, with the stand-ins above for those not given. */
export function providerHooks(given: Partial<ProviderHooks> = {}): ProviderHooks {
  return {
    currentPlaylist: () => (given.currentPlaylist ? given.currentPlaylist() : activeStoredPlaylist()),
    setActivePlaylist: async (list, options) => {
      if (given.setActivePlaylist) await given.setActivePlaylist(list, options);
    },
    clearActivePlaylist: async () => {
      if (given.clearActivePlaylist) await given.clearActivePlaylist();
    },
  };
}
