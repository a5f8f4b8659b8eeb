import type { MediaType } from '../models/media-type';
import { toBase64UrlUnpadded, utf8Bytes } from './cache-bytes';

export const cacheDirectoryName = 'iptv_local_cache';

/** Bytes read from the start of a file to recognise an envelope and its owner. */
export const headBytes = 2048;

/** Present, without spaces, in the first bytes of every envelope we write. */
export const envelopeMarker = '"encrypted":1,';

const plainKey = /^[a-zA-Z0-9_-]+$/;

/** The text itself when it is file-name safe, else "." + unpadded base64url of its UTF-8 bytes. */
export function safeFileKey(text: string): string {
  return plainKey.test(text) ? text : `.${toBase64UrlUnpadded(utf8Bytes(text))}`;
}

export function categoriesFileName(listId: string): string {
  return `categories_${safeFileKey(listId)}.json`;
}

export function streamsFileName(listId: string, type: MediaType, categoryId: string): string {
  return `streams_${safeFileKey(listId)}_${type}_${safeFileKey(categoryId)}.json`;
}

export function episodesFileName(listId: string, seriesId: string): string {
  return `episodes_${safeFileKey(listId)}_${safeFileKey(seriesId)}.json`;
}

const clearedTypes: readonly MediaType[] = ['live', 'movie', 'series', 'episode'];

/**
 * Whether a file name may hold the list's data. Keys may contain "_", so the prefixes of list "a" also match
 * files of list "a_live": the caller confirms the owner before deleting.
 */
export function mayBelongToList(name: string, listKey: string): boolean {
  if (name === `categories_${listKey}.json`) return true;
  if (clearedTypes.some((type) => name.startsWith(`streams_${listKey}_${type}_`))) return true;
  return name.startsWith(`episodes_${listKey}_`);
}

export function isTempFileName(name: string): boolean {
  return name.endsWith('.tmp');
}

const ownerPattern = /^\{"playlistId":("(?:[^"\\]|\\.)*"),/;

/**
 * The list id an envelope names in its first bytes; null when the text does not start like an envelope with
 * a text id. Fails when the captured id is not valid JSON text.
 */
export function envelopeOwner(head: string): string | null {
  const match = ownerPattern.exec(head);
  return match ? (JSON.parse(match[1]!) as string) : null;
}
