import { beforeEach, describe, expect, it } from 'vitest';
import { IptvCategory, LiveChannel, VodMovie } from '../../models/catalogue';
import { IptvPlaylist } from '../../models/iptv-playlist';
import { mediaKey } from '../../models/media-key';
import type { MediaType } from '../../models/media-type';
import { SavedMedia } from '../../models/saved-media';
import { SeriesItem } from '../../models/series';
import { WatchHistoryItem, type WatchHistoryItemInit } from '../../models/watch-history';
import type { IptvService } from '../iptv-service';
import { StorageService } from '../storage-service';
import { openStorage } from '../storage-test-kit';
import { streamIdFromUrl } from './address-parts';
import { offlineService } from './client-test-kit';
import { historyItemBelongsToPlaylist } from './look-ups';

const account = new IptvPlaylist({
  id: 'pl_a',
  name: 'A',
  type: 'xtream',
  serverUrl: 'http://painel.example:8080',
  backupUrl: 'http://reserva.example',
  username: 'cliente novo',
  password: 'p@ss',
});
const m3uList = new IptvPlaylist({ id: 'pl_m', name: 'M', type: 'm3u', m3uUrl: 'http://m3u.example/l.m3u' });
const onAccount = (path: string) => `http://painel.example:8080/${path}`;

const history = (init: Partial<WatchHistoryItemInit>) =>
  new WatchHistoryItem({
    id: mediaKey('pl_a', init.type ?? 'movie', init.mediaId ?? '1'),
    title: 'Filme',
    streamUrl: onAccount(`movie/cliente%20novo/p%40ss/${init.mediaId || '1'}.mp4`),
    type: 'movie',
    playlistId: 'pl_a',
    positionSeconds: 100,
    ...init,
  });

let service: IptvService;
beforeEach(async () => {
  await openStorage();
  service = offlineService();
  service.currentPlaylist = account;
});

describe('category names', () => {
  beforeEach(() => {
    service.liveCategories = [new IptvCategory({ id: '1', name: 'Notícias' })];
    service.vodCategories = [new IptvCategory({ id: '10', name: '', kind: 'movie' })];
    service.seriesCategories = [new IptvCategory({ id: '20', name: 'Drama', kind: 'series' })];
    service.vodMovies = [new VodMovie({ id: '5', streamUrl: 'http://x/5.mp4', categoryName: 'Ação' })];
    service.liveChannels = [
      new LiveChannel({ id: '7', streamUrl: 'http://x/7.ts', categoryName: 'Esportes' }),
    ];
    service.seriesList = [new SeriesItem({ id: '500', categoryName: 'Novelas' })];
    service.mediaIndex.set(
      'http://x/ep.mp4',
      new SavedMedia({ id: 'e', type: 'episode', title: 'e', categoryName: 'Animação' }),
    );
  });

  it.each([
    ['a live category', 'live', '1', {}, 'Notícias'],
    ['an empty name is still the name', 'movie', '10', { streamUrl: 'http://x/5.mp4' }, ''],
    ['a movie by its address', 'movie', '99', { streamUrl: 'http://x/5.mp4' }, 'Ação'],
    ['a channel by its address', 'live', '99', { streamUrl: 'http://x/7.ts' }, 'Esportes'],
    ['an episode from the series categories', 'episode', '20', {}, 'Drama'],
    ['an indexed episode', 'episode', '99', { streamUrl: 'http://x/ep.mp4', seriesId: '500' }, 'Animação'],
    ['a series by its id', 'series', '99', { seriesId: '500' }, 'Novelas'],
    ['nothing known', 'series', '99', { streamUrl: 'http://x/none' }, ''],
  ])('%s', (_name, type, categoryId, hints, expected) => {
    expect(service.categoryNameFor(type as MediaType, categoryId, hints)).toBe(expected);
  });
});

describe('stored record behind an address', () => {
  it('finds loaded and favourite channels, and movies down to the history', async () => {
    const loaded = new LiveChannel({ id: '7', name: 'Canal 7', streamUrl: 'http://x/7.ts' });
    service.liveChannels = [loaded];
    await StorageService.toggleFavorite(
      new SavedMedia({
        playlistId: 'pl_a',
        id: '8',
        type: 'live',
        title: 'Canal 8',
        streamUrl: 'http://old/8',
      }),
    );
    await StorageService.addToHistory(history({ mediaId: '1', title: 'Filme Um', categoryName: 'Ação' }));

    expect(service.findSavedMediaByUrl('http://x/7.ts', 'live')).toMatchObject({
      playlistId: 'pl_a',
      id: '7',
      title: 'Canal 7',
    });
    // Favourites play through the current account, so that is the address they are found by.
    const rebuilt = onAccount('live/cliente%20novo/p%40ss/8.m3u8');
    expect(service.findSavedMediaByUrl(rebuilt, 'live')?.title).toBe('Canal 8');
    expect(service.findSavedMediaByUrl('http://old/8', 'live')).toBeNull();
    expect(
      service.findSavedMediaByUrl(onAccount('movie/cliente%20novo/p%40ss/1.mp4'), 'movie'),
    ).toMatchObject({ id: '1', type: 'movie', title: 'Filme Um', categoryName: 'Ação' });
    expect(service.findSavedMediaByUrl('http://x/ep.mp4', 'episode')).toBeNull();
  });
});

describe('history of the current list', () => {
  it.each([
    [5, 0, false],
    [6, 0, true],
    [5969, 6000, true],
    [5970, 6000, false],
    [90_000, 0, true],
  ])('position %i of %i seconds listed: %s', async (positionSeconds, durationSeconds, listed) => {
    await StorageService.addToHistory(history({ positionSeconds, durationSeconds }));
    expect(service.getPlaylistHistory()).toHaveLength(listed ? 1 : 0);
  });

  it('leaves out blocked entries, judged by their category', async () => {
    service.vodCategories = [new IptvCategory({ id: '14', name: 'Adultos', kind: 'movie' })];
    await StorageService.addToHistory(history({ mediaId: '2', categoryId: '14' }));
    await StorageService.addToHistory(history({ mediaId: '3', categoryName: 'Ação' }));
    expect(service.getPlaylistHistory()).toHaveLength(2);
    await StorageService.setHideAdultCategories(true);
    expect(service.getPlaylistHistory().map((entry) => entry.mediaId)).toEqual(['3']);
  });

  it('is empty without a current list', async () => {
    await StorageService.addToHistory(history({}));
    service.currentPlaylist = null;
    expect(service.getPlaylistHistory()).toEqual([]);
  });

  it('turns partly watched movies into movie records', async () => {
    service.vodCategories = [new IptvCategory({ id: '10', name: 'Ação', kind: 'movie' })];
    await StorageService.addToHistory(history({ type: 'episode', mediaId: 'e1' }));
    await StorageService.addToHistory(
      history({
        mediaId: '',
        streamUrl: onAccount('movie/cliente%20novo/p%40ss/1002.mkv'),
        categoryId: '10',
      }),
    );
    await StorageService.addToHistory(history({ mediaId: '1001', categoryId: '99', poster: 'http://p' }));

    expect(service.getContinueWatchingMovies()).toEqual([
      new VodMovie({
        id: '1001',
        streamId: '1001',
        name: 'Filme',
        poster: 'http://p',
        streamUrl: onAccount('movie/cliente%20novo/p%40ss/1001.mp4'),
        categoryId: '99',
        categoryName: '',
        classificationKnown: false,
      }),
      new VodMovie({
        id: '1002',
        streamId: '1002',
        name: 'Filme',
        streamUrl: onAccount('movie/cliente%20novo/p%40ss/1002.mkv'),
        categoryId: '10',
        categoryName: 'Ação',
        classificationKnown: true,
      }),
    ]);
  });
});

describe('belonging to a list', () => {
  const older = (streamUrl: string) => history({ playlistId: '', streamUrl });

  it.each([
    ['its own list id', history({}), account, true],
    ['another list id, even on the same address', history({ playlistId: 'pl_b' }), account, false],
    [
      'the account host and both credentials',
      older(onAccount('live/cliente%20novo/p%40ss/1.ts')),
      account,
      true,
    ],
    ['the backup host', older('http://reserva.example/movie/cliente%20novo/p%40ss/1.mp4'), account, true],
    ['the host without the password', older(onAccount('live/cliente%20novo/outra/1.ts')), account, false],
    ['another host', older('http://outro.example/live/cliente%20novo/p%40ss/1.ts'), account, false],
    ['an address that does not parse', older('não é endereço'), m3uList, false],
    ['any address for an M3U list', older('http://qualquer.example/a.ts'), m3uList, true],
  ])('%s: %s', (_name, entry, list, belongs) => {
    expect(historyItemBelongsToPlaylist(entry, list)).toBe(belongs);
  });
});

describe('stream id of an address', () => {
  it.each([
    ['http://h/movie/u/p/123.mkv', '123'],
    ['http://h/live/u/p/55', '55'],
    ['http://h/x/a.b.c', 'a.b'],
    ['http://h/x/.hidden', '.hidden'],
    ['http://h/x/ep%201.mp4?token=1', 'ep 1'],
    ['http://h/', ''],
    ['', ''],
  ])('%s gives %j', (address, id) => {
    expect(streamIdFromUrl(address)).toBe(id);
  });
});
