/*
 * Has the portal forget the device, by a reset or by a replaced record, and checks that the
 * emptiness of the new row is not taken for a removal of lists. runningLink first syncs a row with
 * one list and one favourite, which also stores that record's id; the portal's state is then
 * changed and a sync or a poll tick reads it. Whether the lists survive turns on the remembered id
 * and on whether the row has been written since it was made.
 */
import { describe, expect, it, vi } from 'vitest';
import { linkService, linkSuite, nextTick, observe } from './backend-link-test-kit';
import { gatewayCalls, provableList, testDeviceId } from './device-link-test-kit';
import { newRecordKept } from './device-record';
import { StorageService } from './storage-service';
import type { SupabaseService } from './supabase-service';

const favourite = 'pl_1|live|7';
const suite = linkSuite({
  row: { playlists: [provableList.toJson()], favorites: [favourite] },
  // Written since it was made, as a record the device has pushed its lists into.
  seed: (parties) => parties.gateway.editDevice(testDeviceId, {}),
});

const storedIds = () => StorageService.getPlaylists().map((list) => list.id);
const rowListIds = () =>
  ((suite.parties.gateway.device(testDeviceId)?.['playlists'] ?? []) as Array<{ id: string }>).map(
    (list) => list.id,
  );

/** A link that synced the row once, with its list current, as an app that has been running. */
async function runningLink(): Promise<{ link: SupabaseService; told: string[] }> {
  // A loaded list lets a wrong clear show up, since the poll calls clearActivePlaylist just when
  // there is one to clear.
  suite.provider.current = provableList;
  const link = linkService(suite.parties, { provider: suite.provider });
  expect(await link.syncDevice()).not.toBeNull();
  expect(StorageService.getFavoriteIds()).toEqual(new Set([favourite]));
  const told = observe(link);
  suite.provider.calls.length = 0;
  return { link, told };
}

/** The portal restarts and forgets every device: sessions, renewal tokens and rows. */
async function portalForgets(): Promise<void> {
  await suite.parties.portal.reset();
  expect(suite.parties.gateway.device(testDeviceId)).toBeUndefined();
}

function expectListsKept(told: string[]): void {
  expect(storedIds()).toEqual(['pl_1']);
  expect(StorageService.getActivePlaylistId()).toBe('pl_1');
  expect(StorageService.getFavoriteIds()).toEqual(new Set([favourite]));
  expect(suite.provider.calls).toEqual([]);
  expect(told).toEqual([]);
  expect(suite.log.lines).toContain(`[SupabaseService] ${newRecordKept}`);
}

describe('a portal that forgot the device', () => {
  it('keeps the lists at the next start and puts them into the new record', async () => {
    await StorageService.setActivePlaylistId('pl_1');
    await runningLink();
    await portalForgets();

    // The next start: a new link, whose session opening registers the device again.
    const link = linkService(suite.parties, { provider: suite.provider });
    const told = observe(link);
    const row = await link.syncDevice();

    expect(row).not.toBeNull();
    expect(gatewayCalls(suite.parties, 'session')).toHaveLength(1);
    expectListsKept(told);
    expect(rowListIds()).toEqual(['pl_1']);
    // keepListsFromNewRecord sets this mark before the push, and a confirmed push takes it away.
    expect(StorageService.isPlaylistPushPending()).toBe(false);
  });

  it('keeps the lists when it forgets while the app runs, the poll putting them back', async () => {
    await StorageService.setActivePlaylistId('pl_1');
    const { link, told } = await runningLink();
    await portalForgets();

    // One tick does both halves: keepListsFromNewRecord marks the lists as unpushed, then
    // applyPolledLists starts with pushPendingLists and does not go on to the row's empty array.
    await nextTick(link);

    expectListsKept(told);
    expect(rowListIds()).toEqual(['pl_1']);
    // The record now holds them: later ticks change nothing.
    await nextTick(link);
    expect(suite.provider.calls).toEqual([]);
    expect(storedIds()).toEqual(['pl_1']);
  });

  it('keeps the lists while the new record refuses them, and pushes them at the next sync', async () => {
    await StorageService.setActivePlaylistId('pl_1');
    const { link, told } = await runningLink();
    await portalForgets();
    // Only PATCH fails, so the empty row is still read and recognised as new while the push of the
    // stored lists is refused.
    suite.parties.portal.fault({ path: '/api/native/device', method: 'PATCH', status: 500, times: 1 });
    await link.syncDevice();
    expect(storedIds()).toEqual(['pl_1']);
    expect(StorageService.isPlaylistPushPending()).toBe(true);
    expect(rowListIds()).toEqual([]);

    // Past the refused push's write window.
    await vi.advanceTimersByTimeAsync(1_500);
    // The pending mark survived the refusal and makes this sync push again, though the new
    // record's id is already remembered.
    await link.syncDevice();
    expectListsKept(told);
    expect(rowListIds()).toEqual(['pl_1']);
    expect(StorageService.isPlaylistPushPending()).toBe(false);
  });

  it.each([
    ['at a sync', (link: SupabaseService) => link.syncDevice()],
    ['at a poll tick', (link: SupabaseService) => nextTick(link)],
  ])('still empties the lists when the portal removes them from the same record, %s', async (_, read) => {
    const { link, told } = await runningLink();
    // Same id and a filled updated_at, so the empty array is a real removal and the lists go,
    // unlike in the tests above.
    suite.parties.gateway.editDevice(testDeviceId, { playlists: [] });

    await read(link);

    expect(storedIds()).toEqual([]);
    expect(suite.provider.calls).toEqual(['clear']);
    expect(told).toEqual(['shell', 'screen']);
    expect(suite.log.lines).not.toContain(`[SupabaseService] ${newRecordKept}`);
  });

  it('treats a written record that is not the one last synced as new', async () => {
    await StorageService.setActivePlaylistId('pl_1');
    const { link, told } = await runningLink();
    await portalForgets();
    suite.parties.gateway.addDevice(testDeviceId, '123456', { playlists: [], favorites: [] });
    // This edit fills updated_at, leaving the differing id as the one sign that the record is new.
    suite.parties.gateway.editDevice(testDeviceId, { custom_message: 'Bem-vindo' });

    await link.syncDevice();

    expectListsKept(told);
    expect(rowListIds()).toEqual(['pl_1']);
  });
});
