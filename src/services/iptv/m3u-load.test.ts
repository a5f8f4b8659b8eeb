import { describe, expect, it, vi } from 'vitest';
import { IptvPlaylist } from '../../models/iptv-playlist';
import { mediaKey } from '../../models/media-key';
import { StorageService } from '../storage-service';
import { clientSuite, worldClient, worldXtreamList } from './client-test-kit';

const suite = clientSuite();

function useM3u(name: string, id = 'pl_m3u'): IptvPlaylist {
  const list = new IptvPlaylist({
    id,
    name: 'Lista M3U',
    type: 'm3u',
    m3uUrl: suite.world.m3u.listUrl(name),
  });
  suite.service.currentPlaylist = list;
  return list;
}

const listRequests = () => suite.world.m3u.log.count();
const names = (records: ReadonlyArray<{ name: string }>) => records.map((record) => record.name);

const playlistInvalidText =
  'Não foi possível ler a lista M3U. Confira se o link abre uma lista M3U válida e com conteúdo. Solicite ' +
  'um link atualizado ao seu provedor. Código: playlist_invalid.';

describe('an M3U list', () => {
  it('loads end to end: kinds, categories per group, favourites, disk copy', async () => {
    await StorageService.saveFavoriteIds([mediaKey('pl_m3u', 'movie', 'm_1'), 'ch_3']);
    useM3u('main.m3u');
    await suite.service.loadContent();

    const request = suite.world.m3u.log.last()!;
    expect(request.headers['user-agent']).toBe('IPTVSmartersPro');
    expect(suite.service.errorMessage).toBeNull();
    expect(suite.service.userInfo).toBeNull();
    expect(names(suite.service.liveCategories)).toEqual(['Notícias', 'Esportes', 'Eventos', 'Infantil']);
    expect(names(suite.service.vodCategories)).toEqual(['Filmes', 'Filmes | Ação', 'VOD']);
    expect(names(suite.service.seriesCategories)).toEqual(['Séries | Drama', 'Novelas']);
    expect(
      suite.service.liveChannels.map((channel) => [channel.id, channel.channelNumber, channel.isFavorite]),
    ).toEqual([
      ['ch_1', '#1', false],
      ['ch_2', '#2', false],
      ['ch_3', '#3', true],
      ['ch_4', '#4', false],
    ]);
    expect(suite.service.vodMovies[0]).toMatchObject({
      id: 'm_1',
      name: 'Missão Final',
      categoryId: 'Filmes',
      isFavorite: true,
      streamUrl: `${suite.world.m3u.url}/media/movie/missao-final.mp4`,
      poster: `${suite.world.m3u.url}/media/images/missao.png`,
    });
    expect(names(suite.service.seriesList)).toEqual(['A Casa do Lago', 'Amor em Lisboa Cap. 1']);
    expect(StorageService.getFavoriteMedia().map((entry) => entry.id)).toEqual(['ch_3', 'm_1']);
    expect(suite.service.liveCategoryCache.size).toBe(0);
    expect((await suite.cache.readStreams('movie', 'pl_m3u', 'all_m3u'))?.map((movie) => movie.id)).toEqual([
      'm_1',
      'm_2',
      'm_3',
    ]);
  });

  it('the next load within twelve hours comes from disk without a request; a forced one fetches', async () => {
    useM3u('main.m3u');
    await suite.service.loadContent();
    const next = worldClient(suite.world, { cache: () => suite.cache }).service;
    next.currentPlaylist = suite.service.currentPlaylist;
    suite.lines = [];
    await next.loadContent();
    expect(listRequests()).toBe(1);
    expect(suite.lines).toEqual([
      '[IptvService] Lista M3U carregada instantaneamente do cache em disco local.',
    ]);
    expect(next.liveChannels).toEqual(suite.service.liveChannels);
    expect(names(next.seriesCategories)).toEqual(names(suite.service.seriesCategories));

    await next.loadContent({ forceRefresh: true });
    expect(listRequests()).toBe(2);
  });

  it('plays a series through its grouped entries, from the list and from the disk copy', async () => {
    useM3u('main.m3u');
    await suite.service.loadContent();
    const media = `${suite.world.m3u.url}/media/series`;
    const rows = (
      episodes: ReadonlyArray<{ id: string; seasonNum: number; episodeNum: number; streamUrl: string }>,
    ) => episodes.map((e) => [e.id, e.seasonNum, e.episodeNum, e.streamUrl]);
    const expected = [
      ['s_1_e1', 1, 1, `${media}/casa-do-lago-s01e01.mp4`],
      ['s_1_e2', 1, 2, `${media}/casa-do-lago-s01e02.mp4`],
    ];
    expect(rows(await suite.service.getSeriesEpisodes('s_1'))).toEqual(expected);
    expect(suite.service.findSavedMediaByUrl(`${media}/casa-do-lago-s01e02.mp4`, 'episode')).toMatchObject({
      id: 's_1_e2',
      categoryName: 'Séries | Drama',
    });
    expect(await suite.service.getSeriesEpisodes('s_9')).toEqual([]);

    const next = worldClient(suite.world, { cache: () => suite.cache }).service;
    next.currentPlaylist = suite.service.currentPlaylist;
    await next.loadContent();
    expect(listRequests()).toBe(1);
    expect(rows(await next.getSeriesEpisodes('s_1'))).toEqual(expected);
  });

  it('a disk copy whose series have no episodes file is read from the list again', async () => {
    useM3u('main.m3u');
    await suite.service.loadContent();
    // The files an earlier version wrote: the three item lists and no episodes.
    await suite.cache.clearCache();
    const { liveCategories, vodCategories, seriesCategories } = suite.service;
    await suite.cache.saveCategories('pl_m3u', null, liveCategories, vodCategories, seriesCategories);
    await suite.cache.saveStreams('pl_m3u', 'all_m3u', suite.service.liveChannels, 'live');
    await suite.cache.saveStreams('pl_m3u', 'all_m3u', suite.service.vodMovies, 'movie');
    await suite.cache.saveStreams('pl_m3u', 'all_m3u', suite.service.seriesList, 'series');
    await suite.service.loadContent();
    expect(listRequests()).toBe(2);
    expect(await suite.service.getSeriesEpisodes('s_1')).toHaveLength(2);
  });

  it('a list of movies only is answered from disk as well', async () => {
    suite.world.m3u.setList(
      'filmes.m3u',
      '#EXTM3U\n#EXTINF:-1 group-title="Filmes",Só Filme\nhttp://cdn.example/filme.mp4\n',
    );
    useM3u('filmes.m3u');
    await suite.service.loadContent();
    await suite.service.loadContent();
    expect(listRequests()).toBe(1);
    expect(names(suite.service.vodMovies)).toEqual(['Só Filme']);
  });

  it('a byte-order mark and blank lines before the header are accepted', async () => {
    useM3u('bom.m3u');
    await suite.service.loadContent();
    expect(suite.service.errorMessage).toBeNull();
    expect(names(suite.service.liveChannels)).toEqual(['Canal com BOM']);
    expect(names(suite.service.vodMovies)).toEqual(['Filme com BOM']);
  });

  it('reads the names and groups of real lists: a title after quotes that hold no run, an empty group', async () => {
    useM3u('names.m3u');
    await suite.service.loadContent();
    expect(names(suite.service.liveChannels)).toEqual(["Nick's Jr", 'Canal Sem Grupo']);
    expect(names(suite.service.liveCategories)).toEqual(['Geral']);
    expect(suite.service.liveChannels.map((channel) => channel.categoryName)).toEqual(['Geral', 'Geral']);
  });

  it('honours the character set the answer names', async () => {
    useM3u('latin1.m3u');
    await suite.service.loadContent();
    expect(suite.service.errorMessage).toBeNull();
    expect(names(suite.service.liveChannels)).toEqual(['TV Câmara']);
    expect(names(suite.service.liveCategories)).toEqual(['Notícias']);
  });

  it('a big list is parsed off the UI thread', async () => {
    useM3u('generated/20000.m3u');
    await suite.service.loadContent();
    expect(suite.worker.runs).toContain('parseM3u');
    // One entry in a thousand is a hostile line of the generator; most of those are skipped.
    expect(
      suite.service.liveChannels.length + suite.service.vodMovies.length + suite.service.seriesList.length,
    ).toBeGreaterThan(4990);
    expect(suite.service.liveChannels[0]?.constructor.name).toBe('LiveChannel');
  });
});

describe('an M3U list that fails', () => {
  it('an HTML page given as a list shows the list diagnosis and nothing of the previous list', async () => {
    suite.service.currentPlaylist = worldXtreamList(suite.world);
    await suite.service.loadContent();
    expect(suite.service.liveCategories.length).toBeGreaterThan(0);

    useM3u('page.m3u');
    await suite.service.loadContent();
    expect(suite.service.errorMessage).toBe(playlistInvalidText);
    expect(suite.service.lastErrorCode).toBe('playlist_invalid');
    expect(suite.service.liveCategories).toEqual([]);
    expect(suite.service.liveChannels).toEqual([]);
    expect(suite.service.userInfo).toBeNull();
    expect(suite.lines).toContain('[IptvService] Falha ao carregar a lista.');
  });

  it('a failed reload of the same list keeps its catalogue', async () => {
    useM3u('main.m3u');
    await suite.service.loadContent();
    const channels = suite.service.liveChannels;
    suite.world.m3u.setList('main.m3u', '<html>fora do ar</html>', 'text/html');
    await suite.service.loadContent({ forceRefresh: true });
    expect(suite.service.errorMessage).toBe(playlistInvalidText);
    expect(suite.service.liveChannels).toBe(channels);
  });

  it.each([
    ['a missing list (404)', 'content_unavailable', 'nao-existe.m3u'],
    ['a list of rtmp and udp entries only', 'playlist_invalid', 'unplayable.m3u'],
    ['an address that is not http', 'playlist_invalid', 'ftp://127.0.0.1/lista.m3u'],
    ['an address that does not parse', 'playlist_invalid', 'http://[lista'],
    ['Latin-1 bytes without a charset', 'playlist_invalid', 'latin1-no-charset.m3u'],
    ['a header followed by binary bytes', 'playlist_invalid', 'binary.m3u'],
  ])('%s reads as %s', async (_case, code, name) => {
    const list = useM3u(name);
    if (name.includes(':')) suite.service.currentPlaylist = new IptvPlaylist({ ...list, m3uUrl: name });
    await suite.service.loadContent();
    expect(suite.service.lastErrorCode).toBe(code);
    expect(suite.service.errorMessage).toMatch(new RegExp(`Código: ${code}\\.$`));
  });

  it('a list that does not answer within 20 seconds reads as a time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    suite.world.m3u.fault({ path: '/main.m3u', delayMs: 60_000 });
    useM3u('main.m3u');
    const load = suite.service.loadContent();
    await suite.world.m3u.log.waitFor({ path: '/main.m3u' });
    await vi.advanceTimersByTimeAsync(19_999);
    expect(suite.service.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await load;
    expect(suite.service.lastErrorCode).toBe('timeout');
    expect(suite.service.isLoading).toBe(false);
  });
});

describe('an M3U list too large for the device', () => {
  it('fails with its own text, and keeps the catalogue and the disk as they were', async () => {
    const limit = 1024 * 1024;
    const { service, cache } = worldClient(suite.world, { m3uMaxBytes: limit });
    const list = new IptvPlaylist({
      id: 'pl_big',
      name: 'Lista enorme',
      type: 'm3u',
      m3uUrl: suite.world.m3u.listUrl('generated/20000.m3u'),
    });
    service.currentPlaylist = list;
    await service.loadContent();
    expect(service.errorMessage).toBe(
      'A lista M3U é grande demais para este aparelho. A lista passa de 1 MB: peça ao provedor uma lista ' +
        'menor ou conecte a conta pelo Xtream Codes. Código: playlist_invalid.',
    );
    expect(service.liveChannels).toEqual([]);
    expect(await cache.readCategories('pl_big')).toBeNull();

    // Within the limit the same list loads.
    const roomy = worldClient(suite.world, { m3uMaxBytes: 64 * 1024 * 1024 }).service;
    roomy.currentPlaylist = list;
    await roomy.loadContent();
    expect(roomy.errorMessage).toBeNull();
    expect(roomy.liveChannels.length).toBeGreaterThan(0);
  });
});
