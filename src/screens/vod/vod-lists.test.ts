/*
 * Checks how the movies tab picks its first category, filters its movies and words its titles and
 * empty texts. Each test gets newly opened storage and a new offline service with one playlist,
 * then fills in the categories or movies it needs. Settings such as the kids profile go through
 * `StorageService`, and the list functions read them at call time, so a test can change a setting
 * and call the same function again. The tables pair an input with the exact ids, names or text
 * expected, order included.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IptvCategory, VodMovie, type VodMovieInit } from '../../models/catalogue';
import { IptvPlaylist } from '../../models/iptv-playlist';
import { MediaType } from '../../models/media-type';
import { WatchHistoryItem } from '../../models/watch-history';
import { offlineService } from '../../services/iptv/client-test-kit';
import type { IptvService } from '../../services/iptv-service';
import { ParentalControlService } from '../../services/parental-control-service';
import { StorageService } from '../../services/storage-service';
import { openStorage } from '../../services/storage-test-kit';
import {
  emptyText,
  firstSelection,
  moviesShown,
  recentId,
  visibleVodCategories,
  vodTitle,
} from './vod-lists';

const category = (id: string, name: string) => new IptvCategory({ id, name, kind: MediaType.movie });
/**
 * `extra` is spread last, so it overrides the defaults; a movie given no `categoryId` belongs to
 * category "10".
 */
const movie = (id: string, name: string, extra: VodMovieInit = {}) =>
  new VodMovie({
    id,
    name,
    categoryId: '10',
    categoryName: 'Ação',
    streamUrl: `http://srv/movie/u/p/${id}.mp4`,
    ...extra,
  });

let service: IptvService;
beforeEach(async () => {
  await openStorage();
  service = offlineService();
  service.currentPlaylist = new IptvPlaylist({
    id: 'pl_1',
    name: 'Lista',
    type: 'm3u',
    m3uUrl: 'http://srv/l.m3u',
  });
});
// The parental lock is reached through static calls and so is shared between tests; closing it
// after each one keeps the locked cases independent of order.
afterEach(() => ParentalControlService.relock());

const ids = (categories: readonly IptvCategory[]) => categories.map((c) => c.id);

describe('the categories', () => {
  it('keep the provider order, without the adult ones while they are to be hidden', async () => {
    service.vodCategories = [category('3', 'Comédia'), category('14', 'Adultos'), category('1', 'Ação')];
    expect(ids(visibleVodCategories(service))).toEqual(['3', '14', '1']);
    // The category list is not assigned again: the same three entries now lose "14", because the
    // filter runs on every call.
    await StorageService.setHideAdultCategories(true);
    expect(ids(visibleVodCategories(service))).toEqual(['3', '1']);
  });

  // Each row holds the visible categories, the remembered id and the expected pick. "Lançamentos
  // XXX" has a releases name but is locked, so it drops out before the name is looked at and
  // "Drama" wins. In the last row even a remembered built-in list gives null, since the empty
  // check comes first.
  it.each([
    ['the remembered category', [category('1', 'Ação'), category('64', 'Top')], '1', '1'],
    ['a remembered built-in list', [category('1', 'Ação')], 'favorites', 'favorites'],
    ['"64" over the first', [category('1', 'Ação'), category('64', 'Top')], null, '64'],
    ['a releases name', [category('1', 'Ação'), category('11', 'LANÇAMENTOS 2025')], null, '11'],
    ['a remembered category gone', [category('1', 'Ação'), category('11', 'Lançamento')], '99', '11'],
    ['the first open one', [category('14', 'Adultos'), category('1', 'Ação')], null, '1'],
    [
      'a releases category behind the PIN',
      [category('12', 'Lançamentos XXX'), category('2', 'Drama')],
      null,
      '2',
    ],
    ['the first when all are locked', [category('14', 'Adultos'), category('15', 'XXX')], null, '14'],
    ['nothing without categories', [], 'favorites', null],
  ])('first selection: %s', (_case, visible, remembered, selected) => {
    expect(firstSelection(visible, remembered)).toBe(selected);
  });
});

describe('the movies shown', () => {
  beforeEach(() => {
    // Movies 1, 3 and 5 share category "10"; 2 and 4 lie outside it. Movie 4 has an adult category
    // name and movie 5 an unknown classification, the two cases the kids profile must drop.
    service.vodMovies = [
      movie('1', 'Missão Final', { genre: 'Ação, Aventura', year: '2024' }),
      movie('2', 'Riso Garantido', {
        genre: 'Comédia',
        year: '2019',
        categoryId: '12',
        categoryName: 'Comédia',
      }),
      movie('3', 'O Último Voo', { cast: 'Ana Souza, Bruno Lima', year: '2024' }),
      movie('4', 'Noite Quente', { categoryName: 'Adultos', categoryId: '14' }),
      movie('5', 'Sem Classe', { classificationKnown: false }),
    ];
  });
  const names = (list: readonly VodMovie[]) => list.map((m) => m.name);

  // The query is trimmed only to tell whether it is blank. " voo" matches inside "O Último Voo",
  // while "voo " finds nothing because no character follows the name's last letter. "ação" finds
  // movie 1 by its genre alone: movies 3 and 5 have it only as category name, which is not
  // searched.
  it.each([
    ['', ['Missão Final', 'O Último Voo', 'Sem Classe']],
    ['AÇÃO', ['Missão Final']],
    ['ação', ['Missão Final']],
    ['2024', ['Missão Final', 'O Último Voo']],
    ['bruno', ['O Último Voo']],
    ['   ', ['Missão Final', 'O Último Voo', 'Sem Classe']],
    [' voo', ['O Último Voo']],
    ['voo ', []],
  ])('of a category for the query %j', (query, expected) => {
    expect(names(moviesShown(service, '10', query))).toEqual(expected);
  });

  it('of the recent list newest first, and on the kids profile without what is blocked', async () => {
    // Newest first means the service's array reversed, so the fifth movie leads.
    expect(names(moviesShown(service, recentId, ''))).toEqual([
      'Sem Classe',
      'Noite Quente',
      'O Último Voo',
      'Riso Garantido',
      'Missão Final',
    ]);
    await StorageService.setKidsMode(true);
    expect(names(moviesShown(service, recentId, ''))).toEqual([
      'O Último Voo',
      'Riso Garantido',
      'Missão Final',
    ]);
  });

  it('of the continue-watching and favourite lists', async () => {
    // The entry carries the current playlist's id and the id of movie 3, stopped at 40 of 90
    // seconds.
    await StorageService.addToHistory(
      new WatchHistoryItem({
        id: 'v2:pl_1:movie:3',
        title: 'O Último Voo',
        streamUrl: 'http://srv/movie/u/p/3.mp4',
        type: MediaType.movie,
        positionSeconds: 40,
        durationSeconds: 90,
        playlistId: 'pl_1',
        mediaId: '3',
        categoryId: '10',
        categoryName: 'Ação',
      }),
    );
    expect(names(moviesShown(service, 'continue', ''))).toEqual(['O Último Voo']);
    await StorageService.toggleFavorite(service.savedMediaFromMovie(service.vodMovies[1]!));
    expect(names(moviesShown(service, 'favorites', ''))).toEqual(['Riso Garantido']);
    // The search also narrows the built-in lists: the only favourite is "Riso Garantido", so "voo"
    // leaves nothing.
    expect(names(moviesShown(service, 'favorites', 'voo'))).toEqual([]);
  });
});

describe('the texts', () => {
  const visible = [category('1', 'Ação')];
  // "64" is not among the visible categories here, so its title is the fallback text.
  it.each([
    ['continue', 'Continue Assistindo'],
    ['favorites', 'Meus Favoritos'],
    ['recent', 'Recém adicionados'],
    ['1', 'Ação'],
    ['64', 'Filmes - Lançamentos'],
  ])('title of %s', (id, title) => {
    expect(vodTitle(id, visible)).toBe(title);
  });

  it('says what an empty grid lacks, keeping the query as typed', () => {
    expect(emptyText('')).toBe('Nenhum filme disponível nesta categoria.');
    expect(emptyText('  ')).toBe('Nenhum filme encontrado para "  "');
    expect(emptyText('xyz')).toBe('Nenhum filme encontrado para "xyz"');
  });
});
