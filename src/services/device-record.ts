import { type JsonMap, readText } from '../models/json-values';
import { log } from '../utils/log';
import { StorageService } from './storage-service';

const tag = 'SupabaseService';
export const newRecordKept =
  'Cadastro novo do aparelho no servidor, sem listas; as listas do aparelho são mantidas e enviadas.';

/**
 * Whether the row is a record the gateway made anew (it forgot the device, or lost its data): not the record
 * the device last synced, or one that nothing has written since it was made.
 */
export function isNewDeviceRecord(row: JsonMap): boolean {
  const known = knownRecordId();
  const id = readText(row['id']).trim();
  if (known !== null && id !== '' && id !== known) return true;
  return readText(row['updated_at']).trim() === '';
}

/** The record id remembered for the stored device identifier; another identifier's says nothing of this one. */
function knownRecordId(): string | null {
  const record = StorageService.getDeviceRecordId() ?? '';
  const cut = record.indexOf('|');
  const id = record.slice(cut + 1);
  return cut > 0 && id !== '' && record.slice(0, cut) === deviceKey() ? id : null;
}

function deviceKey(): string {
  return (StorageService.getStoredDeviceId() ?? '').trim().toUpperCase();
}

function holdsLists(value: unknown): boolean {
  return Array.isArray(value) && value.length > 0;
}

/**
 * Before a row's lists and favourites are applied. A new record without lists says nothing about the device's
 * lists: its empty sets are a new record's defaults, not a removal. Then the stored lists are marked as not yet
 * pushed (the lists step pushes them, and so does every later sync until one is confirmed) and true tells the
 * caller to leave the favourites alone as well. Remembers the record's id either way.
 */
export async function keepListsFromNewRecord(row: JsonMap): Promise<boolean> {
  const keep =
    isNewDeviceRecord(row) && !holdsLists(row['playlists']) && StorageService.getPlaylists().length > 0;
  if (keep) {
    log(tag, newRecordKept);
    await StorageService.setPlaylistPushPending(true);
  }
  const id = readText(row['id']).trim();
  if (id !== '' && deviceKey() !== '' && id !== knownRecordId()) {
    await StorageService.setDeviceRecordId(`${deviceKey()}|${id}`);
  }
  return keep;
}
