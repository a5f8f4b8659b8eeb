/*
 * Checks the favourite rules through an offline service and the shared StorageService. Tests put
 * favourites in by toggling records or by writing the key set directly, then read them back as
 * flags, lists and rebuilt stream addresses. The key set decides what is a favourite, while the
 * stored snapshot supplies the fields of items the catalogue does not hold. Lists that differ only
 * in their id show how keys are bound to one list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LiveChannel, VodMovie } from '../../models/catalogue';
import { IptvPlaylist } from '../../models/iptv-playlist';
import { mediaKey } from '../../models/media-key';
import type { MediaType } from '../../models/media-type';
import { SavedMedia } from '../../models/saved-media';
import { SeriesItem } from '../../models/series';
import type { IptvService } from '../iptv-service';
import { StorageService } from '../storage-service';
import { openStorage } from '../storage-test-kit';
import { offlineService } from './client-test-kit';
import { favouriteTest, isFavoriteMedia } from './favourites';

/**
 * The user name holds a space and the password a slash, so the rebuilt addresses below come out
 * right only if both are percent-encoded.
 */
const listA = new IptvPlaylist({
  id: 'pl_a',
  name: 'A',
  type: 'xtream',
  serverUrl: 'http://novo.example:8080',
  username: 'u s',
  password: 'p/1',
});
/**
 * Everything but the id and name equals the first list, so any difference in favourites comes from
 * the list id alone.
 */
const listB = new IptvPlaylist({ ...listA, id: 'pl_b', name: 'B' });
const m3uList = new IptvPlaylist({ id: 'pl_m', name: 'M', type: 'm3u', m3uUrl: 'http://m3u.example/l.m3u' });

/**
 * The address points to an old server and account, which makes it visible whether a result was
 * rebuilt or just copied.
 */
const channel = (id: string, fields: Partial<LiveChannel> = {}) =>
  new LiveChannel({
    id,
    streamId: id,
    name: `Canal ${id}`,
    streamUrl: `http://old.example/live/a/b/${id}.ts`,
    ...fields,
  });

let service: IptvService;
beforeEach(async () => {
  // StorageService is reached through static calls and shared by the tests, so it is opened anew
  // before each one.
  await openStorage();
  service = offlineService();
  service.currentPlaylist = listA;
});

describe('favourites across lists', () => {
  it('binds a favourite to its list and kind; a bare id counts everywhere', async () => {
    const news = channel('101');
    expect(await service.toggleChannelFavorite(news)).toBe(true);
    expect(news.isFavorite).toBe(true);
    // The stored key joins list, kind and id, which is why the same id is no favourite as a movie.
    expect(StorageService.getFavoriteIds()).toEqual(new Set([mediaKey('pl_a', 'live', '101')]));
    expect(service.isFavorite('live', '101')).toBe(true);
    expect(service.isFavorite('movie', '101')).toBe(false);

    service.currentPlaylist = listB;
    const sameIdInB = channel('101');
    // Same id as the favourite in the first list. It must neither be listed nor get its flag set.
    service.liveChannels = [sameIdInB];
    expect(service.isFavorite('live', '101')).toBe(false);
    expect(service.getFavoriteChannels()).toEqual([]);
    expect(sameIdInB.isFavorite).toBe(false);

    // An id saved without list and kind matches everywhere, even with an empty list id.
    await StorageService.saveFavoriteIds(['555']);
    for (const [list, kind] of [
      ['pl_a', 'live'],
      ['pl_b', 'movie'],
      ['', 'series'],
    ] as Array<[string, MediaType]>) {
      expect(isFavoriteMedia(list, kind, '555')).toBe(true);
    }
  });

  it('switching a favourite off clears the channel flag and the stored copy', async () => {
    const news = channel('101');
    await service.toggleChannelFavorite(news);
    expect(await service.toggleChannelFavorite(news)).toBe(false);
    expect(news.isFavorite).toBe(false);
    expect(StorageService.getFavoriteMedia()).toEqual([]);
  });
});

describe('favourite lists', () => {
  it('lists stored favourites in snapshot order, then catalogue ones, each id once', async () => {
    await service.toggleChannelFavorite(channel('201', { name: 'Esporte (guardado)' }));
    await service.toggleChannelFavorite(channel('101'));
    await service.toggleChannelFavorite(channel('999')); // stored, then its key leaves the set
    // Makes the key set and the snapshot disagree: "999" keeps its snapshot entry but loses its
    // key, while "301" gets a bare key without ever being stored.
    const ids = StorageService.getFavoriteIds();
    ids.delete(mediaKey('pl_a', 'live', '999'));
    ids.add('301');
    await StorageService.saveFavoriteIds(ids);

    const loaded101 = channel('101', { name: 'Jornal (catálogo)' });
    const loaded301 = channel('301');
    // The catalogue order is deliberately unlike the expected one, and "102" is there as a record
    // that is no favourite.
    service.liveChannels = [channel('102'), loaded301, loaded101];
    const favourites = service.getFavoriteChannels();

    // "201" and "101" keep their snapshot order and "301" follows from the catalogue. "999" is
    // left out because its key is gone. Replacing the stored "101" with the loaded record does not
    // move it, since a Map keeps the place of an existing key.
    expect(favourites.map((c) => c.id)).toEqual(['201', '101', '301']);
    // Compares identity, not content: the list must hand out the loaded record itself, so that its
    // flag and later changes are shared with the catalogue.
    expect(favourites[1]).toBe(loaded101);
    expect(favourites[2]).toBe(loaded301);
    expect(loaded101.isFavorite && loaded301.isFavorite).toBe(true);
    // No catalogue record exists for "201", so it is built from its snapshot entry and its address
    // is moved to the current account.
    expect(favourites[0]).toMatchObject({
      name: 'Esporte (guardado)',
      isFavorite: true,
      streamUrl: 'http://novo.example:8080/live/u%20s/p%2F1/201.ts',
      channelNumber: null,
    });
    // This look-up reads the snapshot only, so "301" is missing although it is a favourite.
    expect(service.favoritesOfType('live').map((entry) => entry.id)).toEqual(['201', '101']);
  });

  it('builds movies and series from the snapshot with their stored fields', async () => {
    const movie = new VodMovie({
      id: '1002',
      name: 'Fuga Perfeita',
      poster: 'http://img/p.png',
      rating: 6.5,
      year: '2024',
      streamUrl: 'http://old.example/movie/a/b/1002.mkv',
      categoryName: 'Ação',
      classificationKnown: false,
    });
    const show = new SeriesItem({ id: '5001', name: 'A Casa do Lago', rating: 7.5, categoryId: '20' });
    // Toggled straight into the store without filling the catalogue, so both lists below can come
    // only from the snapshot.
    for (const item of [service.savedMediaFromMovie(movie), service.savedMediaFromSeries(show)]) {
      await StorageService.toggleFavorite(item);
    }
    // The address takes the current server and account but keeps the stored ".mkv".
    expect(service.getFavoriteMovies()).toEqual([
      new VodMovie({
        id: '1002',
        streamId: '1002',
        name: 'Fuga Perfeita',
        poster: 'http://img/p.png',
        rating: 6.5,
        year: '2024',
        streamUrl: 'http://novo.example:8080/movie/u%20s/p%2F1/1002.mkv',
        categoryName: 'Ação',
        isFavorite: true,
        classificationKnown: false,
      }),
    ]);
    expect(service.getFavoriteSeries()).toEqual([
      new SeriesItem({
        id: '5001',
        seriesId: '5001',
        name: 'A Casa do Lago',
        rating: 7.5,
        categoryId: '20',
        isFavorite: true,
      }),
    ]);
  });
});

describe('favourite addresses on the current account', () => {
  // No list id is given, because the address is rebuilt from the current list, whatever list the
  // entry came from.
  const entry = (type: MediaType, streamUrl: string) =>
    new SavedMedia({ id: '77', type, title: 'x', streamUrl });
  const on = (kind: string, file: string) => `http://novo.example:8080/${kind}/u%20s/p%2F1/${file}`;

  // The extension is read from the last path segment, so the query "?x=1" falls away. When none
  // can be read, a channel gets "m3u8" and other kinds get "mp4". The address ending in "%E0%A4%A"
  // has a cut-off escape that cannot be decoded, and it must lead to the default instead of an
  // error.
  it.each([
    [
      'a movie keeps ".mkv"',
      entry('movie', 'http://old.example/movie/a/b/77.mkv?x=1'),
      on('movie', '77.mkv'),
    ],
    [
      'a channel without extension gets ".m3u8"',
      entry('live', 'http://old.example/a/b/77'),
      on('live', '77.m3u8'),
    ],
    ['a movie without address gets ".mp4"', entry('movie', ''), on('movie', '77.mp4')],
    [
      'an address that does not parse gets ".mp4"',
      entry('movie', 'http://old.example/%E0%A4%A'),
      on('movie', '77.mp4'),
    ],
    [
      'an address ending in "." gets ".mp4"',
      entry('movie', 'http://old.example/movie/a/b/77.'),
      on('movie', '77.mp4'),
    ],
    [
      'an episode plays under /series/',
      entry('episode', 'http://old.example/series/a/b/77.mkv'),
      on('series', '77.mkv'),
    ],
    ['a series keeps its address', entry('series', 'http://old.example/s'), 'http://old.example/s'],
  ])('%s', (_name, saved, expected) => {
    expect(service.favoriteStreamUrl(saved)).toBe(expected);
  });

  // Neither case has an Xtream account to build an address on.
  it('keeps the stored address for an M3U list or without a list', () => {
    const saved = entry('movie', 'http://old.example/movie/a/b/77.mkv');
    service.currentPlaylist = m3uList;
    expect(service.favoriteStreamUrl(saved)).toBe(saved.streamUrl);
    service.currentPlaylist = null;
    expect(service.favoriteStreamUrl(saved)).toBe(saved.streamUrl);
  });
});

describe('the favourite test of a whole catalogue', () => {
  it('says what the one-item rule says, for ids of every shape', async () => {
    // The two ids starting with "x" differ, yet their keys are spelled the same, because a lone
    // surrogate is written as U+FFFD. That pair forces the slower path of favouriteTest, which
    // builds the full key for each item.
    const ids = ['101', 'canal 7', 'Ação/HD', 'x\ud800', 'x\ufffd', '😀', '', '555'];
    // Mixes in a key of another list, a bare id and a key with the broken escape "%zz". The space
    // in the list id checks that this part of the key is encoded as well.
    await StorageService.saveFavoriteIds([
      mediaKey('pl a', 'live', 'canal 7'),
      mediaKey('pl a', 'live', 'Ação/HD'),
      mediaKey('pl a', 'movie', '101'),
      mediaKey('pl a', 'live', 'x\ud800'),
      mediaKey('pl a', 'series', '😀'),
      mediaKey('pl_b', 'live', '101'),
      '555',
      'v2:pl%20a:live:%zz',
    ]);
    const test = favouriteTest('pl a');
    // Compares 3 kinds × 8 ids = 24 pairs. Kind and id are part of the compared arrays, so a
    // failure names the pair.
    for (const type of ['live', 'movie', 'series'] as const)
      for (const id of ids)
        expect([type, id, test(type, id)]).toEqual([type, id, isFavoriteMedia('pl a', type, id)]);
    // Guards against both rules agreeing merely because each answers false to everything.
    expect(test('live', 'canal 7')).toBe(true);
  });
});
