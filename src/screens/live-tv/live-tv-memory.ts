import { LiveTvScreenState } from '../../app/live-tv-selection';
import type { LiveChannel } from '../../models/catalogue';
import type { IptvService } from '../../services/iptv-service';

// The shell's memory says nothing of the list it was written for, so the screen notes that for what it writes.
// A value the shell wrote (a channel played from another tab) belongs to the list holding that very channel.
let categoryStamp: { listId: string | null; value: string | null } | null = null;
let channelStamp: { listId: string | null; value: LiveChannel | null } | null = null;

const activeListId = (iptv: IptvService) => iptv.currentPlaylist?.id ?? null;

export function rememberCategory(iptv: IptvService, categoryId: string): void {
  LiveTvScreenState.lastCategoryId = categoryId;
  categoryStamp = { listId: activeListId(iptv), value: categoryId };
}

export function rememberChannel(iptv: IptvService, channel: LiveChannel | null): void {
  LiveTvScreenState.lastChannel = channel;
  channelStamp = { listId: activeListId(iptv), value: channel };
}

function isLoadedChannel(iptv: IptvService, channel: LiveChannel): boolean {
  return iptv.liveChannels.some((c) => c.id === channel.id && c.streamUrl === channel.streamUrl);
}

function channelOwned(iptv: IptvService, channel: LiveChannel): boolean {
  if (channelStamp && channelStamp.value === channel) return channelStamp.listId === activeListId(iptv);
  return isLoadedChannel(iptv, channel);
}

/** The remembered category and channel, each only when it belongs to the active list. */
export function restoredSelection(iptv: IptvService): {
  categoryId: string | null;
  channel: LiveChannel | null;
} {
  const channel = LiveTvScreenState.lastChannel;
  const ownChannel = channel && channelOwned(iptv, channel) ? channel : null;
  const categoryId = LiveTvScreenState.lastCategoryId;
  const stamped = categoryStamp?.value === categoryId && categoryStamp.listId === activeListId(iptv);
  const ownCategory =
    categoryId !== null && (stamped || ownChannel?.categoryId === categoryId) ? categoryId : null;
  return { categoryId: ownCategory, channel: ownChannel };
}

/** Tests start from an empty memory. */
export function forgetSelection(): void {
  LiveTvScreenState.lastCategoryId = null;
  LiveTvScreenState.lastChannel = null;
  categoryStamp = null;
  channelStamp = null;
}
