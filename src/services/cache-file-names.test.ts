import { describe, expect, it } from 'vitest';
import {
  categoriesFileName,
  envelopeOwner,
  episodesFileName,
  mayBelongToList,
  safeFileKey,
  streamsFileName,
} from './cache-file-names';

describe('safeFileKey', () => {
  it.each([
    ['pl_1700000000000', 'pl_1700000000000'],
    ['A-z_09', 'A-z_09'],
    ['', '.'],
    ['minha lista', '.bWluaGEgbGlzdGE'],
    ['ação', '.YcOnw6Nv'],
    ['a/b', '.YS9i'],
    ['..', '.Li4'],
    ['\u00ff\u00fe?', '.w7_Dvj8'],
  ])('%j gives %j', (text, key) => {
    expect(safeFileKey(text)).toBe(key);
  });

  it('gives base64url characters only after the dot, never "=" nor a path separator', () => {
    for (const text of ['x y', 'ü', '🎬 filmes', 'a=b', 'x'.repeat(7)]) {
      const key = safeFileKey(text);
      if (key === text) continue;
      expect(key).toMatch(/^\.[A-Za-z0-9_-]*$/);
    }
  });
});

describe('file names', () => {
  it('joins the keys exactly', () => {
    expect(categoriesFileName('pl_1700000000000')).toBe('categories_pl_1700000000000.json');
    expect(streamsFileName('pl 1', 'movie', '10')).toBe('streams_.cGwgMQ_movie_10.json');
    expect(streamsFileName('pl', 'live', 'all_m3u')).toBe('streams_pl_live_all_m3u.json');
    expect(episodesFileName('pl', 'série')).toBe('episodes_pl_.c8Opcmll.json');
  });

  it.each([
    ['categories_a.json', true],
    ['categories_ab.json', false],
    ['streams_a_live_10.json', true],
    ['streams_a_live_live_3.json', true],
    ['streams_a_episode_1.json', true],
    ['streams_a_live_10.json.1700000000000000.tmp', true],
    ['streams_ab_live_1.json', false],
    ['episodes_a_77.json', true],
    ['episodes_a_b_1.json', true],
    ['categories_a.json.1700000000000000.tmp', false],
    ['notes.txt', false],
  ])('%s may belong to list "a": %s', (name, expected) => {
    expect(mayBelongToList(name, 'a')).toBe(expected);
  });
});

describe('envelopeOwner', () => {
  it.each([
    ['{"playlistId":"a_live","encrypted":1,"payload":"AAAA"}', 'a_live'],
    ['{"playlistId":"x\\"y\\\\z","encrypted":1', 'x"y\\z'],
    ['{"playlistId":"","encrypted":1', ''],
    ['{"playlistId":null,"encrypted":1', null],
    ['{"playlistId":7,"encrypted":1', null],
    ['{ "playlistId":"a","encrypted":1', null],
    ['{"timestamp":1,"playlistId":"a"}', null],
    ['{"playlistId":"a', null],
  ])('%s names %j', (head, owner) => {
    expect(envelopeOwner(head)).toBe(owner);
  });
});
