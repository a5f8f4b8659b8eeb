import type { World } from '../../../test/world/world';
import { worldClient, worldXtreamList } from '../../services/iptv/client-test-kit';
import type { IptvService } from '../../services/iptv-service';
import { openStorage } from '../../services/storage-test-kit';
import { VodScreenState } from './vod-screen-state';

/**
 * A provider client with the world's Xtream Codes list loaded, fresh storage and no remembered selection;
 * `prepare` may change the world's catalogue before it is loaded.
 */
export async function connectedVodService(world: World, prepare?: () => void): Promise<IptvService> {
  await world.reset();
  prepare?.();
  await openStorage();
  const { service } = worldClient(world);
  service.currentPlaylist = worldXtreamList(world);
  await service.loadContent();
  if (service.vodCategories.length === 0) throw new Error(String(service.errorMessage));
  VodScreenState.lastCategoryId = null;
  return service;
}
