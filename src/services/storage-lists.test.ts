import { describe, expect, it } from 'vitest';
import { IptvPlaylist, type IptvPlaylistInit } from '../models/iptv-playlist';
import { mediaKey } from '../models/media-key';
import type { MediaType } from '../models/media-type';
import { SavedMedia } from '../models/saved-media';
import { WatchHistoryItem } from '../models/watch-history';
import { InlineWorkerRunner } from '../platform/memory/inline-worker';
import { MemoryFiles } from '../platform/memory/memory-files';
import { MemorySecureStore } from '../platform/memory/memory-secure-store';
import { systemClock } from '../platform/ports/clock';
import { scrubSecrets } from '../utils/log';
import { LocalCacheService } from './local-cache-service';
import { storageKey } from './sensitive-records';
import { StorageService } from './storage-service';
import { openStorage, storageWorld } from './storage-test-kit';
import { workerJobs } from './worker-jobs';

const playlistsEntry = storageKey('tq_playlists');
const historyEntry = storageKey('tq_history');
const snapshotEntry = storageKey('tq_favorite_media_v2');

function list(id: string, extra: Partial<IptvPlaylistInit> = {}): IptvPlaylist {
  return new IptvPlaylist({
    id,
    name: `Lista ${id}`,
    type: 'xtream',
    serverUrl: `http://${id}.example:8080`,
    username: 'user',
    password: 'pass',
    ...extra,
  });
}

function watched(n: number, extra: Partial<ConstructorParameters<typeof WatchHistoryItem>[0]> = {}) {
  return new WatchHistoryItem({
    id: mediaKey('p1', 'movie', String(n)),
    title: `Filme ${n}`,
    streamUrl: `http://p1.example/movie/u/p/${n}.mp4`,
    type: 'movie',
    playlistId: 'p1',
    mediaId: String(n),
    positionSeconds: n,
    ...extra,
  });
}

function media(id: string, type: MediaType = 'movie', playlistId = 'p1'): SavedMedia {
  return new SavedMedia({ playlistId, id, type, title: `Item ${id}` });
}

const stored = (entries: unknown[]) => JSON.stringify(entries);
const ids = (playlists: IptvPlaylist[]) => playlists.map((p) => p.id);

describe('before start-up', () => {
  it('reads defaults and refuses secure writes', async () => {
    storageWorld({ prefs: { tq_active_playlist: 'a', tq_favs: '["x"]' } });
    expect(StorageService.getActivePlaylistId()).toBeNull();
    expect(StorageService.getFavoriteIds()).toEqual(new Set());
    expect(StorageService.getPlaylists()).toEqual([]);
    await StorageService.setActivePlaylistId('b');
    await expect(StorageService.savePlaylist(list('a'))).rejects.toThrow('Armazenamento não inicializado.');
    await expect(StorageService.addToHistory(watched(1))).rejects.toThrow('Armazenamento não inicializado.');
  });
});

describe('connected lists', () => {
  it('makes a saved default list the only default, replacing in place or appending', async () => {
    const [b, c] = [list('b', { isDefault: true }), list('c')];
    const world = await openStorage({ secure: { [playlistsEntry]: stored([b.toJson(), c.toJson()]) } });
    await StorageService.savePlaylist(list('c', { name: 'Nova C', isDefault: true }));
    let playlists = StorageService.getPlaylists();
    expect(ids(playlists)).toEqual(['b', 'c']);
    expect(playlists.map((p) => [p.name, p.isDefault])).toEqual([
      ['Lista b', false],
      ['Nova C', true],
    ]);
    await StorageService.savePlaylist(list('a', { isDefault: true }));
    playlists = StorageService.getPlaylists();
    expect(playlists.map((p) => [p.id, p.isDefault])).toEqual([
      ['b', false],
      ['c', false],
      ['a', true],
    ]);
    const raw = JSON.parse(world.secure.records.get(playlistsEntry) ?? '');
    expect(raw[1]).toMatchObject({ isDefault: false, isActive: false });
    expect(world.cleared).toEqual([]);
  });

  it.each([
    { case: 'a new password', change: { password: 'other' }, cleared: ['b'] },
    { case: 'a new server', change: { serverUrl: 'http://elsewhere.example' }, cleared: ['b'] },
    { case: 'only a new name', change: { name: 'Renamed' }, cleared: [] },
    { case: 'only the default flag', change: { isDefault: true }, cleared: [] },
  ])('clears the cache of a list saved with $case', async ({ change, cleared }) => {
    const world = await openStorage({
      secure: { [playlistsEntry]: stored([list('a').toJson(), list('b').toJson()]) },
    });
    await StorageService.savePlaylist(list('b', change));
    expect(world.cleared).toEqual(cleared);
  });

  it('replaces the whole set: dropped lists lose their cache, a dropped active id becomes ""', async () => {
    const world = await openStorage({
      prefs: { tq_active_playlist: 'b' },
      secure: { [playlistsEntry]: stored([list('a').toJson(), list('b').toJson()]) },
    });
    await StorageService.savePlaylists([list('a'), list('c')]);
    expect(ids(StorageService.getPlaylists())).toEqual(['a', 'c']);
    expect(world.cleared).toEqual(['b']);
    expect(StorageService.getActivePlaylistId()).toBe('');

    await StorageService.setActivePlaylistId('a');
    await StorageService.savePlaylists([list('a', { name: 'A' })]);
    expect(StorageService.getActivePlaylistId()).toBe('a');
  });

  it.each([
    { deleted: 'a', active: '' },
    { deleted: 'b', active: 'a' },
  ])('deleting $deleted clears its cache and leaves the active id $active', async ({ deleted, active }) => {
    const world = await openStorage({
      prefs: { tq_active_playlist: 'a' },
      secure: { [playlistsEntry]: stored([list('a').toJson(), list('b').toJson()]) },
    });
    await StorageService.deletePlaylist(deleted);
    expect(ids(StorageService.getPlaylists())).toEqual(['a', 'b'].filter((id) => id !== deleted));
    expect(world.cleared).toEqual([deleted]);
    expect(StorageService.getActivePlaylistId()).toBe(active);
  });

  it('clears every list: "[]" stored, every cache cleared, no active list', async () => {
    const world = await openStorage({
      prefs: { tq_active_playlist: 'a' },
      secure: { [playlistsEntry]: stored([list('a').toJson(), list('b').toJson()]) },
    });
    await StorageService.clearPlaylists();
    expect(world.secure.records.get(playlistsEntry)).toBe('[]');
    expect(world.cleared).toEqual(['a', 'b']);
    expect(StorageService.getActivePlaylistId()).toBe('');
  });

  it('skips a bad element instead of dropping the list', async () => {
    await openStorage({
      secure: { [playlistsEntry]: stored([list('a').toJson(), 7, 'x', null, list('b').toJson()]) },
    });
    expect(ids(StorageService.getPlaylists())).toEqual(['a', 'b']);
  });

  it.each(['', 'not json', '{"a":1}', '"text"'])('reads %j as no lists', async (text) => {
    await openStorage({ secure: { [playlistsEntry]: text } });
    expect(StorageService.getPlaylists()).toEqual([]);
  });

  it('keeps every one of several saves started together', async () => {
    const world = await openStorage();
    await Promise.all(['a', 'b', 'c', 'd'].map((id) => StorageService.savePlaylist(list(id))));
    await Promise.all([StorageService.savePlaylist(list('e')), StorageService.deletePlaylist('a')]);
    expect(ids(StorageService.getPlaylists())).toEqual(['b', 'c', 'd', 'e']);
    expect(world.cleared).toEqual(['a']);
  });

  it('clears the catalogue cache of a changed list through the cache service', async () => {
    const cache = LocalCacheService.configure({
      files: new MemoryFiles(),
      secureStore: new MemorySecureStore(),
      worker: new InlineWorkerRunner(workerJobs),
      clock: systemClock,
    });
    await cache.saveCategories('a', null, [], [], []);
    await cache.saveCategories('a_live', null, [], [], []);
    await openStorage({
      realCache: true,
      secure: { [playlistsEntry]: stored([list('a').toJson(), list('a_live').toJson()]) },
    });
    await StorageService.savePlaylist(list('a', { password: 'changed' }));
    expect(await cache.readCategories('a')).toBeNull();
    expect(await cache.readCategories('a_live')).not.toBeNull();
  });

  it('leaves the stored list and the cleared caches as they are when the write fails', async () => {
    const world = await openStorage({ secure: { [playlistsEntry]: stored([list('a').toJson()]) } });
    world.secure.faults.failNext('write', new Error('disk full'));
    await expect(StorageService.savePlaylists([])).rejects.toThrow('disk full');
    expect(ids(StorageService.getPlaylists())).toEqual(['a']);
    expect(world.cleared).toEqual(['a']);
  });
});

describe('watch history', () => {
  it('keeps 50 entries, newest first, and moves a re-added item to the front', async () => {
    const entries = Array.from({ length: 50 }, (_, i) => watched(50 - i).toJson());
    const world = await openStorage({ secure: { [historyEntry]: stored(entries) } });
    await StorageService.addToHistory(watched(51));
    let history = StorageService.getHistory();
    expect(history).toHaveLength(50);
    expect(history.map((e) => e.mediaId).slice(0, 2)).toEqual(['51', '50']);
    expect(history.at(-1)?.mediaId).toBe('2');

    await StorageService.addToHistory(watched(30, { positionSeconds: 999 }));
    history = StorageService.getHistory();
    expect(history).toHaveLength(50);
    expect(history[0]?.positionSeconds).toBe(999);
    expect(history.filter((e) => e.mediaId === '30')).toHaveLength(1);
    expect(JSON.parse(world.secure.records.get(historyEntry) ?? '')[0]).toMatchObject({ mediaId: '30' });
  });

  it('matches an entry saved under another key by its stream address', async () => {
    const old = watched(1, { id: 'legacy-id' });
    await openStorage({ secure: { [historyEntry]: stored([old.toJson()]) } });
    expect(StorageService.findHistoryEntry(watched(1).id, 'p1', old.streamUrl)?.id).toBe('legacy-id');
    expect(StorageService.findHistoryEntry('other', 'p2', old.streamUrl)).toBeNull();
    await StorageService.addToHistory(watched(1));
    expect(StorageService.getHistory().map((e) => e.id)).toEqual([watched(1).id]);
  });

  it('skips a bad element and keeps the rest', async () => {
    const bad = { ...watched(2).toJson(), positionSeconds: 'abc' };
    await openStorage({
      secure: { [historyEntry]: stored([watched(1).toJson(), bad, [], watched(3).toJson()]) },
    });
    expect(StorageService.getHistory().map((e) => e.mediaId)).toEqual(['1', '3']);
    await StorageService.addToHistory(watched(4));
    expect(StorageService.getHistory().map((e) => e.mediaId)).toEqual(['4', '1', '3']);
  });

  it('starts from an empty list when the stored history cannot be read', async () => {
    await openStorage({ secure: { [historyEntry]: '[{"id":' } });
    expect(StorageService.getHistory()).toEqual([]);
    expect(StorageService.findHistoryEntry('x', 'p1', 'y')).toBeNull();
    await StorageService.addToHistory(watched(1));
    expect(StorageService.getHistory().map((e) => e.mediaId)).toEqual(['1']);
  });

  it('loses no entry when saves overlap', async () => {
    await openStorage();
    await Promise.all([1, 2, 3, 4, 5].map((n) => StorageService.addToHistory(watched(n))));
    expect(StorageService.getHistory().map((e) => e.mediaId)).toEqual(['5', '4', '3', '2', '1']);
  });
});

describe('favourites', () => {
  it('keeps the key set as a list of text, duplicates dropped, in first-occurrence order', async () => {
    const world = await openStorage({ prefs: { tq_favs: '["b","a","b",3,null,"c"]' } });
    expect([...StorageService.getFavoriteIds()]).toEqual(['b', 'a', 'c']);
    await StorageService.saveFavoriteIds(new Set(['z', 'y']));
    expect(world.preferences.stored.get('tq_favs')).toBe('["z","y"]');
  });

  it.each(['not json', '{"a":1}', '"a"'])('reads the key set %j as empty', async (text) => {
    await openStorage({ prefs: { tq_favs: text } });
    expect(StorageService.getFavoriteIds()).toEqual(new Set());
  });

  it('counts an item as favourite by its media key or its bare id', async () => {
    await openStorage({ prefs: { tq_favs: JSON.stringify([mediaKey('p1', 'live', '10'), '20']) } });
    expect(StorageService.isFavoriteMedia('p1', 'live', '10')).toBe(true);
    expect(StorageService.isFavoriteMedia('p2', 'live', '10')).toBe(false);
    expect(StorageService.isFavoriteMedia('p9', 'movie', '20')).toBe(true);
  });

  it('toggles on and off, and keeps the snapshot in step', async () => {
    const world = await openStorage();
    expect(await StorageService.toggleFavorite(media('1'))).toBe(true);
    expect([...StorageService.getFavoriteIds()]).toEqual([mediaKey('p1', 'movie', '1')]);
    expect(StorageService.getFavoriteMedia().map((m) => m.id)).toEqual(['1']);
    expect(await StorageService.toggleFavorite(media('1'))).toBe(false);
    expect(StorageService.getFavoriteIds()).toEqual(new Set());
    expect(world.secure.records.get(snapshotEntry)).toBe('[]');
  });

  it('drops the bare id of an item that was a favourite only under it', async () => {
    await openStorage({ prefs: { tq_favs: '["1","other"]' } });
    expect(await StorageService.toggleFavorite(media('1'))).toBe(false);
    expect([...StorageService.getFavoriteIds()]).toEqual(['other']);
  });

  it('refreshes the snapshot in place and keeps items of lists not passed', async () => {
    const [a, b, c] = [media('a', 'live', 'p2'), media('b'), media('c')];
    await openStorage({
      prefs: { tq_favs: JSON.stringify([b, c].map((m) => mediaKey(m.playlistId, m.type, m.id))) },
      secure: { [snapshotEntry]: stored([a.toJson(), b.toJson(), 'junk', c.toJson()]) },
    });
    const renamed = new SavedMedia({ ...b.toJson(), title: 'Novo título' });
    await StorageService.refreshFavoriteMedia([renamed, media('d'), media('a', 'live', 'p2')]);
    const snapshot = StorageService.getFavoriteMedia();
    expect(snapshot.map((m) => [m.id, m.title])).toEqual([
      ['b', 'Novo título'],
      ['c', 'Item c'],
    ]);
  });

  it('loses no toggle when toggles overlap', async () => {
    await openStorage();
    const items = ['1', '2', '3', '4'].map((id) => media(id));
    const results = await Promise.all(items.map((item) => StorageService.toggleFavorite(item)));
    expect(results).toEqual([true, true, true, true]);
    expect(StorageService.getFavoriteIds().size).toBe(4);
    expect(StorageService.getFavoriteMedia().map((m) => m.id)).toEqual(['1', '2', '3', '4']);
  });
});

describe('list passwords in log lines', () => {
  it('are masked once the stored lists have been read', async () => {
    storageWorld({
      secure: { [playlistsEntry]: JSON.stringify([list('pl_q', { password: 'Qz7-senha' }).toJson()]) },
    });
    await StorageService.init();
    StorageService.getPlaylists();
    expect(scrubSecrets('o painel respondeu: senha Qz7-senha recusada')).toBe(
      'o painel respondeu: senha *** recusada',
    );
  });
});
