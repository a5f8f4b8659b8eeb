import { describe, expect, it, vi } from 'vitest';
import { IptvPlaylist } from '../models/iptv-playlist';
import {
  letIoRun,
  linkService,
  linkSuite,
  nextTick,
  observe,
  RecordingProvider,
} from './backend-link-test-kit';
import { provableList, testDeviceId } from './device-link-test-kit';
import { StorageService } from './storage-service';
import { offlineHttp } from './storage-test-kit';

const suite = linkSuite({ row: { playlists: [], favorites: [] } });

const otherList = new IptvPlaylist({
  id: 'pl_2',
  name: 'Outra',
  type: 'm3u',
  m3uUrl: 'http://m3u.example/a',
});
const patches = () => suite.parties.portal.log.filter({ path: '/api/native/device', method: 'PATCH' });
const pushedIds = (index: number) =>
  (JSON.parse(patches()[index]!.body) as { playlists: Array<{ id: string }> }).playlists.map(
    (list) => list.id,
  );
const rowIds = () =>
  ((suite.parties.gateway.device(testDeviceId)?.['playlists'] ?? []) as Array<{ id: string }>).map(
    (list) => list.id,
  );

describe('playlist push', () => {
  it('sends the stored lists once unless forced, without the local time stamp', async () => {
    const link = linkService(suite.parties);
    await link.pushPlaylistsToCloud();
    await link.pushPlaylistsToCloud();
    expect(patches()).toHaveLength(1);
    const body = JSON.parse(patches()[0]!.body) as Record<string, unknown>;
    expect(body).toEqual({ playlists: [provableList.toJson()] });
    expect(rowIds()).toEqual(['pl_1']);
    expect(suite.log.lines).toContain(
      `[SupabaseService] Playlists pushed to cloud successfully for MAC: ${testDeviceId}`,
    );

    await link.pushPlaylistsToCloud({ force: true });
    expect(patches()).toHaveLength(2);
  });

  it('pushes an empty set only when forced', async () => {
    await StorageService.clearPlaylists();
    suite.parties.gateway.editDevice(testDeviceId, { playlists: [provableList.toJson()] });
    const link = linkService(suite.parties);

    await link.pushPlaylistsToCloud();
    expect(suite.parties.portal.log.count({ path: '/api/native/*' })).toBe(0);

    await link.pushPlaylistsToCloud({ force: true });
    expect(pushedIds(0)).toEqual([]);
    expect(rowIds()).toEqual([]);
  });

  it('logs a failed push and sends the same lists again next time', async () => {
    const link = linkService(suite.parties);
    suite.parties.gateway.refuse('device', 500, 'Falha interna.', 1);

    await link.pushPlaylistsToCloud();
    expect(
      suite.log.lines.filter((line) => line.startsWith('[SupabaseService] Failed to push playlists: ')),
    ).toEqual(['[SupabaseService] Failed to push playlists: Falha interna.']);
    await link.pushPlaylistsToCloud();
    expect(patches()).toHaveLength(2);
    expect(rowIds()).toEqual(['pl_1']);
  });

  it('sends nothing while the link cannot be set up', async () => {
    const link = linkService(suite.parties, { backendUrl: () => '' });
    await link.pushPlaylistsToCloud({ force: true });
    expect(link.localWriteInProgress).toBe(false);
    expect(suite.parties.log.count({})).toBe(0);
  });
});

describe('write window', () => {
  it('stays open until the last of overlapping pushes ended, plus 1,500 ms', async () => {
    const link = linkService(suite.parties);
    await link.pushPlaylistsToCloud();
    expect(link.localWriteInProgress).toBe(true);

    await vi.advanceTimersByTimeAsync(1000);
    await StorageService.savePlaylist(otherList);
    suite.parties.portal.fault({ path: '/api/native/device', method: 'PATCH', delayMs: 1000, times: 1 });
    const second = link.pushPlaylistsToCloud();
    await suite.parties.portal.log.waitFor({ path: '/api/native/device', method: 'PATCH' }, { count: 2 });

    // The first push's 1,500 ms are over while the second is still in flight.
    await vi.advanceTimersByTimeAsync(600);
    expect(link.localWriteInProgress).toBe(true);

    await vi.advanceTimersByTimeAsync(400);
    await second;
    await vi.advanceTimersByTimeAsync(1499);
    expect(link.localWriteInProgress).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(link.localWriteInProgress).toBe(false);
  });

  it('sends pushes one at a time, so the row ends with the newest lists', async () => {
    const link = linkService(suite.parties);
    suite.parties.portal.fault({ path: '/api/native/device', method: 'PATCH', delayMs: 1000, times: 1 });
    const first = link.pushPlaylistsToCloud();
    await suite.parties.portal.log.waitFor({ path: '/api/native/device', method: 'PATCH' });
    await StorageService.savePlaylist(otherList);
    const second = link.pushPlaylistsToCloud();

    await letIoRun();
    expect(patches()).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([first, second]);
    expect(pushedIds(0)).toEqual(['pl_1']);
    expect(pushedIds(1)).toEqual(['pl_1', 'pl_2']);
    expect(rowIds()).toEqual(['pl_1', 'pl_2']);
  });
});

describe('list changes the backend never confirmed', () => {
  const storedIds = () => StorageService.getPlaylists().map((list) => list.id);

  /** A list added while the backend cannot be reached, then a new start of the app. */
  async function addedOfflineThenRestarted(): Promise<void> {
    const offline = linkService(suite.parties, { http: offlineHttp });
    await StorageService.savePlaylist(otherList);
    await offline.pushPlaylistsToCloud();
    expect(
      suite.log.lines.some((line) => line.startsWith('[SupabaseService] Failed to push playlists: ')),
    ).toBe(true);
    expect(StorageService.isPlaylistPushPending()).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    suite.storage.restart();
    await StorageService.init();
  }

  it('keeps a list added offline through the next start and pushes it once the backend answers', async () => {
    await addedOfflineThenRestarted();
    const provider = new RecordingProvider();
    const link = linkService(suite.parties, { provider });
    const told = observe(link);

    expect(await link.syncDevice()).not.toBeNull();
    expect(storedIds()).toEqual(['pl_1', 'pl_2']);
    expect(rowIds()).toEqual(['pl_1', 'pl_2']);
    expect(StorageService.isPlaylistPushPending()).toBe(false);
    expect(provider.calls).toEqual([]);
    expect(told).toEqual([]);

    // Nothing waits any more: a list deleted on the portal goes from the device too.
    await vi.advanceTimersByTimeAsync(1500);
    suite.parties.gateway.editDevice(testDeviceId, { playlists: [provableList.toJson()] });
    await nextTick(link);
    expect(storedIds()).toEqual(['pl_1']);
    expect(told).toEqual(['shell', 'screen']);
  });

  it('has the poll push the waiting lists instead of restoring the row, again after a refused push', async () => {
    suite.parties.gateway.editDevice(testDeviceId, { playlists: [provableList.toJson()] });
    await addedOfflineThenRestarted();
    const link = linkService(suite.parties);
    suite.parties.gateway.refuse('device', 503, 'Indisponível.', 1);
    expect(await link.syncDevice()).toBeNull();

    suite.parties.portal.fault({ path: '/api/native/device', method: 'PATCH', status: 503, times: 1 });
    await nextTick(link);
    expect(patches()).toHaveLength(1);
    expect(storedIds()).toEqual(['pl_1', 'pl_2']);
    expect(rowIds()).toEqual(['pl_1']);
    expect(StorageService.isPlaylistPushPending()).toBe(true);

    await nextTick(link);
    expect(patches()).toHaveLength(2);
    expect(rowIds()).toEqual(['pl_1', 'pl_2']);
    expect(StorageService.isPlaylistPushPending()).toBe(false);
    expect(suite.log.lines).not.toContain(
      '[SupabaseService] Remote playlist changes detected! Updating local storage.',
    );
  });

  it('keeps waiting for a change made while a push was out, and pushes an emptied set when forced', async () => {
    const link = linkService(suite.parties);
    suite.parties.portal.fault({ path: '/api/native/device', method: 'PATCH', delayMs: 1000, times: 1 });
    const first = link.pushPlaylistsToCloud();
    await suite.parties.portal.log.waitFor({ path: '/api/native/device', method: 'PATCH' });
    await StorageService.clearPlaylists();
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    expect(rowIds()).toEqual(['pl_1']);
    expect(StorageService.isPlaylistPushPending()).toBe(true);

    await vi.advanceTimersByTimeAsync(1500);
    expect(await link.syncDevice()).not.toBeNull();
    expect(pushedIds(1)).toEqual([]);
    expect(rowIds()).toEqual([]);
    expect(StorageService.isPlaylistPushPending()).toBe(false);
  });

  it('ends the wait without a push when the row already holds the stored lists', async () => {
    suite.parties.gateway.editDevice(testDeviceId, { playlists: [provableList.toJson()] });
    await StorageService.setPlaylistPushPending(true);
    const link = linkService(suite.parties);

    expect(await link.syncDevice()).not.toBeNull();
    expect(patches()).toHaveLength(0);
    expect(StorageService.isPlaylistPushPending()).toBe(false);
    await link.pushPlaylistsToCloud();
    expect(patches()).toHaveLength(0);
  });
});
