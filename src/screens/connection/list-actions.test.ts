import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startWorld, type World } from '../../../test/world/world';
import { worldXtreamList } from '../../services/iptv/client-test-kit';
import { StorageService } from '../../services/storage-service';
import { setLogSink } from '../../utils/log';
import { type ScreenWorld, screenWorld } from './connection-test-kit';
import { macCopiedText } from './list-actions';

let world: World;
let screen: ScreenWorld;
let restoreSink: ReturnType<typeof setLogSink>;
const mac = '00:1a:79:0a:0b:0c';

beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.stop());
beforeEach(async () => {
  await world.reset();
  restoreSink = setLogSink(() => undefined);
  screen = await screenWorld(world, { linked: true });
  world.portal.gateway.addDevice(mac, '111111', { playlists: [], favorites: [] });
  await StorageService.setDeviceId(mac);
  await StorageService.setDevicePin('111111');
});
afterEach(() => {
  screen.close();
  setLogSink(restoreSink);
});

const listA = () => worldXtreamList(world, { id: 'pl_a', name: 'Lista A' });
const listB = () => worldXtreamList(world, { id: 'pl_b', name: 'Lista B' });
const savedIds = () => StorageService.getPlaylists().map((list) => list.id);
const portalIds = () =>
  ((world.portal.gateway.device(mac)?.['playlists'] as Array<{ id: string }> | undefined) ?? []).map(
    (list) => list.id,
  );

async function twoListsWithA(): Promise<void> {
  await StorageService.savePlaylists([listA(), listB()]);
  await screen.iptv.setActivePlaylist(listA(), { syncToCloud: false });
}

describe('saved lists', () => {
  it('"Conectar" makes the list active, pushes the lists and runs onConnected with busy kept', async () => {
    await twoListsWithA();
    await screen.state.switchToSavedList(listB());
    expect(screen.iptv.currentPlaylist?.id).toBe('pl_b');
    expect(StorageService.getActivePlaylistId()).toBe('pl_b');
    expect(screen.connected()).toBe(1);
    expect(screen.state.isBusy).toBe(true);
  });

  it('"Excluir" on the active list deletes it everywhere and leaves no list active', async () => {
    await twoListsWithA();
    await screen.state.deleteSavedList(listA());
    expect(savedIds()).toEqual(['pl_b']);
    expect(screen.iptv.currentPlaylist).toBeNull();
    expect(StorageService.getActivePlaylistId()).toBeFalsy();
    expect(portalIds()).toEqual(['pl_b']);
  });

  it('"Limpar" writes the empty set to the portal too', async () => {
    await twoListsWithA();
    world.portal.gateway.editDevice(mac, { playlists: [listA().toJson()] });
    await screen.state.clearSavedLists();
    expect(savedIds()).toEqual([]);
    expect(screen.iptv.currentPlaylist).toBeNull();
    expect(portalIds()).toEqual([]);
  });

  it('"Desconectar" keeps the list saved and an earlier error banner, and adds the success banner', async () => {
    await twoListsWithA();
    screen.state.update({ errorMessage: 'erro anterior' });
    await screen.state.disconnectActivePlaylist();
    expect(screen.state).toMatchObject({
      isBusy: false,
      errorMessage: 'erro anterior',
      successMessage: 'Lista desconectada com sucesso.',
    });
    expect(savedIds()).toEqual(['pl_a', 'pl_b']);
    expect(screen.iptv.currentPlaylist).toBeNull();
  });

  it('a list pushed from the portal reaches the screen through its cloud listener', async () => {
    let draws = 0;
    screen.state.subscribe(() => draws++);
    world.portal.gateway.editDevice(mac, { playlists: [listB().toJson()] });
    await screen.link.syncDevice();
    expect(savedIds()).toEqual(['pl_b']);
    expect(draws).toBeGreaterThan(0);
    screen.state.detach();
    expect(screen.link.cloudUpdateListeners).toEqual([]);
  });
});

describe('copyMac', () => {
  it('copies the identifier, tells the user for 2 s and marks it for 3 s after the first copy', async () => {
    screen.state.copyMac(mac);
    expect(screen.clipboard.text).toBe(mac);
    expect(screen.state.macCopied).toBe(true);
    expect(screen.snacks).toEqual([[macCopiedText, 2000]]);
    screen.state.copyMac(mac);
    expect(screen.timers.waits).toEqual([3000, 3000]);
    const [first] = [...screen.timers.pending.entries()];
    screen.timers.pending.delete(first![0]);
    first![1].run();
    expect(screen.state.macCopied).toBe(false);
  });
});
