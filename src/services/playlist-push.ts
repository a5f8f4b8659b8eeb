import { formatLocalDateTime } from '../models/local-date-time';
import type { Clock } from '../platform/ports/clock';
import { log } from '../utils/log';
import { encodePlaylists } from '../utils/playlist-compare';
import { limitedQuery } from './backend-query';
import type { DeviceLinkHost } from './device-link-host';
import { deviceTable, exactLikePattern } from './device-row';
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
  const id = StorageService.getDeviceId();
  const lists = StorageService.getPlaylists();
  if (lists.length === 0 && !force) return;
  const json = encodePlaylists(lists);
  if (!force && json === host.lastCloudPlaylistsJson) return;

  window.begin();
  try {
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
      log(tag, `Playlists pushed to cloud successfully for MAC: ${id}`);
    }
  } catch (error) {
    log(tag, 'Failed to push playlists', error);
  } finally {
    window.end();
  }
}
