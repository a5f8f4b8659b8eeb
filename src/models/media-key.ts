import { isMediaType, type MediaType } from './media-type';

const keyPrefix = 'v2:';

// encodeURIComponent throws on a lone surrogate; UTF-8 writers put U+FFFD in its place, and so do we.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Percent-encoding of a URI component: UTF-8 bytes outside A-Z a-z 0-9 - _ . ! ~ * ' ( ) become %XX. */
export function encodeKeyPart(text: string): string {
  return encodeURIComponent(text.replace(loneSurrogate, '\uFFFD'));
}

/** The start that every key of one list shares: "v2:" + encoded playlist id + ":". */
export function mediaKeyListPart(playlistId: string): string {
  return `${keyPrefix}${encodeKeyPart(playlistId)}:`;
}

/** Identity of an item across lists: "v2:" + playlist id + ":" + type + ":" + item id, both ids encoded. */
export function mediaKey(playlistId: string, type: MediaType, itemId: string): string {
  return `${mediaKeyListPart(playlistId)}${type}:${encodeKeyPart(itemId)}`;
}

export interface MediaKeyParts {
  playlistId: string;
  type: MediaType;
  id: string;
}

/** The parts of a media key, or null for a bare id or any text that is not a well-formed key. */
export function parseMediaKey(key: string): MediaKeyParts | null {
  if (!key.startsWith(keyPrefix)) return null;
  const parts = key.slice(keyPrefix.length).split(':');
  if (parts.length !== 3) return null;
  const [encodedPlaylist, type, encodedId] = parts as [string, string, string];
  if (!isMediaType(type)) return null;
  try {
    return { playlistId: decodeURIComponent(encodedPlaylist), type, id: decodeURIComponent(encodedId) };
  } catch {
    return null;
  }
}
