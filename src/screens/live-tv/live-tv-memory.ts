import { LiveTvScreenState } from '../../app/live-tv-selection';
import type { LiveChannel } from '../../models/catalogue';
import type { IptvService } from '../../services/iptv-service';

const activeListId = (iptv: IptvService) => iptv.currentPlaylist?.id ?? null;

export function rememberCategory(iptv: IptvService, categoryId: string): void {
  LiveTvScreenState.remember(activeListId(iptv), { categoryId });
}

export function rememberChannel(iptv: IptvService, channel: LiveChannel | null): void {
  LiveTvScreenState.remember(activeListId(iptv), { channel });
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
