export { rememberScrollOffset, scrollOffset } from '../../widgets/scroll-offsets';

export const categoriesListKey = 'live_tv_categories_list';
export const channelsListKey = (categoryId: string) => `live_tv_channels_list_${categoryId}`;
export const mobileChannelsKey = (categoryId: string) => `mobile_live_channels_${categoryId}`;
