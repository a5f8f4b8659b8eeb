import { describe, expect, it } from 'vitest';
import { IptvPlaylist, playlistTypeText } from './iptv-playlist';

describe('IptvPlaylist.fromJson', () => {
  it.each([
    [
      'an xtream list known only by its get.php address',
      { type: 'XTREAM', url: 'http://Host.tv:8080//get.php?username=ana&password=p%2Bw&type=m3u' },
      { type: 'xtream', serverUrl: 'http://Host.tv:8080', username: 'ana', password: 'p+w' },
    ],
    [
      'account fields already set win over the address',
      { type: 'xtream', username: ' bob ', url: 'http://h.tv/get.php?username=ana&password=pw' },
      { type: 'xtream', serverUrl: 'http://h.tv', username: 'bob', password: 'pw' },
    ],
    [
      'only an M3U address',
      { url: ' http://h.tv/list.m3u ' },
      { type: 'm3u', serverUrl: '', m3uUrl: 'http://h.tv/list.m3u' },
    ],
    [
      'an M3U address typed as xtream',
      { type: 'xtream', url: 'http://h.tv/list.m3u' },
      { type: 'xtream', serverUrl: '', m3uUrl: 'http://h.tv/list.m3u' },
    ],
    [
      'snake_case backend row',
      {
        server_url: 'h.tv/player_api.php',
        backup_url: 'http://b.tv/',
        m3u_url: '',
        max_connections: '3',
        expiry_date: 1767225600,
      },
      {
        type: 'xtream',
        serverUrl: 'http://h.tv',
        backupUrl: 'http://b.tv',
        maxConnections: 3,
        expiryDate: '1767225600',
      },
    ],
    [
      'an "m3uUrl" key wins over "url", even empty',
      { type: 'm3u', m3uUrl: '', url: 'http://h.tv/x.m3u' },
      { type: 'm3u', m3uUrl: '' },
    ],
    ['the plain "server" key', { server: 'https://h.tv/c/' }, { serverUrl: 'https://h.tv' }],
    [
      'an unparseable maxConnections',
      { maxConnections: 'muitas', max_connections: 4 },
      { maxConnections: 1 },
    ],
    ['a fractional maxConnections', { maxConnections: 2.5 }, { maxConnections: 1 }],
    ['is_active true', { is_active: true }, { isDefault: true }],
    ['isDefault as text', { isDefault: 'true' }, { isDefault: false }],
    [
      'defaults',
      {},
      { id: '', name: 'Playlist', type: 'xtream', expiryDate: null, maxConnections: 1, isDefault: false },
    ],
    ['password kept untrimmed', { password: ' pw ' }, { password: ' pw ' }],
  ])('%s', (_, map, expected) => {
    expect(IptvPlaylist.fromJson(map)).toMatchObject(expected);
  });

  it('refuses an element that is not a map', () => {
    expect(() => IptvPlaylist.fromJson('[]')).toThrow(TypeError);
  });
});

describe('IptvPlaylist.toJson', () => {
  it('writes the 15 keys in order, with the copies, and reads back the same list', () => {
    const list = new IptvPlaylist({
      id: 'pl_1',
      name: 'Casa',
      type: 'xtream',
      serverUrl: 'http://h.tv:8080',
      backupUrl: 'http://b.tv',
      username: 'ana',
      password: 'pw',
      expiryDate: '1767225600',
      maxConnections: 2,
      isDefault: true,
    });
    const json = list.toJson();
    expect(Object.entries(json)).toEqual([
      ['id', 'pl_1'],
      ['name', 'Casa'],
      ['type', 'xtream'],
      ['serverUrl', 'http://h.tv:8080'],
      ['server_url', 'http://h.tv:8080'],
      ['backupUrl', 'http://b.tv'],
      ['backup_url', 'http://b.tv'],
      ['username', 'ana'],
      ['password', 'pw'],
      ['m3uUrl', ''],
      ['url', 'http://h.tv:8080'],
      ['expiryDate', '1767225600'],
      ['maxConnections', 2],
      ['isDefault', true],
      ['isActive', true],
    ]);
    expect(IptvPlaylist.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(list);
  });

  it('writes the M3U address as "url" when there is one', () => {
    const list = new IptvPlaylist({ id: 'm', name: 'M', type: 'm3u', m3uUrl: 'http://h.tv/x.m3u' });
    expect(list.toJson().url).toBe('http://h.tv/x.m3u');
    expect(list.toJson().expiryDate).toBeNull();
    expect(playlistTypeText(list.type)).toBe('PlaylistType.m3u');
  });
});
