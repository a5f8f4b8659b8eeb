/** Scroll offsets of the live TV lists for the life of the page, by list key. */
const offsets = new Map<string, number>();

export const categoriesListKey = 'live_tv_categories_list';
export const channelsListKey = (categoryId: string) => `live_tv_channels_list_${categoryId}`;
export const mobileChannelsKey = (categoryId: string) => `mobile_live_channels_${categoryId}`;

export function scrollOffset(key: string): number | undefined {
  return offsets.get(key);
}

export function rememberScrollOffset(key: string, offset: number): void {
  if (Number.isFinite(offset) && offset >= 0) offsets.set(key, offset);
}
