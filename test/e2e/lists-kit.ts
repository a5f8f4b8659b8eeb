import type { Page } from 'playwright-core';
import { IptvPlaylist } from '../../src/models/iptv-playlist';
import type { World } from '../world/world';
import { pressOn } from './keyboard-kit';

/** From the home screen: its "Servidor" button opens the lists, the focus on the selected way in. */
export async function openLists(page: Page): Promise<void> {
  await pressOn(page, (info) => info.text === 'Servidor');
  await page.getByText('Conectar & Sincronizar').waitFor();
  await page.waitForFunction(() => document.activeElement?.textContent?.trim() === 'Xtream Codes');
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
