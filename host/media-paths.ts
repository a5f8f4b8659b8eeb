import { MEDIA_PATH } from '../src/platform/web/media-handle-paths';

/** A media read: its handle, and for a derived read the address beside the handle's target. */
export interface MediaRead {
  handle: string;
  /** Path and query after `<handle>/`, as sent; null for the handle's own target. */
  rest: string | null;
}

/** Splits `/native/media/<handle>[/<rest>]` of the raw request line (the query belongs to the rest). */
export function readMediaPath(rawUrl: string): MediaRead {
  const tail = rawUrl.startsWith(`${MEDIA_PATH}/`) ? rawUrl.slice(MEDIA_PATH.length + 1) : '';
  const end = tail.search(/[/?]/);
  if (end < 0) return { handle: tail, rest: null };
  return { handle: tail.slice(0, end), rest: tail[end] === '/' ? tail.slice(end + 1) : null };
}

const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;
/** Backslashes and encoded slashes, which a server may read as separators, and what no address holds. */
const REFUSED = /[\\\s#]|%2f|%5c|%00/i;

/**
 * The address a derived read stands for: `rest` resolved against the target's folder, and only within it (a
 * stream's playlists and segments sit beside it; the folders above often name the account). Dot segments,
 * backslashes, encoded slashes and empty segments (a `//host` form) are refused, so no spelling of the rest
 * leaves that folder or is read differently by the provider's server.
 */
export function derivedTarget(target: URL, rest: string): URL | null {
  const query = rest.indexOf('?');
  const path = query < 0 ? rest : rest.slice(0, query);
  if (path === '' || REFUSED.test(path) || /[\s#]/.test(rest)) return null;
  if (path.split('/').some((segment) => segment === '' || DOT_SEGMENT.test(segment))) return null;
  const folder = target.pathname.slice(0, target.pathname.lastIndexOf('/') + 1);
  let url: URL;
  try {
    url = new URL(`${target.origin}${folder}${rest}`);
  } catch {
    return null;
  }
  if (url.origin !== target.origin || !url.pathname.startsWith(folder)) return null;
  url.username = target.username;
  url.password = target.password;
  return url;
}
