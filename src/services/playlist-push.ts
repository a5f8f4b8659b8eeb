import { formatLocalDateTime } from '../models/local-date-time';
import type { Clock } from '../platform/ports/clock';
import { log } from '../utils/log';
import { encodePlaylists } from '../utils/playlist-compare';
import { limitedQuery } from './backend-query';
import type { DeviceLinkHost } from './device-link-host';
import { cloudPlaylists, deviceTable, exactLikePattern } from './device-row';
import { answerRows } from './server-codes';
import { StorageService } from './storage-service';
import type { WriteWindow } from './write-window';

const tag = 'SupabaseService';

export interface PushDeps {
  host: DeviceLinkHost;
  window: WriteWindow;
  clock: Pick<Clock, 'now'>;
}

/**
 * Copies the stored lists into the device row (an empty set only when forced; unchanged lists only when
 * forced). Never fails: a failure is logged and the next push sends the lists again.
 */
export async function pushPlaylists({ host, window, clock }: PushDeps, force: boolean): Promise<void> {
  if (!host.initialized) await host.initialize();
  if (!host.initialized) return;
  const id = StorageService.getStoredDeviceId();
  // Without an identifier of its own the device has no record to write into.
  if (!id) return;
  const lists = StorageService.getPlaylists();
  if (lists.length === 0 && !force) return;
  const json = encodePlaylists(lists);
  if (!force && json === host.lastCloudPlaylistsJson) return;

  window.begin();
  try {
    // Before the request: should it never be confirmed, later syncs must not take these lists back.
    await StorageService.setPlaylistPushPending(true);
    const client = await host.backendLink();
    const data = await limitedQuery((signal) =>
      client
        .from(deviceTable)
        .update({
          playlists: lists.map((list) => list.toJson()),
          updated_at: formatLocalDateTime(new Date(clock.now())),
        })
        .ilike('mac_address', exactLikePattern(id.trim()))
        .select()
        .abortSignal(signal),
    );
    if (answerRows(data).length === 0) {
      await host.syncDevice();
    } else {
      host.lastCloudPlaylistsJson = json;
      // A change made on the device while this push was out still waits for its own.
      if (encodePlaylists(StorageService.getPlaylists()) === json) {
        await StorageService.setPlaylistPushPending(false);
      }
      log(tag, `Playlists pushed to cloud successfully for MAC: ${id}`);
    }
  } catch (error) {
    log(tag, 'Failed to push playlists', error);
  } finally {
    window.end();
  }
}

/** The row's lists as JSON text, or null when it holds none that can be read. */
function rowListsJson(value: unknown): string | null {
  try {
    const lists = cloudPlaylists(value);
    return lists === null ? null : encodePlaylists(lists);
  } catch {
    return null;
  }
}

/**
 * Before the row's lists are applied: true when they must not be, because the device holds list changes that
 * no push confirmed. Those are then pushed (forced, so an emptied set goes too) unless a push is already out;
 * a row that already holds them just ends the wait.
 */
export async function pushPendingLists(host: DeviceLinkHost, rowLists: unknown): Promise<boolean> {
  if (!StorageService.isPlaylistPushPending()) return false;
  if (host.localWriteInProgress) return true;
  const stored = encodePlaylists(StorageService.getPlaylists());
  if (rowListsJson(rowLists) === stored) {
    await StorageService.setPlaylistPushPending(false);
    host.lastCloudPlaylistsJson = stored;
    return false;
  }
  log(tag, 'Listas alteradas no aparelho ainda não enviadas; enviando antes de aplicar as da nuvem.');
  await host.pushPlaylistsToCloud({ force: true });
  return true;
}
