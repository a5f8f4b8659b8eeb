import { describe, expect, it } from 'vitest';
import { SavedMedia } from './saved-media';

describe('SavedMedia', () => {
  it('writes its keys in order and reads them back', () => {
    const item = new SavedMedia({ playlistId: 'pl', id: '7', type: 'series', title: 'Série', rating: 8.5 });
    const json = JSON.parse(JSON.stringify(item.toJson()));
    expect(Object.keys(json)).toEqual([
      'playlistId',
      'id',
      'type',
      'title',
      'poster',
      'streamUrl',
      'categoryId',
      'categoryName',
      'year',
      'rating',
      'classificationKnown',
    ]);
    expect(SavedMedia.fromJson(json)).toEqual(item);
  });

  it.each([
    [{ type: 'MOVIE' }, 'type', 'movie'],
    [{ type: 'live' }, 'type', 'live'],
    [{}, 'type', 'movie'],
    [{ rating: '7.5' }, 'rating', 7.5],
    [{ rating: 'ótimo' }, 'rating', 0],
    [{ classificationKnown: 'false' }, 'classificationKnown', true],
    [{ classificationKnown: null }, 'classificationKnown', true],
    [{ classificationKnown: false }, 'classificationKnown', false],
    [{ id: 55, year: 1999 }, 'id', '55'],
    [{ title: null }, 'title', ''],
  ] as const)('reads %j as %s = %j', (map, field, expected) => {
    expect(SavedMedia.fromJson(map)[field]).toBe(expected);
  });

  it('refuses only a value that is not a map', () => {
    expect(() => SavedMedia.fromJson('x')).toThrow(TypeError);
    expect(() => SavedMedia.fromJson({ id: [1], rating: {} })).not.toThrow();
  });
});
