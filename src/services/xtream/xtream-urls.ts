import { normalizeServerUrl } from '../../utils/url-helper';
import { buildFormQuery, encodeExtension, encodePathPart } from './xtream-encoding';

/** The one header every provider request (interface and M3U list) carries; a fixed text, not a setting. */
export const xtreamRequestHeaders: Readonly<Record<string, string>> = Object.freeze({
  'User-Agent': 'IPTVSmartersPro',
});

export type XtreamStreamKind = 'live' | 'movie' | 'series';

export interface XtreamApiOptions {
  /** Left out for the account request. */
  action?: string;
  /** Extra pairs, written in their order after the action. */
  parameters?: Readonly<Record<string, string>> | ReadonlyMap<string, string>;
}

function pairsOf(parameters: XtreamApiOptions['parameters']): Iterable<readonly [string, string]> {
  if (!parameters) return [];
  return parameters instanceof Map ? parameters.entries() : Object.entries(parameters);
}

/** `player_api.php` address of an account, with the action and its parameters form-encoded. */
export function buildXtreamApiUrl(
  serverUrl: string,
  username: string,
  password: string,
  options: XtreamApiOptions = {},
): string {
  const pairs: Array<readonly [string, string]> = [
    ['username', username],
    ['password', password],
  ];
  if (options.action !== undefined) pairs.push(['action', options.action]);
  for (const pair of pairsOf(options.parameters)) pairs.push(pair);
  return `${normalizeServerUrl(serverUrl)}/player_api.php?${buildFormQuery(pairs)}`;
}

/** The account's M3U export (`get.php`, m3u_plus, ts). */
export function buildXtreamM3uUrl(serverUrl: string, username: string, password: string): string {
  const query = buildFormQuery([
    ['username', username],
    ['password', password],
    ['type', 'm3u_plus'],
    ['output', 'ts'],
  ]);
  return `${normalizeServerUrl(serverUrl)}/get.php?${query}`;
}

/**
 * Stream address: server/kind/user/password/id.extension, every part after the server URI-component encoded.
 * An empty extension leaves the address ending in ".".
 */
export function buildXtreamStreamUrl(
  kind: XtreamStreamKind,
  serverUrl: string,
  username: string,
  password: string,
  id: string,
  extension: string,
): string {
  return (
    `${normalizeServerUrl(serverUrl)}/${encodePathPart(kind)}/${encodePathPart(username)}/` +
    `${encodePathPart(password)}/${encodePathPart(id)}.${encodeExtension(extension)}`
  );
}

const two = (value: number) => String(value).padStart(2, '0');

/**
 * Catch-up address: server/timeshift/user/password/minutes/start/id.ts, start as local "YYYY-MM-DD:HH-mm".
 * Minutes below 1 (or not a number) become 60.
 */
export function buildXtreamTimeshiftUrl(
  serverUrl: string,
  username: string,
  password: string,
  minutes: number,
  start: Date,
  streamId: string,
): string {
  const span = minutes >= 1 ? Math.trunc(minutes) : 60;
  const year = String(start.getFullYear()).padStart(4, '0');
  const at = `${year}-${two(start.getMonth() + 1)}-${two(start.getDate())}:${two(start.getHours())}-${two(start.getMinutes())}`;
  return (
    `${normalizeServerUrl(serverUrl)}/timeshift/${encodePathPart(username)}/${encodePathPart(password)}/` +
    `${span}/${at}/${encodePathPart(streamId)}.ts`
  );
}
