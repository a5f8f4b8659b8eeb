import type { IptvPlaylist } from '../models/iptv-playlist';
import { isAbsent, isJsonMap, type JsonMap } from '../models/json-values';
import { log } from '../utils/log';
import { type BackendLink, limitedQuery } from './backend-query';
import { answerRows, recordFromRow, type ServerAnswer } from './server-codes';

export interface PlaylistBrandingDeps {
  /** The reseller branding of the device row, as the last device sync read it. */
  resellerBranding: () => JsonMap | null;
  validateServerCode: (code: string) => Promise<ServerAnswer | null>;
  backend: BackendLink;
  saveServerBranding: (branding: JsonMap) => Promise<void>;
}

const hostPattern = /^(?:[a-z0-9._-]{1,253}|\[[0-9a-f:.]{2,45}\])$/;

/** The host of a list's server address, lower case; "" when the address has none. */
export function serverHost(serverUrl: string): string {
  const text = serverUrl.trim();
  try {
    return new URL(/^http/i.test(text) ? text : `http://${text}`).hostname.toLowerCase().trim();
  } catch {
    return '';
  }
}

/** `%host%` for an ILIKE filter, with LIKE's own wildcards in the host taken literally. */
export function containsPattern(host: string): string {
  return `%${host.replace(/[\\%_]/g, '\\$&')}%`;
}

/** An active directory row whose address holds the host; null when there is none or the query fails. */
async function findByHost(backend: BackendLink, host: string, listName: string) {
  // PostgREST reads "*" as a wildcard with no escape, so only plain host names are looked up.
  if (!hostPattern.test(host)) return null;
  try {
    const client = await backend();
    const data = await limitedQuery((signal) =>
      client
        .from('iptv_servers')
        .select('*')
        .eq('status', 'active')
        .ilike('server_url', containsPattern(host))
        .limit(1)
        .abortSignal(signal)
        .retry(false),
    );
    const row = answerRows(data)[0];
    return row ? recordFromRow(row, true, listName) : null;
  } catch {
    return null;
  }
}

/**
 * Saves the branding that belongs to a list: the reseller's when the device row carries one, else the server's
 * found by the list's name as a code or by its address. Leaves the saved branding alone when nothing valid is
 * found. Never fails.
 */
export async function applyPlaylistBranding(deps: PlaylistBrandingDeps, list: IptvPlaylist): Promise<void> {
  try {
    const name = list.name.trim();
    const host = serverHost(list.serverUrl);
    const reseller = deps.resellerBranding();
    if (isJsonMap(reseller) && (!isAbsent(reseller['brand_name']) || !isAbsent(reseller['brand_logo']))) {
      await deps.saveServerBranding({
        playlist_id: list.id,
        name: reseller['brand_name'] ?? list.name,
        logo: reseller['brand_logo'] ?? null,
        color: reseller['brand_color'] ?? null,
      });
      return;
    }
    const code = name || host;
    let result: ServerAnswer | null = code ? await deps.validateServerCode(code) : null;
    if (result?.is_valid !== true && host) {
      result = (await findByHost(deps.backend, host, list.name)) ?? result;
    }
    if (result?.is_valid === true) {
      await deps.saveServerBranding({
        playlist_id: list.id,
        name: result.brand_name ?? result.name ?? list.name,
        logo: result.brand_logo,
        color: result.brand_color,
      });
    }
  } catch (error) {
    log('SupabaseService', 'Erro ao resolver branding do servidor', error);
  }
}
