import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseIsoDateTime } from './local-date-time';
import { isSameHistoryEntry, WatchHistoryItem } from './watch-history';

const stored = {
  id: 'v2:pl_a:movie:9',
  title: 'Filme',
  streamUrl: 'http://h/movie/u/p/9.mp4',
  poster: '',
  positionSeconds: 754,
  durationSeconds: 5400,
  type: 'movie',
  updatedAt: '2024-05-01T20:30:00.005',
  playlistId: 'pl_a',
  mediaId: '9',
  seriesId: '',
  seriesTitle: '',
  seriesPoster: '',
  categoryId: '3',
  categoryName: 'Ação',
};

afterEach(() => {
  vi.useRealTimers();
});

describe('WatchHistoryItem', () => {
  it('reads a stored entry and writes it back identically, keys in order, time as local ISO text', () => {
    const item = WatchHistoryItem.fromJson(stored);
    expect(item.updatedAt.getHours()).toBe(20);
    expect(item.updatedAt.getMilliseconds()).toBe(5);
    expect(item.toJson()).toEqual(stored);
    expect(Object.keys(item.toJson())).toEqual(Object.keys(stored));
  });

  it.each([
    [{ positionSeconds: 12.5 }, /"positionSeconds" must be an integer, got a number with a fraction/],
    [{ durationSeconds: '5400' }, /"durationSeconds" must be an integer, got string/],
    [{ title: 3 }, /"title" must be text/],
    [{ updatedAt: 1714595400000 }, /"updatedAt" must be text/],
  ])('fails with a type error on %j', (change, message) => {
    expect(() => WatchHistoryItem.fromJson({ ...stored, ...change })).toThrow(message);
  });

  it('is lenient on the list and series fields, and falls back to movie and to the time of reading', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-01-02T03:04:05Z'));
    const item = WatchHistoryItem.fromJson({
      id: 'k',
      type: 'MOVIE',
      playlistId: 7,
      seriesId: null,
      updatedAt: 'ontem',
    });
    expect([item.type, item.playlistId, item.seriesId, item.positionSeconds]).toEqual(['movie', '7', '', 0]);
    expect(item.updatedAt.toISOString()).toBe('2025-01-02T03:04:05.000Z');
    expect(WatchHistoryItem.fromJson({}).updatedAt.toISOString()).toBe('2025-01-02T03:04:05.000Z');
  });

  it.each([
    ['2024-05-01T20:30:00Z', '2024-05-01T20:30:00.000Z'],
    ['2024-05-01T20:30:00.123456-03:00', '2024-05-01T23:30:00.123Z'],
    ['20240501T203000+0130', '2024-05-01T19:00:00.000Z'],
  ])('parses the zoned time %s', (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  it.each([['2024-02-30T10:00:00'], ['2024-05-01T24:00:00'], ['1714595400'], ['']])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('isSameHistoryEntry', () => {
  const entry = (playlistId: string) => WatchHistoryItem.fromJson({ ...stored, playlistId });
  const url = stored.streamUrl;

  it.each([
    ['same media key, other list and address', entry('pl_a'), stored.id, 'http://x', 'pl_b', true],
    ['same address, same list', entry('pl_a'), 'v2:pl_a:movie:1', url, 'pl_a', true],
    ['same address, entry saved without a list', entry(''), 'v2:pl_b:movie:1', url, 'pl_b', true],
    ['same address, other list', entry('pl_a'), 'v2:pl_b:movie:9', url, 'pl_b', false],
    ['other address, same list', entry('pl_a'), 'v2:pl_a:movie:1', 'http://x', 'pl_a', false],
  ])('%s: %s', (_, e, id, streamUrl, playlistId, expected) => {
    expect(isSameHistoryEntry(e, id, streamUrl, playlistId)).toBe(expected);
  });

  it('never matches on an empty address', () => {
    const blank = WatchHistoryItem.fromJson({ ...stored, streamUrl: '', playlistId: '' });
    expect(isSameHistoryEntry(blank, 'v2::movie:1', '', '')).toBe(false);
  });
});
