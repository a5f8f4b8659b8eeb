import type { LiveChannel } from '../../models/catalogue';
import type { IptvService } from '../../services/iptv-service';
import { categoryChannels } from './channel-index';
import { isSpecialList } from './live-tv-lists';
import { LiveTvScreenState } from './live-tv-selection';

const activeListId = (iptv: IptvService) => iptv.currentPlaylist?.id ?? null;

export function rememberCategory(iptv: IptvService, categoryId: string): void {
  LiveTvScreenState.remember(activeListId(iptv), { categoryId });
}

/** The selected channel; with the category it was selected in, which it is selected in again on a return. */
export function rememberChannel(iptv: IptvService, channel: LiveChannel | null, categoryId?: string): void {
  LiveTvScreenState.remember(activeListId(iptv), { channel });
  if (channel && categoryId !== undefined) LiveTvScreenState.channelIds.set(categoryId, channel.id);
}

/**
 * The channel a category opens on: the one last selected in it while it is still loaded, else its first one;
 * none for the two lists without one of their own (their first is then selected as they are shown).
 */
export function openingChannel(iptv: IptvService, categoryId: string): LiveChannel | null {
  const kept = LiveTvScreenState.listId === activeListId(iptv);
  const last = kept ? (LiveTvScreenState.channelIds.get(categoryId) ?? null) : null;
  if (isSpecialList(categoryId)) {
    return last === null ? null : (iptv.liveChannels.find((channel) => channel.id === last) ?? null);
  }
  const channels = categoryChannels(iptv.liveChannels, categoryId);
  return (last === null ? undefined : channels.find((channel) => channel.id === last)) ?? channels[0] ?? null;
}

/** The remembered category and channel, when they were kept for the active list. */
export function restoredSelection(iptv: IptvService): {
  categoryId: string | null;
  channel: LiveChannel | null;
} {
  if (LiveTvScreenState.listId !== activeListId(iptv)) return { categoryId: null, channel: null };
  return { categoryId: LiveTvScreenState.lastCategoryId, channel: LiveTvScreenState.lastChannel };
}

/** Tests start from an empty memory. */
export function forgetSelection(): void {
  LiveTvScreenState.forget();
}
