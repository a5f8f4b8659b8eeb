/*
 * Runs syncDevice against a gateway row and checks what ends up in storage, in the provider and
 * with the observers, then covers favourites over restarts, linking by key and the observer list.
 * A typical test shapes the row with editDevice, makes a link over the shared storage and
 * provider, and syncs; some sync again to see that an unchanged row causes nothing. Several tests
 * build a second link, which starts without the first one's memory and so has to decide from
 * storage and the loaded list. The list pl_1 is stored from the start, while the row begins empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { IptvPlaylist } from '../models/iptv-playlist';
import { linkService, linkSuite, nextTick, observe } from './backend-link-test-kit';
import { builtInDeviceId, deviceIdKey } from './device-identity';
import { deviceStorage, gatewayCalls, provableList, testDeviceId } from './device-link-test-kit';
import { NativeGatewayException } from './native-device-transport';
import { StorageService } from './storage-service';

const suite = linkSuite({ row: { playlists: [], favorites: [] } });

/**
 * The first has no M3U address and the second a default flag: the tests lean on both, one for
 * comparing connections, the other for the choice of active list.
 */
const portalLists = [
  { id: 'a', name: 'Lista A', type: 'xtream', server_url: 'http://a.example', username: 'u', password: 'p' },
  { id: 'b', name: 'Lista B', type: 'm3u', url: 'http://b.example/lista.m3u', is_default: true },
];
const storedIds = () => StorageService.getPlaylists().map((list) => list.id);
const syncErrors = () =>
  suite.log.lines.filter((line) => line.startsWith('[SupabaseService] Error syncing device: '));

describe('device sync', () => {
  it('applies the row: key, reseller branding, lists, favourites; tells the observers once', async () => {
    suite.parties.gateway.editDevice(testDeviceId, {
      playlists: portalLists,
      favorites: ['pl_1|live|7', 'b|movie|9', 'pl_1|live|7'],
      reseller_branding: { brand_logo: '/revenda.png', brand_color: '#112233' },
    });
    const link = linkService(suite.parties, { provider: suite.provider });
    const told = observe(link);

    const row = await link.syncDevice();

    expect(row?.['mac_address']).toBe(testDeviceId);
    expect(link.devicePinValue()).toBe('123456');
    expect(link.isDeviceLinked()).toBe(true);
    expect(link.resellerBranding).toEqual({ brand_logo: '/revenda.png', brand_color: '#112233' });
    // Saved for the list that was there before the portal's lists replaced it, named after it.
    expect(StorageService.getServerBranding()).toEqual({
      playlist_id: 'pl_1',
      name: 'Meu IPTV',
      logo: '/revenda.png',
      color: '#112233',
    });
    expect(storedIds()).toEqual(['a', 'b']);
    // No active id is stored, so the default list b is taken although a comes first.
    expect(suite.provider.calls).toEqual(['set b sync=false']);
    // The repeated key pl_1|live|7 collapses, and it is kept although the row holds no list pl_1.
    expect(StorageService.getFavoriteIds()).toEqual(new Set(['pl_1|live|7', 'b|movie|9']));
    expect(told).toEqual(['shell', 'screen']);
    expect(link.polledDeviceId).toBe(testDeviceId);

    expect(await link.syncDevice()).not.toBeNull();
    expect(told).toEqual(['shell', 'screen']);
    expect(suite.provider.calls).toEqual(['set b sync=false']);
  });

  it('switches to the list with the stored active id, and leaves a matching current list alone', async () => {
    suite.parties.gateway.editDevice(testDeviceId, { playlists: portalLists });
    await StorageService.setActivePlaylistId('a');
    const link = linkService(suite.parties, { provider: suite.provider });
    await link.syncDevice();
    expect(suite.provider.calls).toEqual(['set a sync=false']);

    // A new link has seen no row yet, so the quiet comes from storage and provider already being
    // in the portal's state.
    const other = linkService(suite.parties, { provider: suite.provider });
    await other.syncDevice();
    expect(suite.provider.calls).toEqual(['set a sync=false']);
  });

  it('leaves the loaded list alone when the portal holds the same connection, and switches when it changed', async () => {
    suite.parties.gateway.editDevice(testDeviceId, { playlists: portalLists });
    await StorageService.setActivePlaylistId('a');
    // The catalogue load rebuilds the record with what the account told: expiry, connections, M3U address.
    const loaded = IptvPlaylist.fromJson({
      ...portalLists[0],
      expiryDate: '16/12/2027',
      maxConnections: 3,
      m3uUrl: 'http://a.example/get.php?username=u&password=p&type=m3u_plus&output=ts',
    });
    suite.provider.current = loaded;
    const link = linkService(suite.parties, { provider: suite.provider });
    await link.syncDevice();
    // The row's list has no M3U address, and for an Xtream list isLoadedAs then borrows the loaded
    // one's address before comparing. The expiry and the connection count that the account added
    // do not make it a different connection either.
    expect(suite.provider.calls).toEqual([]);

    // Same id, new password: the connection differs, so the list has to be loaded again.
    suite.parties.gateway.editDevice(testDeviceId, {
      playlists: [{ ...portalLists[0], password: 'nova' }, portalLists[1]],
    });
    await link.syncDevice();
    expect(suite.provider.calls).toEqual(['set a sync=false']);
  });

  it("stores the portal's copy of the loaded list with the expiry its account gave, not another's", async () => {
    // The device pushed the list before its account answered, so the row's copy has no expiry.
    const expiries = () => StorageService.getPlaylists().map((list) => list.expiryDate);
    suite.parties.gateway.editDevice(testDeviceId, { playlists: portalLists });
    await StorageService.setActivePlaylistId('a');
    // The expiry exists just on the loaded list; list b has no known copy with one, so it stays
    // null.
    suite.provider.current = IptvPlaylist.fromJson({ ...portalLists[0], expiryDate: '16/12/2027' });
    await linkService(suite.parties, { provider: suite.provider }).syncDevice();
    expect(expiries()).toEqual(['16/12/2027', null]);

    // At the next start the stored copy is all there is; the row's own expiry wins over it.
    suite.provider.current = null;
    // With nothing loaded, the stored 16/12/2027 is the remaining source, and it merely fills
    // gaps: a date in the row is kept.
    suite.parties.gateway.editDevice(testDeviceId, {
      playlists: [{ ...portalLists[0], expiryDate: '01/01/2030' }, portalLists[1]],
    });
    await linkService(suite.parties, { provider: suite.provider }).syncDevice();
    expect(expiries()).toEqual(['01/01/2030', null]);

    // Another account behind the same list id: its expiry is not this one's.
    suite.parties.gateway.editDevice(testDeviceId, {
      playlists: [{ ...portalLists[0], password: 'nova' }, portalLists[1]],
    });
    await linkService(suite.parties, { provider: suite.provider }).syncDevice();
    // The stored list a still says 01/01/2030, but under the old password, so it does not match
    // and its date is not carried over.
    expect(expiries()).toEqual([null, null]);
  });

  it('tells the backend and the gateway nothing while no identifier of its own is stored', async () => {
    // As while the preferences cannot be written: nothing of its own is stored yet.
    await StorageService.preferences!.remove(deviceIdKey);
    expect([StorageService.getDeviceId(), StorageService.getStoredDeviceId()]).toEqual([
      builtInDeviceId,
      null,
    ]);
    await StorageService.savePlaylists([provableList]);
    suite.parties.portal.log.clear();
    const link = linkService(suite.parties, { provider: suite.provider });
    expect(await link.syncDevice()).toBeNull();
    await link.pushPlaylistsToCloud({ force: true });
    await link.validateServerCode('meu-servidor');
    const sent = suite.parties.portal.log.all().map((request) => request.path);
    expect(sent.filter((path) => path.startsWith('/api/native/'))).toEqual([]);
    // validateServerCode may reach the portal, but not with the built-in identifier, which is not
    // this device's own.
    expect(sent.some((path) => path.includes(builtInDeviceId) || path.includes('mac='))).toBe(false);
    expect(link.polledDeviceId).toBeNull();
  });

  it('empties the stored lists when the portal emptied the row, notifying once', async () => {
    // The row is empty already, but this edit marks it as written. A row not written since it was
    // made counts as new, and its empty array would be answered by keeping the stored lists.
    suite.parties.gateway.editDevice(testDeviceId, { playlists: [] });
    suite.provider.current = provableList;
    const link = linkService(suite.parties, { provider: suite.provider });
    const told = observe(link);

    await link.syncDevice();
    expect(storedIds()).toEqual([]);
    expect(suite.provider.calls).toEqual(['clear']);
    expect(told).toEqual(['shell', 'screen']);
    expect(link.lastCloudPlaylistsJson).toBe('[]');

    await link.syncDevice();
    expect(told).toEqual(['shell', 'screen']);
  });

  it('changes nothing of the lists when the row has none', async () => {
    // A text or null in place of an array says nothing about lists or favourites; taking it for an
    // empty one would wipe the device's own.
    suite.parties.gateway.editDevice(testDeviceId, {
      playlists: 'x',
      favorites: null,
      reseller_branding: 'y',
    });
    const link = linkService(suite.parties, { provider: suite.provider });
    const told = observe(link);
    await StorageService.saveFavoriteIds(['k']);

    expect(await link.syncDevice()).not.toBeNull();
    expect(storedIds()).toEqual(['pl_1']);
    expect(StorageService.getFavoriteIds()).toEqual(new Set(['k']));
    expect(link.resellerBranding).toBeNull();
    expect(told).toEqual([]);
  });

  it.each([
    [
      'a gateway failure',
      () => suite.parties.gateway.refuse('device', 500, 'Falha interna.'),
      'Falha interna.',
    ],
    [
      'a list element that is not an object',
      () => suite.parties.gateway.editDevice(testDeviceId, { playlists: [portalLists[0], 'lista'] }),
      'expected a JSON object',
    ],
  ])('ends with null and its log line after %s, keeping the stored lists', async (_, arrange, reason) => {
    arrange();
    const link = linkService(suite.parties, { provider: suite.provider });

    expect(await link.syncDevice()).toBeNull();
    expect(syncErrors()).toHaveLength(1);
    expect(syncErrors()[0]).toContain(reason);
    // In the second case the first element is sound, yet the bad one refuses the whole array, so
    // the device does not end up with half of the portal's lists.
    expect(storedIds()).toEqual(['pl_1']);
  });

  it('sends nothing while the link cannot be set up', async () => {
    const link = linkService(suite.parties, { backendUrl: () => '' });
    expect(await link.syncDevice()).toBeNull();
    // No request leaves and no error line is written, unlike after a failed read, which logs one.
    expect(suite.parties.log.count({})).toBe(0);
    expect(syncErrors()).toEqual([]);
  });

  it('sends a refused read once: the client does not repeat it', async () => {
    suite.parties.gateway.refuse('device', 503, 'Indisponível.');
    const link = linkService(suite.parties);
    expect(await link.syncDevice()).toBeNull();
    // readDeviceRow switches the client's own retry off; otherwise a 503 could be sent again and
    // show here as further calls.
    expect(gatewayCalls(suite.parties, 'device')).toHaveLength(1);
  });

  it('leaves the stored lists alone while the device is writing its own', async () => {
    // The delayed answer keeps the push in flight, and waiting for the PATCH in the log makes sure
    // the sync reads the row during it.
    suite.parties.portal.fault({ path: '/api/native/device', method: 'PATCH', delayMs: 1000, times: 1 });
    const link = linkService(suite.parties, { provider: suite.provider });
    const pushing = link.pushPlaylistsToCloud();
    await suite.parties.portal.log.waitFor({ path: '/api/native/device', method: 'PATCH' });

    expect(await link.syncDevice()).not.toBeNull();
    expect(storedIds()).toEqual(['pl_1']);
    expect(suite.log.lines).toContain('[SupabaseService] Realtime update ignored (local write)');

    // Time is faked, so the delayed answer arrives when the clock is moved, and the push can be
    // awaited after that.
    await vi.advanceTimersByTimeAsync(1000);
    await pushing;
    expect(suite.parties.gateway.device(testDeviceId)?.['playlists']).toEqual([provableList.toJson()]);
  });
});

describe('favourites across starts', () => {
  const favourites = () => [...StorageService.getFavoriteIds()].sort();
  const restart = async () => {
    // Reopens the preferences, so what the next link knows of the row's earlier favourites must
    // have been stored.
    suite.storage.restart();
    await StorageService.init();
    return linkService(suite.parties, { provider: suite.provider });
  };

  it('keeps favourites changed on the device, which never reach the row, and still takes the portal changes', async () => {
    suite.parties.gateway.editDevice(testDeviceId, { favorites: ['f1', 'f2'] });
    await linkService(suite.parties, { provider: suite.provider }).syncDevice();
    expect(favourites()).toEqual(['f1', 'f2']);
    await StorageService.saveFavoriteIds(['f2', 'f3']);

    let link = await restart();
    await link.syncDevice();
    expect(favourites()).toEqual(['f2', 'f3']);

    // The row went from f1, f2 to f1, f4: f2 was taken out and f4 added, and just these changes
    // are applied to the device's f2, f3, giving f3, f4. f1 stays away although the row still has
    // it, because the device removed it.
    suite.parties.gateway.editDevice(testDeviceId, { favorites: ['f1', 'f4'] });
    link = await restart();
    await link.syncDevice();
    expect(favourites()).toEqual(['f3', 'f4']);

    // f1 and f4 leave the row; f3 was never in it, so the portal's change does not reach it.
    suite.parties.gateway.editDevice(testDeviceId, { favorites: [] });
    await nextTick(link);
    expect(favourites()).toEqual(['f3']);
  });

  it("adds the row's favourites to the device's own the first time, never clearing them", async () => {
    await StorageService.saveFavoriteIds(['k']);
    const link = linkService(suite.parties, { provider: suite.provider });
    await link.syncDevice();
    // With no earlier set to compare with, an empty row removes nothing, and x is later added
    // beside k.
    expect(favourites()).toEqual(['k']);

    suite.parties.gateway.editDevice(testDeviceId, { favorites: ['x'] });
    await nextTick(link);
    expect(favourites()).toEqual(['k', 'x']);
  });
});

describe('linking with a typed key', () => {
  it('refuses a key that is not six digits before any request', async () => {
    const link = linkService(suite.parties);
    // Six characters, but one is a letter, so a check of length alone would let it pass.
    await expect(link.reconnectDeviceWithPin('12a456')).rejects.toThrow(
      'Informe a chave original de 6 dígitos.',
    );
    expect(suite.parties.portal.log.count({ path: '/api/native/*' })).toBe(0);
  });

  it('links with the portal key of the device and syncs it', async () => {
    await deviceStorage({});
    suite.parties.gateway.addDevice(testDeviceId, '654321', {
      playlists: [portalLists[0]],
    });
    const link = linkService(suite.parties, { provider: suite.provider });

    await link.reconnectDeviceWithPin('654321');

    expect(StorageService.getDevicePin()).toBe('654321');
    expect(link.devicePinValue()).toBe('654321');
    expect(link.isDeviceLinked()).toBe(true);
    expect(storedIds()).toEqual(['a']);
  });

  it('passes on the gateway refusal of a wrong key', async () => {
    const link = linkService(suite.parties);
    const failure = link.reconnectDeviceWithPin('000000');
    await expect(failure).rejects.toBeInstanceOf(NativeGatewayException);
    expect(StorageService.getDevicePin()).toBe('123456');
  });

  it('fails with its own message when the link cannot be set up', async () => {
    const link = linkService(suite.parties, { backendUrl: () => '' });
    await expect(link.reconnectDeviceWithPin('123456')).rejects.toThrow('Conexão com a nuvem indisponível.');
  });
});

describe('observers', () => {
  it('tells every listener despite a failing one, and a listener may remove itself', () => {
    const link = linkService(suite.parties);
    const told: string[] = [];
    // Removes itself while the listeners are being called; a walk over the live collection could
    // then skip the one after it.
    const once = () => {
      told.push('once');
      link.removeCloudUpdateListener(once);
    };
    // Registered first, so its error would keep the other two from being told if it got through.
    link.addCloudUpdateListener(() => {
      throw new Error('tela fechada');
    });
    link.addCloudUpdateListener(once);
    link.addCloudUpdateListener(() => told.push('last'));

    link.notifyCloudUpdate();
    link.notifyCloudUpdate();

    expect(told).toEqual(['once', 'last', 'last']);
  });
});
