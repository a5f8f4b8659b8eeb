import { describe, expect, it } from 'vitest';
import { IptvPlaylist, type IptvPlaylistInit } from '../models/iptv-playlist';
import { encodePlaylists, pickActivePlaylist, playlistConnectionChanged } from './playlist-compare';

const base: IptvPlaylistInit = {
  id: 'pl_1',
  name: 'Casa',
  type: 'xtream',
  serverUrl: 'http://h.tv:8080',
  backupUrl: '',
  username: 'ana',
  password: 'pw',
  m3uUrl: '',
  expiryDate: '1767225600',
  maxConnections: 1,
  isDefault: false,
};
const list = (change: Partial<IptvPlaylistInit> = {}) => new IptvPlaylist({ ...base, ...change });

describe('playlistConnectionChanged', () => {
  it.each([
    [
      'name, expiry, connections and default flag',
      { name: 'X', expiryDate: null, maxConnections: 4, isDefault: true },
      false,
    ],
    ['spaces around the user name', { username: ' ana ' }, false],
    ['spaces around the M3U address', { m3uUrl: ' ' }, false],
    ['the same server written differently', { serverUrl: 'h.tv:8080/player_api.php' }, false],
    ['letter case of the host', { serverUrl: 'http://H.tv:8080' }, true],
    ['spaces around the password', { password: 'pw ' }, true],
    ['the type', { type: 'm3u' }, true],
    ['the backup server', { backupUrl: 'http://b.tv' }, true],
    ['the user name', { username: 'bia' }, true],
    ['the M3U address', { m3uUrl: 'http://h.tv/x.m3u' }, true],
  ] as const)('%s: %s', (_, change, changed) => {
    expect(playlistConnectionChanged(list(), list(change))).toBe(changed);
    expect(playlistConnectionChanged(list(change), list())).toBe(changed);
  });
});

describe('pickActivePlaylist', () => {
  const a = list({ id: 'a' });
  const b = list({ id: 'b', isDefault: true });
  const c = list({ id: 'c', isDefault: true });

  it.each([
    ['the list with the active id', [a, b, c], 'c', c],
    ['the first default list when the id matches nothing', [a, b, c], 'zz', b],
    ['the first default list without an id', [a, b, c], null, b],
    ['the first list when none is default', [a, list({ id: 'd' })], 'zz', a],
    ['none for no lists', [], 'a', null],
  ])('%s', (_, lists, activeId, expected) => {
    expect(pickActivePlaylist(lists, activeId)).toBe(expected);
  });
});

describe('encodePlaylists', () => {
  it('gives compact JSON of the stored forms, in order', () => {
    const a = list({ id: 'a' });
    const b = list({ id: 'b' });
    const text = encodePlaylists([a, b]);
    expect(text).not.toMatch(/\s/);
    expect(JSON.parse(text)).toEqual([a.toJson(), b.toJson()]);
    expect(text.startsWith('[{"id":"a","name":"Casa","type":"xtream","serverUrl":')).toBe(true);
    expect(encodePlaylists([b, a])).not.toBe(text);
    expect(encodePlaylists([])).toBe('[]');
  });
});
