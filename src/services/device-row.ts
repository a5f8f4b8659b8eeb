import type { SupabaseClient } from '@supabase/supabase-js';
import { IptvPlaylist } from '../models/iptv-playlist';
import { isAbsent, isJsonMap, type JsonMap, readOptionalText, readText } from '../models/json-values';
import { playlistConnectionChanged } from '../utils/playlist-compare';
import { limitedQuery } from './backend-query';

/** The device table; every request on it goes to the device gateway. */
export const deviceTable = 'mac_devices';
export const pollPeriodMs = 20_000;
export const noticeTitle = 'Comunicado do Provedor';

/** A LIKE pattern that matches the text itself (letter case aside), its wildcards taken literally. */
export function exactLikePattern(text: string): string {
  return text.replace(/[\\%_]/g, '\\$&');
}

/** The device row, as one object or null. Not re-sent after a failure: the caller decides when to ask again. */
export async function readDeviceRow(client: SupabaseClient, deviceId: string): Promise<JsonMap | null> {
  const data = await limitedQuery((signal) =>
    client
      .from(deviceTable)
      .select('*')
      .ilike('mac_address', exactLikePattern(deviceId.trim()))
      .abortSignal(signal)
      .retry(false)
      .maybeSingle(),
  );
  return isJsonMap(data) ? data : null;
}

/** The row's lists; null when "playlists" is not a list. An element that is not an object refuses them all. */
export function cloudPlaylists(value: unknown): IptvPlaylist[] | null {
  if (!Array.isArray(value)) return null;
  return value.map((element: unknown) => IptvPlaylist.fromJson(element));
}

/** Whether the loaded list is the portal's list reached the same way; an Xtream M3U address left out counts as made from the account. */
export function isLoadedAs(current: IptvPlaylist, pick: IptvPlaylist): boolean {
  if (current.id !== pick.id) return false;
  const derivedM3u = pick.type === 'xtream' && pick.m3uUrl.trim() === '';
  const compared = derivedM3u ? new IptvPlaylist({ ...pick, m3uUrl: current.m3uUrl }) : pick;
  return !playlistConnectionChanged(current, compared);
}

/**
 * The row's lists, each keeping the expiry the account gave this device for the same list reached the same way
 * when the row holds none: the device pushes a new list before its account answers, so the row's copy lacks it.
 */
export function withKnownExpiry(
  lists: readonly IptvPlaylist[],
  known: ReadonlyArray<IptvPlaylist | null>,
): IptvPlaylist[] {
  return lists.map((list) => {
    if (list.expiryDate !== null) return list;
    const expiryDate = known.find(
      (own) => own !== null && own.expiryDate !== null && isLoadedAs(own, list),
    )?.expiryDate;
    return expiryDate ? new IptvPlaylist({ ...list, expiryDate }) : list;
  });
}

/** The row's favourite keys; null when "favorites" is not a list. */
export function cloudFavoriteKeys(value: unknown): Set<string> | null {
  if (!Array.isArray(value)) return null;
  const keys = new Set<string>();
  for (const element of value as unknown[]) {
    const key = readText(element);
    if (key !== '') keys.add(key);
  }
  return keys;
}

export function sameKeys(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((key) => b.has(key));
}

/** Order-free text of a key set, to tell whether the portal's set changed. */
export function keySetText(keys: ReadonlySet<string>): string {
  return JSON.stringify([...keys].sort());
}

/** The provider's notice: "custom_message" unless absent or null, else "broadcast_message"; null when blank. */
export function providerNotice(row: JsonMap): string | null {
  const custom = row['custom_message'];
  const message = isAbsent(custom) ? readOptionalText(row['broadcast_message']) : readText(custom);
  return message !== null && message.trim() !== '' ? message : null;
}

/** The session token another screen wrote into the row, or null. */
export function rowSessionToken(row: JsonMap): string | null {
  const token = row['session_token'];
  return typeof token === 'string' && token !== '' ? token : null;
}

/** Enough of a session token to tell two apart in a log line, never the whole token. */
export function tokenPrefix(token: string): string {
  return `${token.slice(0, 6)}…`;
}
