import type { Page } from 'playwright-core';
import { IptvPlaylist } from '../../src/models/iptv-playlist';
import type { World } from '../world/world';
import { openListsWithKeys, tabTo } from './keyboard-kit';

/**
 * The settings' lists (from the home screen through its "Servidor" button, or from another section), then the
 * focus on the selected way in.
 */
export async function openLists(page: Page): Promise<void> {
  await openListsWithKeys(page);
  await tabTo(page, (info) => info.text === 'Xtream Codes');
}

/** A list of the world's account as the portal holds it. */
export function portalList(world: World, id: string, name: string, isDefault = true) {
  return new IptvPlaylist({
    id,
    name,
    type: 'xtream',
    serverUrl: world.provider.url,
    username: world.account.username,
    password: world.account.password,
    isDefault,
  }).toJson();
}
