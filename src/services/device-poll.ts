import { type JsonMap, readOptionalText } from '../models/json-values';
import { log } from '../utils/log';
import { encodePlaylists, pickActivePlaylist } from '../utils/playlist-compare';
import type { DeviceLinkHost } from './device-link-host';
import { keepListsFromNewRecord } from './device-record';
import {
  cloudPlaylists,
  noticeTitle,
  providerNotice,
  readDeviceRow,
  rowSessionToken,
  tokenPrefix,
  withKnownExpiry,
} from './device-row';
import { localWriteIgnored } from './device-sync';
import { pushPendingLists } from './playlist-push';
import { StorageService } from './storage-service';

const tag = 'SupabaseService';

/** What one poll tick reads besides the link: its busy flag and the own session the gateway confirmed. */
export interface PollState {
  pollBusy: boolean;
  /** The playback session token whose own write the gateway confirmed, or null. */
  confirmedSessionToken(): string | null;
}

/** A player callback that fails must not cost the rest of the tick. */
function callSlot(call: () => void): void {
  try {
    call();
  } catch (error) {
    log(tag, 'Player callback failed', error);
  }
}

/** Stores the row's lists when they changed since last seen and differ from the stored ones. */
async function applyPolledLists(host: DeviceLinkHost, value: unknown): Promise<void> {
  if (await pushPendingLists(host, value)) return;
  const rowLists = cloudPlaylists(value);
  if (rowLists === null) return;
  const json = encodePlaylists(rowLists);
  if (json === host.lastCloudPlaylistsJson) return;
  const stored = StorageService.getPlaylists();
  const lists = withKnownExpiry(rowLists, [host.provider.currentPlaylist(), ...stored]);
  if (encodePlaylists(stored) === encodePlaylists(lists)) {
    host.lastCloudPlaylistsJson = json;
    return;
  }
  // A push that started during this tick wins over the row read before it.
  if (host.localWriteInProgress) {
    log(tag, localWriteIgnored);
    return;
  }
  log(tag, 'Remote playlist changes detected! Updating local storage.');
  await StorageService.savePlaylists(lists);
  // Only once stored: a failed save is tried again at the next tick.
  host.lastCloudPlaylistsJson = json;
  const pick = pickActivePlaylist(lists, StorageService.getActivePlaylistId());
  if (pick) await host.provider.setActivePlaylist(pick, { syncToCloud: false });
  else if (host.provider.currentPlaylist()) await host.provider.clearActivePlaylist();
  host.announcedPlaylistsJson = json;
  host.notifyCloudUpdate();
}

/** Applies a polled row: device key, favourites, the provider's notice, a concurrent session, the lists. */
export async function applyDeviceRow(
  host: DeviceLinkHost,
  row: JsonMap,
  deviceId: string,
  confirmedToken: string | null,
): Promise<void> {
  host.setDevicePinValue(readOptionalText(row['device_key']) ?? host.devicePinValue());
  const newRecord = await keepListsFromNewRecord(row);
  if (!newRecord) await host.applyCloudFavorites(row['favorites']);

  const message = providerNotice(row);
  if (message !== null && message !== host.lastBroadcastMessage) {
    host.lastBroadcastMessage = message;
    log(tag, `Mensagem de broadcast recebida: ${message}`);
    const show = host.broadcastHandler;
    if (show) callSlot(() => show(noticeTitle, message));
  }

  // Only a token this device saw written counts as its own: until then the row may still hold an older one.
  const own = host.playbackSessionToken;
  const remote = rowSessionToken(row);
  if (
    host.playbackSessionActive &&
    own !== '' &&
    confirmedToken === own &&
    remote !== null &&
    remote !== own
  ) {
    log(tag, `Sessão concorrente em ${deviceId}: local ${tokenPrefix(own)}, nuvem ${tokenPrefix(remote)}`);
    const stop = host.concurrentSessionHandler;
    if (stop) callSlot(stop);
  }

  await applyPolledLists(host, row['playlists']);
}

/** One poll tick. Skipped while a tick runs or the device's own write is landing; never fails. */
export async function pollDevice(host: DeviceLinkHost, state: PollState, deviceId: string): Promise<void> {
  if (state.pollBusy || host.localWriteInProgress) return;
  state.pollBusy = true;
  try {
    // Read before the request: a confirmation that arrives later says nothing of this row.
    const confirmed = state.confirmedSessionToken();
    const client = await host.backendLink();
    const row = await readDeviceRow(client, deviceId);
    if (!row) throw new Error('Cadastro indisponível');
    if (host.localWriteInProgress) {
      log(tag, localWriteIgnored);
      return;
    }
    await applyDeviceRow(host, row, deviceId, confirmed);
  } catch {
    // A tick leaves no trace; the next one tries again.
  } finally {
    state.pollBusy = false;
  }
}
