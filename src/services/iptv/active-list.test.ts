import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { abcServerRow } from '../../../test/world/backend-rest';
import { startWorld, type World } from '../../../test/world/world';
import { IptvPlaylist } from '../../models/iptv-playlist';
import { setLogSink } from '../../utils/log';
import type { IptvService } from '../iptv-service';
import { StorageService } from '../storage-service';
import { openStorage, type StorageWorld } from '../storage-test-kit';
import type { SupabaseService } from '../supabase-service';
import { type ClientParts, worldBackend, worldClient, worldXtreamList } from './client-test-kit';

let world: World;
let parts: ClientParts;
let service: IptvService;
let restoreSink: ReturnType<typeof setLogSink>;
let storage: StorageWorld;
const linked: SupabaseService[] = [];

beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.stop());
beforeEach(async () => {
  await world.reset();
  storage = await openStorage();
  parts = worldClient(world);
  service = parts.service;
  restoreSink = setLogSink(() => undefined);
});
afterEach(() => {
  for (const backend of linked.splice(0)) {
    if (backend.pollTimer !== null) clearInterval(backend.pollTimer as ReturnType<typeof setInterval>);
  }
  setLogSink(restoreSink);
});

const deviceId = '00:1a:79:0a:0b:0d';

/** A backend link that initialises against the world's backend, for a device the gateway knows. */
async function linkedBackend(): Promise<SupabaseService> {
  await StorageService.setDeviceId(deviceId);
  await StorageService.setDevicePin('123456');
  world.portal.gateway.addDevice(deviceId, '123456', { playlists: [], favorites: [] });
  const backend = worldBackend(world, { backendUrl: () => world.backend.url });
  linked.push(backend);
  parts = worldClient(world, { backend: () => backend });
  service = parts.service;
  return backend;
}

const listA = () => worldXtreamList(world, { id: 'pl_a', name: 'Lista A' });
const listB = () => worldXtreamList(world, { id: 'pl_b', name: 'abc' });
const storedIds = () => StorageService.getPlaylists().map((list) => list.id);
const devicePatches = () => world.portal.log.count({ path: '/api/native/device', method: 'PATCH' });

/** A server in the directory whose code is "abc", so that a list named "abc" gets its branding. */
function abcServer(): void {
  world.backend.tables.iptv_servers.push(abcServerRow());
}

describe('switching lists', () => {
  it('stores the list as active, brands it and loads its catalogue', async () => {
    abcServer();
    await StorageService.saveServerBranding({ playlist_id: 'pl_a', name: 'Marca A' });
    await service.setActivePlaylist(listB());

    expect(service.currentPlaylist?.id).toBe('pl_b');
    expect(StorageService.getActivePlaylistId()).toBe('pl_b');
    expect(storedIds()).toEqual(['pl_b']);
    expect(StorageService.getServerBranding()).toMatchObject({ playlist_id: 'pl_b', name: 'Abc TV' });
    expect(service.liveCategories.map((category) => category.name)).toContain('Eventos ao Vivo');
    expect(service.errorMessage).toBeNull();
  });

  it('keeps the branding of the list it already names', async () => {
    await StorageService.saveServerBranding({ playlist_id: 'pl_a', name: 'Marca A' });
    await service.setActivePlaylist(listA());
    expect(StorageService.getServerBranding()).toEqual({ playlist_id: 'pl_a', name: 'Marca A' });
  });

  it('drops the previous list’s guide, episodes and items at once', async () => {
    await service.setActivePlaylist(listA());
    await service.getShortEpg('101');
    await service.getSeriesEpisodes('5001');
    expect(service.shortEpgCache.size).toBe(1);

    const switching = service.setActivePlaylist(listB());
    expect(service.shortEpgCache.size).toBe(0);
    expect(service.mediaIndex.size).toBe(0);
    expect(service.liveCategories).toEqual([]);
    await switching;
    expect(service.liveCategories).not.toEqual([]);
  });

  it('pushes the lists to the device row unless the switch came from the cloud', async () => {
    await linkedBackend();
    await service.setActivePlaylist(listA(), { syncToCloud: false });
    expect(devicePatches()).toBe(0);

    await service.setActivePlaylist(listB());
    await world.portal.log.waitFor({ path: '/api/native/device', method: 'PATCH' });
    const row = world.portal.gateway.devices.get(deviceId.toUpperCase())!;
    expect((row['playlists'] as Array<{ id: string }>).map((list) => list.id)).toEqual(['pl_a', 'pl_b']);
  });
});

describe('a switch the device cannot store', () => {
  /** What a new start of the app finds. */
  async function restarted() {
    storage.restart();
    await StorageService.init();
    return { active: StorageService.getActivePlaylistId(), stored: storedIds() };
  }

  it.each([
    ['the list record', () => storage.secure.faults.failNext('write')],
    ['the active id', () => storage.preferences.faults.failNext('set')],
  ])('leaves the previous list current and active when %s is not written', async (_what, fail) => {
    await service.setActivePlaylist(listA());
    const before = service.liveCategories.length;
    fail();
    await expect(service.setActivePlaylist(listB())).rejects.toThrow();
    expect(service.currentPlaylist?.id).toBe('pl_a');
    expect(service.liveCategories.length).toBe(before);
    expect(StorageService.getActivePlaylistId()).toBe('pl_a');
    const after = await restarted();
    expect(after.active).toBe('pl_a');
    // The active id never names a list that was not stored.
    expect(after.stored).toContain(after.active);
  });

  it('keeps no new Xtream Codes list active when its record is not written', async () => {
    await service.setActivePlaylist(listA());
    storage.secure.faults.failNext('write');
    await expect(service.addPlaylist(listB())).rejects.toThrow('write failed');
    expect(service.currentPlaylist?.id).toBe('pl_a');
    expect(await restarted()).toEqual({ active: 'pl_a', stored: ['pl_a'] });
  });

  it('forgets the current list only once its id is cleared', async () => {
    await service.setActivePlaylist(listA());
    storage.preferences.faults.failNext('set');
    await expect(service.clearActivePlaylist()).rejects.toThrow(
      'Não foi possível gravar a configuração no aparelho.',
    );
    expect(service.currentPlaylist?.id).toBe('pl_a');
    expect((await restarted()).active).toBe('pl_a');
  });
});

describe('adding lists', () => {
  it('stores an Xtream Codes list normalised and active, and loads it', async () => {
    const host = new URL(world.provider.url).host;
    const typed = new IptvPlaylist({
      id: 'pl_new',
      name: 'Nova',
      type: 'xtream',
      serverUrl: `${host}/player_api.php?username=x`,
      username: '  teste ',
      password: 'teste123',
      isDefault: true,
    });
    expect(await service.addPlaylist(typed)).toBe(true);

    const [stored] = StorageService.getPlaylists();
    expect(stored).toMatchObject({
      id: 'pl_new',
      serverUrl: `http://${host}`,
      username: 'teste',
      isDefault: true,
    });
    expect(stored?.m3uUrl).toBe(
      `http://${host}/get.php?username=teste&password=teste123&type=m3u_plus&output=ts`,
    );
    expect(StorageService.getActivePlaylistId()).toBe('pl_new');
    expect(service.vodCategories).not.toEqual([]);
  });

  it('keeps an Xtream Codes list whose load fails, with the failure text', async () => {
    const unreachable = worldXtreamList(world, { id: 'pl_off', serverUrl: world.unreachableUrl });
    expect(await service.addPlaylist(unreachable)).toBe(true);
    expect(storedIds()).toEqual(['pl_off']);
    expect(StorageService.getActivePlaylistId()).toBe('pl_off');
    expect(service.errorMessage).toEqual(expect.any(String));
  });

  it('refuses an M3U list that does not load, and gives the previous list its catalogue back', async () => {
    await service.setActivePlaylist(listA());
    const categories = service.liveCategories.length;
    const page = new IptvPlaylist({
      id: 'pl_page',
      name: 'Página',
      type: 'm3u',
      m3uUrl: world.m3u.listUrl('page.m3u'),
    });

    expect(await service.addPlaylist(page)).toBe(false);
    expect(service.errorMessage).toEqual(expect.any(String));
    expect(service.currentPlaylist?.id).toBe('pl_a');
    expect(service.liveCategories).toHaveLength(categories);
    expect(storedIds()).toEqual(['pl_a']);
    expect(StorageService.getActivePlaylistId()).toBe('pl_a');
  });

  it('keeps an M3U list that loads, without the previous list’s guide', async () => {
    await service.setActivePlaylist(listA());
    await service.getShortEpg('101');
    const m3u = new IptvPlaylist({
      id: 'pl_m3u',
      name: 'M3U',
      type: 'm3u',
      m3uUrl: world.m3u.listUrl('main.m3u'),
    });

    expect(await service.addPlaylist(m3u)).toBe(true);
    expect(service.errorMessage).toBeNull();
    expect(storedIds()).toEqual(['pl_a', 'pl_m3u']);
    expect(StorageService.getActivePlaylistId()).toBe('pl_m3u');
    expect(service.liveChannels).not.toEqual([]);
    expect(service.cachedShortEpg('101')).toBeNull();
  });
});

describe('restoring and forgetting', () => {
  it('restores the stored active list, else the default one, rewriting the stored id', async () => {
    const other = worldXtreamList(world, { id: 'pl_c', serverUrl: world.unreachableUrl });
    await StorageService.savePlaylists([other, worldXtreamList(world, { id: 'pl_d', isDefault: true })]);
    await StorageService.setActivePlaylistId('pl_gone');

    await service.restoreActivePlaylist();
    expect(service.currentPlaylist?.id).toBe('pl_d');
    expect(StorageService.getActivePlaylistId()).toBe('pl_d');
    expect(service.liveCategories).not.toEqual([]);

    await StorageService.setActivePlaylistId('pl_c');
    await service.restoreActivePlaylist();
    expect(service.currentPlaylist?.id).toBe('pl_c');
    expect(service.liveCategories).toEqual([]);
  });

  it('without stored lists sets no list, keeps the catalogue and asks nothing', async () => {
    await service.setActivePlaylist(listA());
    await StorageService.clearPlaylists();
    world.log.clear();
    const categories = service.liveCategories;

    await service.restoreActivePlaylist();
    expect(service.currentPlaylist).toBeNull();
    expect(service.liveCategories).toBe(categories);
    expect(world.log.all()).toEqual([]);
  });

  it('forgets the list: catalogue, caches, stored id and branding', async () => {
    await service.setActivePlaylist(listA());
    await service.getShortEpg('101');
    await service.getSeriesEpisodes('5001');
    await service.getLiveStreams(service.liveCategories[0]!.id);
    await StorageService.saveServerBranding({ playlist_id: 'pl_a' });
    service.recoveryPending = true;

    await service.clearActivePlaylist();
    expect(service).toMatchObject({
      currentPlaylist: null,
      userInfo: null,
      liveCategories: [],
      vodCategories: [],
      seriesCategories: [],
      liveChannels: [],
      vodMovies: [],
      seriesList: [],
      liveCacheOrder: [],
      errorMessage: null,
      isLoading: false,
      recoveryPending: true,
    });
    expect(service.shortEpgCache.size + service.mediaIndex.size + service.liveCategoryCache.size).toBe(0);
    expect(StorageService.getActivePlaylistId()).toBe('');
    expect(StorageService.getServerBranding()).toBeNull();
    expect(storedIds()).toEqual(['pl_a']);
    expect(world.backend.log.count({ path: '/auth/v1/logout' })).toBe(0);
  });

  it('signs the backend session on this device out when the link is up', async () => {
    const backend = await linkedBackend();
    await backend.initialize();
    const session = world.backend.issueSession();
    expect((await backend.client!.auth.setSession(session)).error).toBeNull();

    await service.clearActivePlaylist();
    const logout = world.backend.log.last({ path: '/auth/v1/logout' });
    expect(logout?.query.get('scope')).toBe('local');
    expect(world.backend.signedOut).toEqual([session.access_token]);
  });

  it('forgets the list even when the sign-out fails', async () => {
    const backend = await linkedBackend();
    await backend.initialize();
    await backend.client!.auth.setSession(world.backend.issueSession());
    world.backend.fault({ path: '/auth/v1/logout', hangUp: true });
    service.currentPlaylist = listA();
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined); // the client's own report

    await service.clearActivePlaylist();
    quiet.mockRestore();
    expect(world.backend.log.count({ path: '/auth/v1/logout' })).toBe(1);
    expect(service.currentPlaylist).toBeNull();
    expect(StorageService.getActivePlaylistId()).toBe('');
  });
});
