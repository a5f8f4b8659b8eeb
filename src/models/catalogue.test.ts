import { describe, expect, it } from 'vitest';
import { IptvCategory, LiveChannel, VodMovie } from './catalogue';
import { SeriesEpisode, SeriesItem } from './series';

describe('VodMovie', () => {
  it('round-trips through its stored form, keys in field order, zero rating and unknown classification kept', () => {
    const movie = new VodMovie({
      id: '9',
      streamId: '9',
      name: 'Filme',
      rating: 0,
      durationMinutes: 95,
      streamUrl: 'http://h/movie/u/p/9.mp4',
      classificationKnown: false,
    });
    const json = JSON.parse(JSON.stringify(movie.toJson()));
    expect(Object.keys(json)).toEqual([
      'id',
      'streamId',
      'name',
      'poster',
      'backdrop',
      'rating',
      'year',
      'durationMinutes',
      'plot',
      'genre',
      'director',
      'cast',
      'streamUrl',
      'categoryId',
      'categoryName',
      'isFavorite',
      'classificationKnown',
    ]);
    expect(VodMovie.fromJson(json)).toEqual(movie);
  });

  it.each([
    [{ rating: '7.5' }, 'rating', 7.5],
    [{ rating: 'n/a' }, 'rating', 0],
    [{ rating: 8 }, 'rating', 8],
    [{ durationMinutes: '95' }, 'durationMinutes', 95],
    [{ durationMinutes: 95.5 }, 'durationMinutes', 0],
    [{ isFavorite: 'true' }, 'isFavorite', false],
    [{ isFavorite: true }, 'isFavorite', true],
    [{}, 'classificationKnown', true],
    [{ classificationKnown: false }, 'classificationKnown', false],
    [{ classificationKnown: 'false' }, 'classificationKnown', true],
    [{ year: 2021 }, 'year', '2021'],
    [{ name: 'null' }, 'name', 'null'],
    [{ name: null }, 'name', ''],
  ] as const)('reads %j as %s = %j', (map, field, expected) => {
    expect(VodMovie.fromJson(map)[field]).toBe(expected);
  });
});

describe('other catalogue records', () => {
  it('write their keys in field order', () => {
    expect(Object.keys(new IptvCategory({}).toJson())).toEqual(['id', 'name', 'kind']);
    expect(Object.keys(new LiveChannel({}).toJson())).toEqual([
      'id',
      'streamId',
      'name',
      'logo',
      'streamUrl',
      'categoryId',
      'categoryName',
      'channelNumber',
      'currentProgram',
      'nextProgram',
      'isFavorite',
    ]);
    expect(Object.keys(new SeriesItem({}).toJson())).toEqual([
      'id',
      'seriesId',
      'name',
      'poster',
      'backdrop',
      'rating',
      'year',
      'plot',
      'genre',
      'categoryId',
      'categoryName',
      'isFavorite',
    ]);
    expect(Object.keys(new SeriesEpisode({}).toJson())).toEqual([
      'id',
      'seasonNum',
      'episodeNum',
      'title',
      'durationMinutes',
      'plot',
      'thumbnail',
      'streamUrl',
    ]);
  });

  it.each([
    ['movie', 'movie'],
    ['MOVIE', 'live'],
    [undefined, 'live'],
    [3, 'live'],
  ])('a category of kind %j is %j', (kind, expected) => {
    expect(IptvCategory.fromJson({ id: 1, name: 'A', kind }).kind).toBe(expected);
  });

  it('reads channels with optional texts and number ids', () => {
    const channel = LiveChannel.fromJson({ id: 12, streamId: '12', channelNumber: 7, currentProgram: null });
    expect(channel.id).toBe('12');
    expect(channel.channelNumber).toBe('7');
    expect(channel.currentProgram).toBeNull();
    expect(LiveChannel.fromJson({}).channelNumber).toBeNull();
    expect(channel.toJson().nextProgram).toBeNull();
  });

  it('reads episodes with their own defaults', () => {
    const episode = SeriesEpisode.fromJson({ id: 'e1', episodeNum: ' 4 ', durationMinutes: 45.5 });
    expect([episode.seasonNum, episode.episodeNum, episode.durationMinutes]).toEqual([1, 4, 0]);
    const series = SeriesItem.fromJson({ id: 3, seriesId: 3, rating: '8.25', isFavorite: 1 });
    expect([series.id, series.seriesId, series.rating, series.isFavorite]).toEqual(['3', '3', 8.25, false]);
  });

  it.each([[null], ['text'], [[{ id: '1' }]], [42]])(
    'refuse an element that is not a map (%j) with a type error',
    (element) => {
      for (const read of [
        IptvCategory.fromJson,
        LiveChannel.fromJson,
        VodMovie.fromJson,
        SeriesItem.fromJson,
      ]) {
        expect(() => read(element)).toThrow(TypeError);
      }
      expect(() => SeriesEpisode.fromJson(element)).toThrow(/expected a JSON object/);
    },
  );
});
