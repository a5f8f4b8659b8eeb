import type { World } from '../../../test/world/world';
import { worldClient, worldXtreamList } from '../../services/iptv/client-test-kit';
import type { IptvService } from '../../services/iptv-service';
import { openStorage } from '../../services/storage-test-kit';
import { forgetSelection } from './live-tv-memory';

/**
 * A provider client with the world's Xtream Codes list loaded, fresh storage and no remembered selection;
 * `prepare` may change the world's catalogue before it is loaded.
 */
export async function connectedLiveService(world: World, prepare?: () => void): Promise<IptvService> {
  await world.reset();
  prepare?.();
  await openStorage();
  const { service } = worldClient(world);
  service.currentPlaylist = worldXtreamList(world);
  await service.loadContent();
  if (service.liveCategories.length === 0) throw new Error(String(service.errorMessage));
  forgetSelection();
  return service;
}

export function setViewport(width: number, height: number): void {
  (window as unknown as { happyDOM: { setViewport(size: object): void } }).happyDOM.setViewport({
    width,
    height,
  });
}

export { giveListsHeight } from '../../widgets/virtual-list-test-kit';
