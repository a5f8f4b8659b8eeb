import { beforeEach, describe, expect, it } from 'vitest';
import { worldXtreamList } from '../../services/iptv/client-test-kit';
import { StorageService } from '../../services/storage-service';
import { connectionScreenRig } from './connection-test-kit';
import { macCopiedText } from './list-actions';

const rig = connectionScreenRig({ linked: true });
const mac = '00:1a:79:0a:0b:0c';

beforeEach(async () => {
  rig.world.portal.gateway.addDevice(mac, '111111', { playlists: [], favorites: [] });
  await StorageService.setDeviceId(mac);
  await StorageService.setDevicePin('111111');
});

const listA = () => worldXtreamList(rig.world, { id: 'pl_a', name: 'Lista A' });
const listB = () => worldXtreamList(rig.world, { id: 'pl_b', name: 'Lista B' });
const savedIds = () => StorageService.getPlaylists().map((list) => list.id);
const portalIds = () =>
  ((rig.world.portal.gateway.device(mac)?.['playlists'] as Array<{ id: string }> | undefined) ?? []).map(
    (list) => list.id,
  );

async function twoListsWithA(): Promise<void> {
  await StorageService.savePlaylists([listA(), listB()]);
  await rig.screen.iptv.setActivePlaylist(listA(), { syncToCloud: false });
}

describe('saved lists', () => {
  it('"Conectar" makes the list active, pushes the lists and runs onConnected with busy kept', async () => {
    await twoListsWithA();
    await rig.screen.state.switchToSavedList(listB());
    expect(rig.screen.iptv.currentPlaylist?.id).toBe('pl_b');
    expect(StorageService.getActivePlaylistId()).toBe('pl_b');
    expect(rig.screen.connected()).toBe(1);
    expect(rig.screen.state.isBusy).toBe(true);
  });

  it('"Excluir" on the active list deletes it everywhere and leaves no list active', async () => {
    await twoListsWithA();
    await rig.screen.state.deleteSavedList(listA());
    expect(savedIds()).toEqual(['pl_b']);
    expect(rig.screen.iptv.currentPlaylist).toBeNull();
    expect(StorageService.getActivePlaylistId()).toBeFalsy();
    expect(portalIds()).toEqual(['pl_b']);
  });

  it('"Limpar" writes the empty set to the portal too', async () => {
    await twoListsWithA();
    rig.world.portal.gateway.editDevice(mac, { playlists: [listA().toJson()] });
    await rig.screen.state.clearSavedLists();
    expect(savedIds()).toEqual([]);
    expect(rig.screen.iptv.currentPlaylist).toBeNull();
    expect(portalIds()).toEqual([]);
  });

  it('"Desconectar" keeps the list saved and an earlier error banner, and adds the success banner', async () => {
    await twoListsWithA();
    rig.screen.state.update({ errorMessage: 'erro anterior' });
    await rig.screen.state.disconnectActivePlaylist();
    expect(rig.screen.state).toMatchObject({
      isBusy: false,
      errorMessage: 'erro anterior',
      successMessage: 'Lista desconectada com sucesso.',
    });
    expect(savedIds()).toEqual(['pl_a', 'pl_b']);
    expect(rig.screen.iptv.currentPlaylist).toBeNull();
  });

  it('a list pushed from the portal reaches the screen through its cloud listener', async () => {
    let draws = 0;
    rig.screen.state.subscribe(() => draws++);
    rig.world.portal.gateway.editDevice(mac, { playlists: [listB().toJson()] });
    await rig.screen.link.syncDevice();
    expect(savedIds()).toEqual(['pl_b']);
    expect(draws).toBeGreaterThan(0);
    rig.screen.state.detach();
    expect(rig.screen.link.cloudUpdateListeners).toEqual([]);
  });
});

describe('copyMac', () => {
  it('copies the identifier, tells the user for 2 s and marks it for 3 s after the first copy', async () => {
    rig.screen.state.copyMac(mac);
    expect(rig.screen.clipboard.text).toBe(mac);
    expect(rig.screen.state.macCopied).toBe(true);
    expect(rig.screen.snacks).toEqual([[macCopiedText, 2000]]);
    rig.screen.state.copyMac(mac);
    expect(rig.screen.timers.waits).toEqual([3000, 3000]);
    const [first] = [...rig.screen.timers.pending.entries()];
    rig.screen.timers.pending.delete(first![0]);
    first![1].run();
    expect(rig.screen.state.macCopied).toBe(false);
  });
});
