import { describe, expect, it } from 'vitest';
import { IptvPlaylist, type IptvPlaylistInit } from '../models/iptv-playlist';
import {
  encodePlaylists,
  pickActivePlaylist,
  playlistConnectionChanged,
  sameProviderAccount,
} from './playlist-compare';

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

describe('sameProviderAccount', () => {
  it.each([
    ['another password, name and id', { id: 'pl_2', password: 'outra', name: 'Nova' }, true],
    [
      'the same server written differently, spaces around the user',
      { serverUrl: 'h.tv:8080/', username: ' ana ' },
      true,
    ],
    ['another user', { username: 'bia' }, false],
    ['another server', { serverUrl: 'http://h.tv:8081' }, false],
    ['an M3U list', { type: 'm3u', m3uUrl: 'http://h.tv:8080/get.php' }, false],
  ] as const)('%s: %s', (_case, change, same) => {
    expect(sameProviderAccount(list(), list(change))).toBe(same);
  });

  it('M3U lists are the same account by their address alone', () => {
    const m3u = (m3uUrl: string, serverUrl = '') => list({ type: 'm3u', m3uUrl, serverUrl, username: '' });
    expect(sameProviderAccount(m3u('http://l.tv/a.m3u'), m3u(' http://l.tv/a.m3u ', 'x'))).toBe(true);
    expect(sameProviderAccount(m3u('http://l.tv/a.m3u'), m3u('http://l.tv/b.m3u'))).toBe(false);
  });
});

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
