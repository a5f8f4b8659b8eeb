import { isJsonMap, type JsonMap, readOptionalText, readText } from '../models/json-values';
import type { HttpClient } from '../platform/ports/http';
import { log } from '../utils/log';
import { normalizeServerUrl } from '../utils/url-helper';
import { type BackendLink, limitedQuery } from './backend-query';

/** A normalised code that passed the safe-character check; the only kind that may reach a request. */
export type ServerCode = string & { readonly serverCode: unique symbol };

/** The server's record; keys in this order. */
export interface ServerRecord {
  id: unknown;
  server_code: string | null;
  server_slug: string | null;
  name: string;
  server_url: string;
  backup_url: string;
  status: 'active' | 'suspended';
  is_valid: boolean;
  brand_color: string;
  brand_logo: string | null;
  brand_name: string;
  support_whatsapp: string | null;
  custom_notice: string | null;
}

/** The portal's word that the server is paused by its provider. */
export interface RefusalRecord {
  name: string;
  is_valid: false;
  status: 'suspended';
  support_whatsapp: string | null;
}

export type ServerAnswer = ServerRecord | RefusalRecord;

export interface ServerCodeDeps {
  http: HttpClient;
  /** The portal's base address, without a trailing "/". */
  portalBaseUrl: string;
  /** The stored device identifier. */
  deviceId: () => string;
  /** The device key the link holds, else the stored one. */
  deviceKey: () => string | null;
  backend: BackendLink;
}

export const portalValidateTimeLimitMs = 6000;
const tag = 'SupabaseService';
const codePattern = /^[a-z0-9_-]{1,64}$/;
const strippedParts = [/^https?:\/\//, /^[^/]*\/s\//, /^[^/]*\/servidor\//, /^\/?(s|servidor)\//, /\/+$/];

/** A typed code or a link carrying one, in its one form: lower case, without scheme, host, "/s/" and slashes. */
export function normalizeServerCode(input: string): string {
  let code = input.trim().toLowerCase();
  for (const part of strippedParts) code = code.replace(part, '');
  return code.trim();
}

/** The normalised code when it holds only letters, digits, "_" and "-" (at most 64); null otherwise. */
export function toServerCode(input: string): ServerCode | null {
  const code = normalizeServerCode(input);
  return codePattern.test(code) ? (code as ServerCode) : null;
}

/** The slug a reseller may have registered instead: without the leading "n", or with one. */
export function serverCodeVariant(code: ServerCode): string {
  return code.startsWith('n') && code.length > 2 ? code.slice(1) : `n${code}`;
}

interface RecordSource {
  id: unknown;
  code: unknown;
  slug: unknown;
  name: unknown;
  url: unknown;
  backupUrl: unknown;
  brandColor: unknown;
  brandLogo: unknown;
  whatsapp: unknown;
  notice: unknown;
}

export function serverRecord(
  source: RecordSource,
  active: boolean,
  brandNameFallback = 'Virel Player',
): ServerRecord {
  return {
    id: source.id ?? null,
    server_code: readOptionalText(source.code),
    server_slug: readOptionalText(source.slug),
    name: readText(source.name, 'Servidor IPTV'),
    server_url: normalizeServerUrl(readText(source.url)),
    backup_url: normalizeServerUrl(readText(source.backupUrl)),
    status: active ? 'active' : 'suspended',
    is_valid: active,
    brand_color: readText(source.brandColor, '#7c3aed'),
    brand_logo: readOptionalText(source.brandLogo),
    brand_name: readText(source.name, brandNameFallback),
    support_whatsapp: readOptionalText(source.whatsapp),
    custom_notice: readOptionalText(source.notice),
  };
}

/** A directory row (`iptv_servers`) as a server record. */
export function recordFromRow(row: JsonMap, active: boolean, brandNameFallback?: string): ServerRecord {
  return serverRecord(
    {
      id: row['id'],
      code: row['server_code'],
      slug: row['server_slug'],
      name: row['name'],
      url: row['server_url'],
      backupUrl: row['backup_url'],
      brandColor: row['brand_color'],
      brandLogo: row['brand_logo'],
      whatsapp: row['support_whatsapp'],
      notice: row['custom_notice'],
    },
    active,
    brandNameFallback,
  );
}

function recordFromPortal(server: JsonMap): ServerRecord {
  return serverRecord(
    {
      id: server['id'],
      code: server['code'],
      slug: server['slug'],
      name: server['name'],
      url: server['url'],
      backupUrl: server['backup_url'],
      brandColor: server['brand_color'],
      brandLogo: server['brand_logo'],
      whatsapp: server['support_whatsapp'],
      notice: server['custom_notice'],
    },
    true,
  );
}

/** The portal's verdict, or undefined when it gave none (any failure included) and the directory must say. */
async function askPortal(deps: ServerCodeDeps, code: ServerCode): Promise<ServerAnswer | undefined> {
  try {
    const query = new URLSearchParams({ code });
    const mac = deps.deviceId().trim();
    if (mac) query.set('mac', mac);
    const key = (deps.deviceKey() ?? '').trim();
    if (key) query.set('device_key', key);
    const response = await deps.http.send({
      method: 'GET',
      url: `${deps.portalBaseUrl}/api/servers/validate?${query}`,
      timeoutMs: portalValidateTimeLimitMs,
    });
    if (response.status !== 200 && response.status !== 403) return undefined;
    const answer: unknown = JSON.parse(response.body);
    if (!isJsonMap(answer)) return undefined;
    const server = answer['server'];
    if (answer['valid'] === true && isJsonMap(server)) {
      const record = recordFromPortal(server);
      // A verdict without an address to connect to is no verdict.
      return record.server_url ? record : undefined;
    }
    if (answer['status'] === 'suspended' || response.status === 403) {
      return {
        name: readText(answer['name'], 'Servidor IPTV'),
        is_valid: false,
        status: 'suspended',
        support_whatsapp: readOptionalText(answer['support_whatsapp']),
      };
    }
    return undefined;
  } catch {
    return undefined;
  }
}

/** Rows of a list answer; a lone object counts as one row. */
export function answerRows(data: unknown): JsonMap[] {
  if (Array.isArray(data)) return data.filter(isJsonMap);
  return isJsonMap(data) ? [data] : [];
}

async function askDirectory(deps: ServerCodeDeps, code: ServerCode): Promise<ServerRecord | null> {
  const variant = serverCodeVariant(code);
  const client = await deps.backend();
  // Only a checked code goes into the filter: its characters need no quoting in an or-list.
  const filter = `server_code.eq.${code},server_slug.eq.${code},server_slug.eq.${variant}`;
  const data = await limitedQuery((signal) =>
    client.from('iptv_servers').select('*').or(filter).limit(3).abortSignal(signal).retry(false),
  );
  const rows = answerRows(data);
  // The code may be one server's code and another's slug variant: the closest match wins, not an error.
  const row =
    rows.find((item) => item['server_code'] === code) ??
    rows.find((item) => item['server_slug'] === code) ??
    rows.find((item) => item['server_slug'] === variant) ??
    rows[0];
  if (!row) return null;
  const record = recordFromRow(row, readText(row['status'], 'suspended') === 'active');
  if (record.is_valid && !record.server_url) throw new Error('servidor sem endereço no diretório');
  return record;
}

/**
 * The server behind a typed code or link: the portal's verdict, else the directory's row. Null means not found,
 * also for a code with characters no server code has (no request is made for it). Never fails.
 */
export async function validateServerCode(deps: ServerCodeDeps, input: string): Promise<ServerAnswer | null> {
  const code = toServerCode(typeof input === 'string' ? input : '');
  if (!code) return null;
  const verdict = await askPortal(deps, code);
  if (verdict) return verdict;
  try {
    return await askDirectory(deps, code);
  } catch (error) {
    log(tag, 'validateServerCode error', error);
    return null;
  }
}
