import { describe, expect, it } from 'vitest';
import { IptvCategory } from '../../models/catalogue';
import { isEventsCategory, isNewReleasesCategory } from './xtream-categories';
import { categoryFromXtream, liveChannelFromXtream, movieFromXtream } from './xtream-items';
import { mapXtreamObjects, readXtreamRecords } from './xtream-lists';
import { seriesItemFromXtream } from './xtream-series';
import { firstNonEmpty } from './xtream-values';

const server = 'http://p.tv:8080/';
const live = (map: Record<string, unknown>, user = 'duas palavras', pass = 'se@nha') =>
  liveChannelFromXtream(map, server, user, pass, 'Esportes');
const movie = (map: Record<string, unknown>) => movieFromXtream(map, server, 'u', 'p', 'Filmes');

describe('firstNonEmpty', () => {
  it.each([
    [[undefined, null, '  ', 'null', 'undefined', ' x '], 'x'],
    [['NULL'], 'NULL'],
    [[0], '0'],
    [[false, 'x'], 'false'],
    [[8.5], '8.5'],
    [[null, undefined, ''], ''],
  ])('%j gives %j', (candidates, expected) => {
    expect(firstNonEmpty(candidates)).toBe(expected);
  });
});

describe('categoryFromXtream', () => {
  it.each([
    [{ category_id: 3, category_name: 'Notícias' }, '3', 'Notícias'],
    [{ category_id: null, id: 5, category_name: '' }, '5', ''],
    [{ id: 'x', name: 'Alt' }, 'x', 'Alt'],
    [{}, '', 'Sem Categoria'],
  ])('%j', (map, id, name) => {
    const category = categoryFromXtream(map, 'movie');
    expect([category.id, category.name, category.kind]).toEqual([id, name, 'movie']);
  });
});

describe('liveChannelFromXtream', () => {
  it('reads a channel given only "id" and a name', () => {
    const channel = live({ id: 12, name: 'Canal' });
    expect(channel).toMatchObject({
      id: '12',
      streamId: '12',
      name: 'Canal',
      logo: '',
      streamUrl: 'http://p.tv:8080/live/duas%20palavras/se%40nha/12.m3u8',
      categoryId: '0',
      categoryName: 'Esportes',
      channelNumber: null,
      currentProgram: null,
      nextProgram: null,
      isFavorite: false,
    });
  });

  it('prefers "stream_id" and reads the number and the category', () => {
    const channel = live({ stream_id: 99, id: 1, num: 7, category_id: 4, name: '' });
    expect([channel.id, channel.channelNumber, channel.categoryId, channel.name]).toEqual([
      '99',
      '#7',
      '4',
      '',
    ]);
    expect(live({ num: null }).channelNumber).toBeNull();
    expect(live({}).name).toBe('Canal sem nome');
  });

  it.each([
    [{ stream_icon: '  ', logo: 'null', cover: 'http://i.tv/c.png' }, 'http://i.tv/c.png'],
    [{ icon: 'https://i.tv/i.png' }, 'https://i.tv/i.png'],
    [{ tvg_logo: '/img/a.png' }, 'http://p.tv:8080/img/a.png'],
    [{ 'tvg-logo': 'b.png' }, 'http://p.tv:8080/b.png'],
    [{ channel_logo: '"http:\\/\\/i.tv\\/q.png"' }, 'http://i.tv/q.png'],
    [{ stream_icon: 'https://image.tmdb.org/t/p/w500/x.jpg' }, 'https://image.tmdb.org/t/p/w185/x.jpg'],
    [{ stream_icon: 'undefined', logo: ' ' }, ''],
  ])('takes the logo from %j', (map, logo) => {
    expect(live(map).logo).toBe(logo);
  });

  it('builds addresses for the account it is given, one after another', () => {
    expect(live({ id: 1 }, 'a', 'b').streamUrl).toBe('http://p.tv:8080/live/a/b/1.m3u8');
    expect(live({ id: 1 }, 'c', 'd').streamUrl).toBe('http://p.tv:8080/live/c/d/1.m3u8');
    expect(liveChannelFromXtream({ id: 1 }, 'https://q.tv/c/', 'c', 'd', '').streamUrl).toBe(
      'https://q.tv/live/c/d/1.m3u8',
    );
  });
});

describe('movieFromXtream', () => {
  it('reads a movie with its defaults', () => {
    expect(movie({ id: 3 })).toMatchObject({
      id: '',
      name: 'Filme',
      poster: '',
      backdrop: '',
      rating: 0,
      year: '',
      durationMinutes: 0,
      streamUrl: 'http://p.tv:8080/movie/u/p/.mp4',
      categoryId: '0',
      categoryName: 'Filmes',
      classificationKnown: true,
    });
  });

  it.each([
    ['.mkv', 'http://p.tv:8080/movie/u/p/5.mkv'],
    ['', 'http://p.tv:8080/movie/u/p/5.'],
    ['..ts', 'http://p.tv:8080/movie/u/p/5..ts'],
  ])('extension %j', (extension, url) => {
    expect(movie({ stream_id: 5, container_extension: extension }).streamUrl).toBe(url);
  });

  it.each([
    ['7,5', 0],
    [7, 7],
    [' 6.5 ', 6.5],
    ['n/a', 0],
    [null, 0],
  ])('rating %j gives %j', (rating, expected) => {
    expect(movie({ rating }).rating).toBe(expected);
  });

  it('takes the poster from its alternative keys and the year as text', () => {
    const vod = movie({ movie_image: ' ', cover: 'c.jpg', year: 2020, name: 12 });
    expect([vod.poster, vod.year, vod.name]).toEqual(['http://p.tv:8080/c.jpg', '2020', '12']);
  });
});

describe('seriesItemFromXtream', () => {
  const series = (map: Record<string, unknown>) => seriesItemFromXtream(map, 'Drama', 'http://p.tv/');

  it('reads a series with its defaults', () => {
    expect(series({ series_id: 42 })).toMatchObject({
      id: '42',
      seriesId: '42',
      name: 'Série',
      poster: '',
      backdrop: '',
      rating: 0,
      categoryId: '0',
      categoryName: 'Drama',
    });
  });

  it.each([
    [['/b.jpg'], 'https://image.tmdb.org/t/p/w185/b.jpg'],
    ['/b.jpg', 'https://image.tmdb.org/t/p/w185/b.jpg'],
    ['http://i.tv/b.jpg', 'http://i.tv/b.jpg'],
    ['b.jpg', 'http://p.tv/b.jpg'],
    ['', ''],
    [[], ''],
    [[null], ''],
    [5, ''],
  ])('backdrop %j', (backdrop_path, expected) => {
    expect(series({ backdrop_path }).backdrop).toBe(expected);
  });

  it('takes the poster from "cover" first and reads text fields', () => {
    const item = series({
      cover: 'c.jpg',
      stream_icon: 'http://i.tv/s.png',
      rating: '8,1',
      plot: 'P',
      genre: 1,
    });
    expect([item.poster, item.rating, item.plot, item.genre]).toEqual(['http://p.tv/c.jpg', 0, 'P', '1']);
  });
});

describe('the year of a provider movie or series record', () => {
  const series = (map: Record<string, unknown>) => seriesItemFromXtream(map, 'Drama', 'http://p.tv/');

  it.each([
    [{ year: '2021', releaseDate: '2019-05-03' }, '2021'],
    [{ year: 2018 }, '2018'],
    [{ releaseDate: '2019-05-03' }, '2019'],
    [{ year: '', releaseDate: '2019-05-03' }, '2019'],
    [{ year: null, release_date: '2017-11-20 00:00:00' }, '2017'],
    [{ year: '0', releaseDate: '03/05/2016' }, '2016'],
    [{ year: 'null', releaseDate: null, release_date: '2015' }, '2015'],
    [{ releaseDate: '', release_date: '2014-02-01' }, '2014'],
    [{ releasedate: '2013-07-04' }, '2013'],
    [{ releasedate: '0000-00-00', release_date: '2012-01-01' }, '2012'],
    [{ releaseDate: '0000-00-00' }, ''],
    [{ releaseDate: 'em breve' }, ''],
    [{ releaseDate: 20190503 }, ''],
    [{}, ''],
  ])('of %j is %j', (map, expected) => {
    expect([movie(map).year, series(map).year]).toEqual([expected, expected]);
  });
});

describe('category tests', () => {
  const category = (id: string, name: string) => new IptvCategory({ id, name, kind: 'live' });

  it.each([
    ['196', 'Qualquer', true],
    ['1', 'EVENTOS AO VIVO', true],
    ['1', 'Eventos', true],
    ['1', 'Esportes', false],
  ])('events %s %s', (id, name, expected) => {
    expect(isEventsCategory(category(id, name))).toBe(expected);
  });

  it.each([
    ['1', 'LANÇAMENTOS', true],
    ['1', 'Lancamentos 4K', true],
    ['1', 'Cinema', true],
    ['1', 'Filmes 2025', true],
    ['1', 'New Releases', true],
    ['1', 'Estreias', true],
    ['64', 'Terror', true],
    ['1', 'Filmes 2024', false],
  ])('new releases %s %s', (id, name, expected) => {
    expect(isNewReleasesCategory(category(id, name))).toBe(expected);
  });
});

describe('lists of provider objects', () => {
  const read = (map: Record<string, unknown>) => String(map['id']);

  it('maps every object in order', () => {
    expect(mapXtreamObjects([{ id: 1 }, { id: 2 }], read)).toEqual(['1', '2']);
  });

  it.each([[{ id: 1 }], ['text'], [null]])('refuses %j as a whole answer', (body) => {
    expect(() => mapXtreamObjects(body, read)).toThrow(TypeError);
  });

  it('refuses a list with one element that is not an object', () => {
    expect(() => mapXtreamObjects([{ id: 1 }, 2], read)).toThrow('Item 1');
  });

  it('skips such elements where the answer allows it, and leaves out and counts records without an id', () => {
    const readRecord = (map: Record<string, unknown>) => ({ id: String(map['id'] ?? ' ') });
    const sizes: number[] = [];
    const read = readXtreamRecords([3, { id: 1 }, {}, [], null, { id: 2 }], readRecord, {
      skipOthers: true,
      added: (records) => sizes.push(records.length),
    });
    expect(read).toEqual({ records: [{ id: '1' }, { id: '2' }], withoutId: 1 });
    expect(sizes).toEqual([1, 2]);
    expect(() => readXtreamRecords([{ id: 1 }, 2], readRecord)).toThrow('Item 1');
  });
});
