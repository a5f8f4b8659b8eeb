import { describe, expect, it, vi } from 'vitest';
import type { IptvPlaylistInit } from '../../models/iptv-playlist';
import { StorageService } from '../storage-service';
import { clientSuite, worldClient, worldXtreamList } from './client-test-kit';

const suite = clientSuite();

function useList(init: Partial<IptvPlaylistInit> = {}) {
  suite.service.currentPlaylist = worldXtreamList(suite.world, init);
  return suite.service.currentPlaylist;
}

const names = (categories: ReadonlyArray<{ name: string }>) => categories.map((category) => category.name);
const apiCalls = (party = suite.world.provider) => party.log.filter({ path: '/player_api.php' });
const localDate = (seconds: number) => {
  const date = new Date(seconds * 1000);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
};

const contentUnavailableText =
  'Conteúdo não encontrado. Atualize a lista ou escolha outro conteúdo. O endereço informado não está ' +
  'disponível no provedor. Código: content_unavailable.';
const unknownText =
  'Não foi possível carregar a lista. Confira a conexão e os dados do provedor. Código: unknown.';

describe('a clean Xtream Codes load', () => {
  it('reads account and categories, rebuilds and stores the list, caches and preloads', async () => {
    useList({ backupUrl: `${suite.world.backup.url}/` });
    await suite.service.loadContent();

    const [account, ...categories] = apiCalls();
    expect(account!.query.has('action')).toBe(false);
    expect(categories.slice(0, 3).map((request) => request.query.get('action'))).toEqual([
      'get_live_categories',
      'get_vod_categories',
      'get_series_categories',
    ]);
    expect(
      categories
        .slice(3)
        .map((request) => request.query.get('category_id'))
        .sort(),
    ).toEqual(['11', '3']);

    const expiry = localDate(Number(suite.world.account.exp_date));
    expect(suite.service.userInfo).toEqual({
      status: 'Active',
      expiryDate: expiry,
      maxConnections: 2,
      activeConnections: '0',
      username: 'teste',
      server: suite.world.provider.url,
    });
    expect(Object.keys(suite.service.userInfo!)).toEqual([
      'status',
      'expiryDate',
      'maxConnections',
      'activeConnections',
      'username',
      'server',
    ]);
    // JSON answers carry no charset: they are read as UTF-8.
    expect(names(suite.service.liveCategories)).toEqual([
      'Notícias',
      'Esportes',
      'Eventos ao Vivo',
      'Infantil',
      'Adultos +18',
    ]);
    expect(names(suite.service.vodCategories)).toContain('Lançamentos 2025');
    expect(suite.service.liveCacheOrder).toEqual(['3']);
    expect(suite.service.vodCacheOrder).toEqual(['11']);

    const stored = StorageService.getPlaylists()[0]!;
    expect(suite.service.currentPlaylist).toMatchObject({
      serverUrl: suite.world.provider.url,
      backupUrl: suite.world.backup.url,
      expiryDate: expiry,
      maxConnections: 2,
      m3uUrl: `${suite.world.provider.url}/get.php?username=teste&password=teste123&type=m3u_plus&output=ts`,
    });
    expect(stored.toJson()).toEqual(suite.service.currentPlaylist!.toJson());
    expect((await suite.cache.readCategories('pl_world'))?.userInfo).toEqual(suite.service.userInfo);
    expect(suite.service.errorMessage).toBeNull();
    expect(suite.service.isLoading).toBe(false);
    expect(suite.lines).toEqual(['[LocalCacheService] Categorias salvas em disco com sucesso.']);
  });

  it('a fresh categories file answers the next load without any request; a forced load asks again', async () => {
    useList();
    await suite.service.loadContent();
    const first = { userInfo: suite.service.userInfo, live: names(suite.service.liveCategories) };
    await suite.service.getLiveStreams('1');

    const next = worldClient(suite.world, { cache: () => suite.cache }).service;
    next.currentPlaylist = suite.service.currentPlaylist;
    suite.world.log.clear();
    suite.lines = [];
    await next.loadContent();
    expect(suite.world.log.count()).toBe(0);
    expect(suite.lines).toEqual([
      '[IptvService] Categorias carregadas diretamente do armazenamento local em disco (Zero consumo de rede).',
    ]);
    expect({ userInfo: next.userInfo, live: names(next.liveCategories) }).toEqual(first);
    expect(next.liveCacheOrder).toEqual(['3']);

    expect(suite.service.liveCacheOrder).toEqual(['3', '1']);
    await suite.service.loadContent({ forceRefresh: true });
    expect(apiCalls().filter((request) => !request.query.has('action'))).toHaveLength(1);
    expect(suite.service.liveCacheOrder).toEqual(['3']);
  });

  it.each([
    ['a text of seconds', localDate(1_700_000_000), '1700000000'],
    ['a text with spaces and a sign', localDate(1_700_000_000), ' +1700000000 '],
    // What panels send for an account that never expires: no expiry, never a date made up for it.
    ['the number 0', null, 0],
    ['the text "0"', null, '0'],
    ['the text "null"', null, 'null'],
    ['an empty text', null, ''],
    ['a text that is not a number', null, 'nunca'],
    ['null', null, null],
    ['a missing key', null, undefined],
  ])('exp_date as %s gives %s', async (_case, expected, value) => {
    const account = suite.world.catalogue.account as unknown as Record<string, unknown>;
    if (value === undefined) delete account['exp_date'];
    else account['exp_date'] = value;
    useList();
    await suite.service.loadContent();
    expect(suite.service.userInfo?.['expiryDate']).toBe(expected);
    expect(suite.service.currentPlaylist?.expiryDate).toBe(expected);
  });

  it.each([
    [3, undefined, 3, 'Active'],
    ['3', 'Trial', 3, 'Trial'],
    ['muitas', null, 2, 'Active'],
    [undefined, undefined, 2, 'Active'],
  ])('max_connections %j and status %j give %i and %s', async (max, status, connections, text) => {
    const account = suite.world.catalogue.account as unknown as Record<string, unknown>;
    for (const [key, value] of [
      ['max_connections', max],
      ['status', status],
    ] as const) {
      if (value === undefined) delete account[key];
      else account[key] = value;
    }
    useList();
    await suite.service.loadContent();
    expect(suite.service.userInfo).toMatchObject({ maxConnections: connections, status: text });
    expect(suite.service.currentPlaylist?.maxConnections).toBe(connections);
  });
});

const providerAuthText =
  'O provedor recusou o acesso. Confira a validade e as credenciais da lista com seu provedor. Código: provider_auth.';

describe('an account the provider refuses', () => {
  it.each([
    ['a wrong password ("auth" 0)', 'teste', 'senha-errada'],
    ['a disabled account', 'suspenso', 'suspenso123'],
    ['an expired account', 'vencido', 'vencido123'],
  ])('%s fails the load with the refusal and claims nothing', async (_case, username, password) => {
    // The list had loaded before: none of what it showed then may stay as if the account still worked.
    useList();
    await suite.service.loadContent();
    expect(suite.service.liveCategories.length).toBeGreaterThan(0);

    useList({ username, password, expiryDate: null });
    await suite.service.loadContent({ forceRefresh: true });
    expect(suite.service.errorMessage).toBe(providerAuthText);
    expect(suite.service.lastErrorCode).toBe('provider_auth');
    expect(suite.service.userInfo).toBeNull();
    expect([
      suite.service.liveCategories,
      suite.service.vodCategories,
      suite.service.seriesCategories,
    ]).toEqual([[], [], []]);
    expect(suite.service.currentPlaylist).toMatchObject({ username, expiryDate: null, maxConnections: 1 });
    // The refused list is neither rebuilt nor given a categories file; the earlier file of the account stays.
    expect(StorageService.getPlaylists().map((list) => list.expiryDate)).toEqual([
      localDate(Number(suite.world.account.exp_date)),
    ]);
    // Nothing is preloaded for it: only the first load asked for a category's channels.
    expect(suite.world.provider.log.count({ action: 'get_live_streams' })).toBe(1);
    expect(suite.service.isLoading).toBe(false);
  });

  it('an account that never expires is no refusal', async () => {
    useList({ username: 'vitalicio', password: 'sem-vencimento' });
    await suite.service.loadContent();
    expect(suite.service.errorMessage).toBeNull();
    expect(suite.service.userInfo).toMatchObject({ status: 'Active', expiryDate: null });
  });
});

describe('the backup server', () => {
  it('one category timing out moves the load to the backup, and the primary becomes the backup address', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    suite.world.provider.fault({ path: '/player_api.php', action: 'get_vod_categories', delayMs: 60_000 });
    useList({ backupUrl: suite.world.backup.url });
    const load = suite.service.loadContent();
    await suite.world.provider.log.waitFor({ path: '/player_api.php' }, { count: 4 });
    await vi.advanceTimersByTimeAsync(8000);
    await load;

    expect(apiCalls(suite.world.backup).slice(0, 4)).toHaveLength(4);
    expect(suite.service.errorMessage).toBeNull();
    expect(suite.service.userInfo?.['server']).toBe(suite.world.backup.url);
    expect(suite.service.currentPlaylist).toMatchObject({
      serverUrl: suite.world.backup.url,
      backupUrl: suite.world.provider.url,
    });
    expect(StorageService.getPlaylists()[0]).toMatchObject({
      serverUrl: suite.world.backup.url,
      backupUrl: suite.world.provider.url,
    });
    expect(suite.service.liveChannels[0]?.streamUrl.startsWith(`${suite.world.backup.url}/live/`)).toBe(true);
    expect(suite.lines).toContain('[IptvService] Servidor primário falhou; tentando servidor reserva.');
  });

  it('a 404 account answer with a backup tries the backup', async () => {
    suite.world.provider.fault({ path: '/player_api.php', action: null, status: 404 });
    useList({ backupUrl: suite.world.backup.url });
    await suite.service.loadContent();
    expect(apiCalls(suite.world.backup).length).toBeGreaterThanOrEqual(4);
    expect(suite.service.errorMessage).toBeNull();
    expect(suite.service.currentPlaylist?.serverUrl).toBe(suite.world.backup.url);
  });

  it.each([
    ['no backup', ''],
    ['a backup equal to the primary after normalisation', 'primary'],
  ])('a 404 account answer with %s reads as content unavailable', async (_case, backup) => {
    suite.world.provider.fault({ path: '/player_api.php', action: null, status: 404 });
    useList({ backupUrl: backup === 'primary' ? `${suite.world.provider.url}/player_api.php` : '' });
    await suite.service.loadContent();
    expect(apiCalls(suite.world.backup)).toHaveLength(0);
    expect(suite.service.errorMessage).toBe(contentUnavailableText);
    expect(suite.service.lastErrorCode).toBe('content_unavailable');
    // The categories still came from the other three answers.
    expect(suite.service.liveCategories).toHaveLength(5);
  });

  it.each([
    ['no backup', () => '', 1],
    ['a backup equal after normalisation', () => `  ${suite.world.unreachableUrl.toUpperCase()}/live/  `, 1],
    ['an unreachable backup', () => suite.world.unreachableUrl.replace(/\d+$/, '1'), 2],
  ])('an unreachable primary with %s ends in the unknown text', async (_case, backup, attempts) => {
    useList({ serverUrl: suite.world.unreachableUrl, backupUrl: backup() });
    await suite.service.loadContent();
    expect(suite.service.errorMessage).toBe(unknownText);
    expect(suite.service.lastErrorCode).toBe('unknown');
    expect(suite.lines.filter((line) => line.includes('tentando servidor reserva'))).toHaveLength(
      attempts - 1,
    );
    if (attempts === 2) expect(suite.lines).toContain('[IptvService] Servidor de backup também falhou.');
    expect(suite.service.isLoading).toBe(false);
  });
});

describe('answers that fail', () => {
  it('categories answering 500 keep the list’s earlier categories; all empty writes no categories file', async () => {
    useList();
    await suite.service.loadContent();
    for (const action of ['get_live_categories', 'get_vod_categories', 'get_series_categories'])
      suite.world.provider.fault({ path: '/player_api.php', action, status: 500 });
    await suite.service.loadContent({ forceRefresh: true });
    expect(suite.service.liveCategories).toHaveLength(5);
    expect(suite.service.errorMessage).toBeNull();

    await suite.cache.clearCache();
    const fresh = worldClient(suite.world, { cache: () => suite.cache }).service;
    fresh.currentPlaylist = suite.service.currentPlaylist;
    await fresh.loadContent({ forceRefresh: true });
    expect(fresh.userInfo).not.toBeNull();
    expect(fresh.liveCategories).toEqual([]);
    expect(await suite.cache.readCategories('pl_world')).toBeNull();
  });

  it('a body that is not JSON fails the load with its line', async () => {
    suite.world.provider.fault({ path: '/player_api.php', action: 'get_live_categories', nonJson: true });
    useList();
    await suite.service.loadContent();
    expect(suite.service.errorMessage).toBe(unknownText);
    expect(suite.lines).toContain('[IptvService] Falha ao carregar a lista.');
    expect(suite.service.isLoading).toBe(false);
  });

  it('without a list nothing changes; an Xtream list without a user name loads nothing, cleanly', async () => {
    await suite.service.loadContent();
    expect(suite.service.isLoading).toBe(false);
    expect(suite.service.loadGeneration).toBe(0);

    useList({ username: '' });
    await suite.service.loadContent();
    expect(suite.world.log.count()).toBe(0);
    expect(suite.service.errorMessage).toBeNull();
  });
});

describe('changing list', () => {
  it('a new list never shows the previous list’s account or categories', async () => {
    useList();
    await suite.service.loadContent();
    expect(suite.service.userInfo).not.toBeNull();

    const other = suite.world.catalogue.otherAccounts[0]!;
    useList({ id: 'pl_other', username: other.username, password: other.password });
    for (const action of ['get_live_categories', 'get_vod_categories', 'get_series_categories'])
      suite.world.provider.fault({ path: '/player_api.php', action, status: 500 });
    await suite.service.loadContent();
    expect(suite.service.userInfo?.['username']).toBe('cliente novo');
    expect(suite.service.liveCategories).toEqual([]);
    expect(suite.service.liveChannels).toEqual([]);

    useList({ id: 'pl_third', serverUrl: suite.world.unreachableUrl });
    await suite.service.loadContent();
    expect(suite.service.userInfo).toBeNull();
  });

  it('a load overtaken by a switch of list writes nothing of the old list', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    suite.world.provider.fault({ path: '/player_api.php', action: null, delayMs: 3000, times: 1 });
    useList();
    const slow = suite.service.loadContent();
    await suite.world.provider.log.waitFor({ path: '/player_api.php' }, { count: 4 });
    expect(suite.service.isLoading).toBe(true);

    const other = suite.world.catalogue.otherAccounts[0]!;
    useList({
      id: 'pl_other',
      serverUrl: suite.world.backup.url,
      username: other.username,
      password: other.password,
    });
    const quick = suite.service.loadContent();
    await vi.advanceTimersByTimeAsync(3000);
    await Promise.all([slow, quick]);

    expect(suite.service.currentPlaylist?.id).toBe('pl_other');
    expect(suite.service.userInfo).toMatchObject({
      username: 'cliente novo',
      server: suite.world.backup.url,
    });
    expect(StorageService.getPlaylists().map((list) => list.id)).toEqual(['pl_other']);
    expect(await suite.cache.readCategories('pl_world')).toBeNull();
    const addresses = suite.service.liveChannels.map((channel) => channel.streamUrl);
    expect(addresses.length).toBeGreaterThan(0);
    for (const address of addresses) expect(address.startsWith(`${suite.world.backup.url}/live/`)).toBe(true);
    expect(suite.service.isLoading).toBe(false);
  });

  it('isLoading stays true until the latest of two loads ends', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    useList();
    suite.world.provider.fault({ path: '/player_api.php', action: null, delayMs: 1000, times: 1 });
    suite.world.provider.fault({ path: '/player_api.php', action: null, delayMs: 5000, times: 1 });
    const first = suite.service.loadContent({ forceRefresh: true });
    await suite.world.provider.log.waitFor({ path: '/player_api.php', action: null });
    const second = suite.service.loadContent({ forceRefresh: true });
    await suite.world.provider.log.waitFor({ path: '/player_api.php', action: null }, { count: 2 });
    await vi.advanceTimersByTimeAsync(1500);
    expect(suite.service.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    await Promise.all([first, second]);
    expect(suite.service.isLoading).toBe(false);
  });
});
