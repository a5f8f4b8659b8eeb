import type { IptvCategory, LiveChannel } from '../../models/catalogue';
import type { IptvService } from '../../services/iptv-service';
import { ParentalControlService } from '../../services/parental-control-service';
import { StorageService } from '../../services/storage-service';
import { identityNumber } from '../../utils/identity-number';
import { categoryChannels, matching, withoutAdult } from './channel-index';

export const favoritesId = 'favorites';
export const recentId = 'recent';
export const eventsFallbackId = 'cat_eventos';

export const isSpecialList = (id: string) => id === favoritesId || id === recentId;

/**
 * Everything a channel row draws from, as a virtual list's row token; its callbacks hold that very channel
 * record. The selected row draws differently only where a layout shows the selection.
 */
export function channelRowToken(channel: LiveChannel | undefined, selected: boolean): string {
  if (!channel) return '';
  return `${identityNumber(channel)}|${selected}|${channel.isFavorite}|${channel.currentProgram}`;
}

export function visibleCategories(iptv: IptvService): IptvCategory[] {
  return iptv.liveCategories.filter((category) => !ParentalControlService.isCategoryHidden(category.name));
}

const isLocked = (category: IptvCategory) =>
  ParentalControlService.isCategoryLocked(category.name, category.id);

/** The events category when one is open, else the first open one, else the first. */
export function defaultCategory(visible: readonly IptvCategory[]): IptvCategory | null {
  const open = visible.filter((category) => !isLocked(category));
  return (
    open.find((category) => category.id === '196' || category.name.toLowerCase().includes('eventos')) ??
    open[0] ??
    visible[0] ??
    null
  );
}

function liveHistoryIds(): Set<string> {
  const ids = new Set<string>();
  for (const entry of StorageService.getHistory()) {
    if (entry.type !== 'live') continue;
    ids.add(entry.id);
    if (entry.mediaId) ids.add(entry.mediaId);
  }
  return ids;
}

/** Changes whenever the stored favourites change. */
export function favouritesSignature(): string {
  return [...StorageService.getFavoriteIds()].join('\n');
}

/** Changes whenever the live entries of the watch history change. */
export function liveHistorySignature(): string {
  return [...liveHistoryIds()].join('\n');
}

export function recentLiveCount(): number {
  return StorageService.getHistory().filter((entry) => entry.type === 'live').length;
}

/** The channels of a selection with the kids and search filters, in the service's order. */
export function channelsShown(
  iptv: IptvService,
  selectedCategoryId: string,
  query: string,
): readonly LiveChannel[] {
  let list: readonly LiveChannel[];
  if (selectedCategoryId === recentId) {
    const ids = liveHistoryIds();
    list = iptv.liveChannels.filter((channel) => ids.has(channel.id));
  } else if (selectedCategoryId === favoritesId) {
    list = iptv.getFavoriteChannels();
  } else {
    list = categoryChannels(iptv.liveChannels, selectedCategoryId);
  }
  if (StorageService.isKidsProfileActive()) list = withoutAdult(list);
  return matching(list, query);
}

export function listTitle(selectedCategoryId: string, visible: readonly IptvCategory[]): string {
  if (selectedCategoryId === recentId) return 'Canais Recentes';
  if (selectedCategoryId === favoritesId) return 'Canais Favoritos';
  return (
    visible.find((category) => category.id === selectedCategoryId)?.name ??
    visible[0]?.name ??
    'Canais ao Vivo'
  );
}
