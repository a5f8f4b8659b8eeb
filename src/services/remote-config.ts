import type { IptvPlaylist } from '../models/iptv-playlist';
import { isAbsent, isJsonMap, type JsonMap, readText } from '../models/json-values';
import { log } from '../utils/log';
import { type BackendLink, limitedQuery } from './backend-query';
import { brandLogoSource } from './brand-logo';

const tag = 'SupabaseService';

/** Where the configuration is held once loaded: the link's `remoteConfig` field. */
export interface RemoteConfigHolder {
  remoteConfig: JsonMap | null;
}

/**
 * The published configuration with the highest version. Held after the first successful load and never asked
 * for again; loads started while none is held each send their own request. Never fails: null and a log line.
 */
export async function loadRemoteConfig(
  holder: RemoteConfigHolder,
  backend: BackendLink,
): Promise<JsonMap | null> {
  if (holder.remoteConfig) return holder.remoteConfig;
  try {
    const client = await backend();
    const row = await limitedQuery((signal) =>
      client
        .from('remote_config')
        .select('config')
        .eq('published', true)
        .order('version', { ascending: false, nullsFirst: false })
        .limit(1)
        .abortSignal(signal)
        .retry(false)
        .maybeSingle(),
    );
    const config = isJsonMap(row) ? row['config'] : undefined;
    if (!isJsonMap(config)) return null;
    holder.remoteConfig = structuredClone(config);
    log(tag, 'RemoteConfig carregado da nuvem.');
    return holder.remoteConfig;
  } catch (error) {
    log(tag, 'Erro ao carregar remote_config', error);
    return null;
  }
}

function section(config: JsonMap | null, name: string): JsonMap | null {
  const value = config?.[name];
  return isJsonMap(value) ? value : null;
}

/** The configuration's "app" section. */
export const appConfig = (config: JsonMap | null): JsonMap | null => section(config, 'app');

/** What the saved server branding needs of the stores. */
export interface BrandingStore {
  getServerBranding(): JsonMap | null;
  clearServerBranding(): Promise<void>;
  getPlaylists(): IptvPlaylist[];
}

const hasServerUrl = (list: IptvPlaylist | null | undefined) => !!list && list.serverUrl.trim() !== '';

/** The saved server branding while its list still exists with a server address; a stale one is dropped. */
export function validServerBranding(store: BrandingStore): JsonMap | null {
  const branding = store.getServerBranding();
  if (!branding) return null;
  const listId = readText(branding['playlist_id']);
  if (listId === '') return branding;
  if (hasServerUrl(store.getPlaylists().find((list) => list.id === listId))) return branding;
  store
    .clearServerBranding()
    .catch((error: unknown) => log(tag, 'Erro ao limpar branding do servidor', error));
  return null;
}

/** Whether the current list, or any stored one, has a server address; false on any failure. */
export function hasServerUrlPlaylist(
  currentPlaylist: () => IptvPlaylist | null,
  store: Pick<BrandingStore, 'getPlaylists'>,
): boolean {
  try {
    return hasServerUrl(currentPlaylist()) || store.getPlaylists().some(hasServerUrl);
  } catch {
    return false;
  }
}

/** What the brand getters read; the link exposes these itself. */
export interface BrandSources {
  hasServerUrlPlaylist(): boolean;
  validServerBranding(): JsonMap | null;
  resellerBranding: JsonMap | null;
  remoteConfig: JsonMap | null;
}

/** The first present value of a brand field: saved server branding, reseller, the "app" section, "branding". */
function brandValue(sources: BrandSources, field: 'name' | 'logo' | 'color'): string | null {
  if (!sources.hasServerUrlPlaylist()) return null;
  const candidates = [
    sources.validServerBranding()?.[field],
    sources.resellerBranding?.[`brand_${field}`],
    appConfig(sources.remoteConfig)?.[`brand_${field}`],
    section(sources.remoteConfig, 'branding')?.[field],
  ];
  const value = candidates.find((candidate) => !isAbsent(candidate));
  return value === undefined ? null : readText(value);
}

/** The brand name to show; an empty text is an answer, not a reason to look further. */
export const brandName = (sources: BrandSources): string | null => brandValue(sources, 'name');

/**
 * The brand logo: an http(s) address (a path beginning with "/" lives on the portal) or image data embedded as
 * base64; anything that cannot be drawn as an image gives null.
 */
export function brandLogoUrl(sources: BrandSources, portalBaseUrl: string): string | null {
  const value = brandValue(sources, 'logo')?.trim();
  if (!value || brandLogoSource(value, portalBaseUrl) === null) return null;
  return value.startsWith('/') ? `${portalBaseUrl}${value}` : value;
}

export interface BrandColor {
  red: number;
  green: number;
  blue: number;
  /** 0 (transparent) to 255 (opaque). */
  alpha: number;
  /** "#rrggbbaa". */
  css: string;
}

/** "RRGGBB" (opaque) or "AARRGGBB", any "#" removed; anything else gives null. */
export function parseBrandColor(text: string): BrandColor | null {
  const digits = text.replaceAll('#', '').trim();
  if (!/^(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(digits)) return null;
  const value = Number.parseInt(digits, 16);
  const alpha = digits.length === 8 ? Math.floor(value / 0x1000000) : 0xff;
  const red = (value >> 16) & 0xff;
  const green = (value >> 8) & 0xff;
  const blue = value & 0xff;
  const hex = (part: number) => part.toString(16).padStart(2, '0');
  return { red, green, blue, alpha, css: `#${hex(red)}${hex(green)}${hex(blue)}${hex(alpha)}` };
}

export function brandColor(sources: BrandSources): BrandColor | null {
  const value = brandValue(sources, 'color');
  return value ? parseBrandColor(value) : null;
}
