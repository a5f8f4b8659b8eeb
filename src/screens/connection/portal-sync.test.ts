import { describe, expect, it } from 'vitest';
import { worldXtreamList } from '../../services/iptv/client-test-kit';
import { StorageService } from '../../services/storage-service';
import { connectionScreenRig } from './connection-test-kit';
import { portalTexts } from './portal-sync';

const rig = connectionScreenRig({ linked: true });

const oldMac = '00:1a:79:0a:0b:0c';
const oldKey = '111111';
const newMac = '00:1a:79:aa:bb:cc';

const gateway = () => rig.world.portal.gateway;
const sessionCalls = () => rig.world.portal.log.filter({ path: '/api/native/session' });

/** The device as it stands before the user types another identifier: linked, with a session and a renewal. */
async function linkedOldDevice(): Promise<string> {
  gateway().addDevice(oldMac, oldKey, { playlists: [], favorites: [] });
  await StorageService.setDeviceId(oldMac);
  await StorageService.setDevicePin(oldKey);
  expect(await rig.screen.link.syncDevice()).not.toBeNull();
  const renewal = StorageService.getDeviceRenewalToken();
  expect(renewal).toBeTruthy();
  return renewal!;
}

async function until(done: () => boolean): Promise<void> {
  for (let turn = 0; turn < 20_000 && !done(); turn++) await new Promise<void>((r) => setImmediate(r));
}

/** Starts the sync and lets it go on until it ends or waits for the pause before `onConnected`. */
async function sync(mac: string, key = ''): Promise<void> {
  rig.screen.state.macController.text = mac;
  rig.screen.state.deviceKeyController.text = key;
  let done = false;
  void rig.screen.state.connectWithMac().then(() => {
    done = true;
  });
  await until(() => done || rig.screen.timers.waits.length > 0);
}

const identity = () => ({
  deviceId: StorageService.getDeviceId(),
  key: StorageService.getDevicePin(),
  renewal: StorageService.getDeviceRenewalToken(),
});

describe('what the fields must hold', () => {
  it.each([
    ['', '', portalTexts.macMissing],
    ['   ', '', portalTexts.macMissing],
    ['00:1a:79:0a:0b', '', portalTexts.macInvalid],
    ['00-1a-79-0a-0b-0c', '', portalTexts.macInvalid],
    ['00:1a:79:0a:0b:0g', '', portalTexts.macInvalid],
    ["00:1a:79:0a:0b:0c' or '1'='1", '', portalTexts.macInvalid],
    [newMac, '12345', portalTexts.keyInvalid],
    [newMac, '12345a', portalTexts.keyInvalid],
  ])('%j with key %j is refused before anything is stored or sent', async (mac, key, text) => {
    const before = identity();
    await sync(mac, key);
    expect(rig.screen.state.errorMessage).toBe(text);
    expect(rig.screen.state.isBusy).toBe(false);
    expect(identity()).toEqual(before);
    expect(rig.world.portal.log.count({})).toBe(0);
  });
});

describe('connectWithMac', () => {
  it('links another identifier with its key, takes the portal lists and leaves after 300 ms', async () => {
    await linkedOldDevice();
    const list = worldXtreamList(rig.world, { id: 'pl_portal', name: 'Do Portal' });
    gateway().addDevice(newMac, '222222', { playlists: [list.toJson()], favorites: [] });

    await sync(' 00:1A:79:AA:BB:CC ', ' 222222 ');

    expect(rig.screen.state.successMessage).toBe('Aparelho conectado com sucesso!');
    expect(rig.screen.state.errorMessage).toBeNull();
    expect(identity()).toMatchObject({ deviceId: newMac, key: '222222' });
    expect(identity().renewal).toBeTruthy();
    expect(StorageService.getPlaylists().map((saved) => saved.id)).toEqual(['pl_portal']);
    expect(rig.screen.iptv.currentPlaylist?.id).toBe('pl_portal');
    expect(rig.screen.link.deviceKeyNotifier.value).toBe('222222');
    expect(rig.screen.timers.waits).toEqual([300]);
    await rig.screen.timers.fireAll();
    expect(rig.screen.connected()).toBe(1);
  });

  it("a new identifier without a key registers it in its own session, not in the old device's", async () => {
    await linkedOldDevice();
    const oldRenewal = StorageService.getDeviceRenewalToken();
    rig.world.portal.log.clear();

    await sync(newMac);

    const [opening] = sessionCalls();
    expect(JSON.parse(opening?.body ?? '{}')).toMatchObject({ mac: newMac.toUpperCase(), register: true });
    expect(rig.world.portal.log.count({ path: '/api/native/refresh' })).toBe(0); // the old renewal is not offered
    expect(gateway().device(newMac)).toBeDefined();
    expect(rig.screen.state.errorMessage).toBe(portalTexts.noLists); // registered, but no list set up yet
    expect(identity().deviceId).toBe(newMac);
    expect(identity().renewal).not.toBe(oldRenewal);
  });

  it('"already registered" comes from the gateway\'s 409, and everything of the old device is put back', async () => {
    const oldRenewal = await linkedOldDevice();
    gateway().addDevice(newMac, '999999', { playlists: [] });
    const sessionsBefore = gateway().liveSessions();

    await sync(newMac);

    expect(rig.screen.state.errorMessage).toBe(portalTexts.alreadyRegistered);
    expect(rig.screen.state.successMessage).toBeNull();
    expect(rig.screen.state.isBusy).toBe(false);
    expect(identity()).toEqual({ deviceId: oldMac, key: oldKey, renewal: oldRenewal });
    // The old device's session is back in use: its next read opens nothing.
    rig.world.portal.log.clear();
    expect(await rig.screen.link.syncDevice()).not.toBeNull();
    expect(sessionCalls()).toHaveLength(0);
    expect(gateway().liveSessions()).toBe(sessionsBefore);
  });

  it('words in a refusal do not count as "already registered"', async () => {
    await linkedOldDevice();
    gateway().addDevice(newMac, '999999', { playlists: [] });
    gateway().refuse('session', 401, 'PIN já existe para outro aparelho', 1);

    await sync(newMac, '123456');

    expect(rig.screen.state.errorMessage).toBe('Erro ao conectar via MAC: PIN já existe para outro aparelho');
  });

  it('a wrong key keeps the stored key, identifier and renewal token', async () => {
    const oldRenewal = await linkedOldDevice();
    gateway().addDevice(newMac, '222222', { playlists: [] });

    await sync(newMac, '333333');

    expect(rig.screen.state.errorMessage).toBe('Erro ao conectar via MAC: Chave do aparelho incorreta.');
    expect(identity()).toEqual({ deviceId: oldMac, key: oldKey, renewal: oldRenewal });
  });

  it('a sync that answers nothing is an error, never a success', async () => {
    await linkedOldDevice();
    await StorageService.savePlaylists([worldXtreamList(rig.world)]);
    gateway().refuse('device', 503, 'Manutenção');

    await sync(oldMac);

    expect(rig.screen.state.successMessage).toBeNull();
    expect(rig.screen.state.errorMessage).toBe(
      'Erro ao conectar via MAC: O servidor não confirmou o cadastro do aparelho.',
    );
    expect(rig.screen.connected()).toBe(0);
    expect(rig.screen.timers.waits).toEqual([]);
  });

  it('with saved lists and a record without lists, it reports success and activates one of them', async () => {
    await linkedOldDevice();
    gateway().editDevice(oldMac, { playlists: null });
    await StorageService.savePlaylists([worldXtreamList(rig.world, { id: 'pl_local' })]);

    await sync(oldMac.toUpperCase());

    expect(rig.screen.state.successMessage).toBe('Aparelho conectado com sucesso!');
    expect(rig.screen.iptv.currentPlaylist?.id).toBe('pl_local');
    expect(identity().deviceId).toBe(oldMac);
  });
});
