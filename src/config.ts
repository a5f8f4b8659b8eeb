/** Build-time settings (Vite `VITE_*` variables), with the built-in values used when a setting is absent. */
// Optional access: under plain Node (benchmarks run with tsx) there is no `import.meta.env`.
function setting(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const builtInPortalUrl = 'https://rezizizeviz.com';
const builtInParentalPin = '0000';

/** The portal setting trimmed and without trailing "/"; blank gives the built-in address. */
export function normalizePortalBaseUrl(setting: string | undefined): string {
  const trimmed = (setting ?? '').trim();
  if (!trimmed) return builtInPortalUrl;
  return trimmed.replace(/\/+$/, '');
}

/** The product's web portal and device gateway; callers append paths that begin with "/". */
export function portalBaseUrl(): string {
  return requireSecureBaseUrl(
    normalizePortalBaseUrl(setting(import.meta.env?.VITE_PORTAL_URL)),
    'VITE_PORTAL_URL',
  );
}

/** Factory parental PIN: four digits from the build, else the built-in one. Never log or display its digits. */
export function defaultParentalPin(): string {
  const pin = setting(import.meta.env?.VITE_DEFAULT_PARENTAL_PIN).trim();
  return /^\d{4}$/.test(pin) ? pin : builtInParentalPin;
}

const builtInTmdbApiUrl = 'https://api.themoviedb.org';
const builtInTmdbImageUrl = 'https://image.tmdb.org';
const builtInTmdbDomain = 'themoviedb.org';

/** A base address setting trimmed and without trailing "/"; blank gives the built-in address. */
function baseUrlSetting(value: unknown, builtIn: string): string {
  const trimmed = setting(value).trim().replace(/\/+$/, '');
  return trimmed || builtIn;
}

/** Scheme and host of the movie-metadata web API; callers append paths that begin with "/3/". */
export function tmdbApiUrl(): string {
  return baseUrlSetting(import.meta.env?.VITE_TMDB_API_URL, builtInTmdbApiUrl);
}

/** Scheme and host of the movie-metadata image service; images live under "/t/p/" and a size. */
export function tmdbImageUrl(): string {
  return baseUrlSetting(import.meta.env?.VITE_TMDB_IMAGE_URL, builtInTmdbImageUrl);
}

/** Host (and port) of the image service, as image addresses from providers are matched against it. */
export function tmdbImageHost(): string {
  const url = tmdbImageUrl();
  try {
    return new URL(url).host;
  } catch {
    return url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  }
}

/** The movie-metadata service's own domain. */
export function tmdbDomain(): string {
  return setting(import.meta.env?.VITE_TMDB_DOMAIN).trim() || builtInTmdbDomain;
}

/**
 * The movie-metadata API key, from the build environment only; without one no metadata is asked for.
 * A secret: never log it or show it.
 */
export function tmdbApiKey(): string {
  return setting(import.meta.env?.VITE_TMDB_API_KEY).trim();
}

const builtInDevicePollMs = 20_000;

/**
 * Period of the device poll that brings the lists pushed from the portal. Only a browser-test build (mode
 * "e2e") may shorten it, with VITE_DEVICE_POLL_MS (whole milliseconds from 100); any other build polls every 20 s.
 */
export function devicePollPeriodMs(): number {
  if (import.meta.env?.MODE !== 'e2e') return builtInDevicePollMs;
  const text = setting(import.meta.env?.VITE_DEVICE_POLL_MS).trim();
  const value = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  return value >= 100 && value <= builtInDevicePollMs ? value : builtInDevicePollMs;
}

/** The application's built-in version, used by the update check and the diagnostic reports. */
export const appVersion = '1.0.49';

/** A build setting that cannot be used as it is. */
export class ConfigurationError extends Error {
  override readonly name = 'ConfigurationError';
}

/** Loopback hosts, where the test world and a developer's own parties listen without TLS. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return host === 'localhost' || host === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(host);
}

/**
 * Device keys, session tokens and passwords travel to these addresses: anything but https is refused, except
 * plain http on a loopback host.
 */
export function requireSecureBaseUrl(url: string, name: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new ConfigurationError(`Configuração inválida: ${name} não é um endereço.`);
  }
  const secure = parsed.protocol === 'https:';
  const loopback = parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname);
  if (!secure && !loopback) {
    throw new ConfigurationError(
      `Configuração inválida: ${name} deve usar https (http só em endereços de loopback).`,
    );
  }
  return url;
}

/** The hosted backend's base address, trimmed and without trailing "/"; "" when the build sets none. */
export function backendUrl(): string {
  const url = setting(import.meta.env?.VITE_BACKEND_URL)
    .trim()
    .replace(/\/+$/, '');
  return url ? requireSecureBaseUrl(url, 'VITE_BACKEND_URL') : '';
}

/** The backend's publishable key (public by design, still never logged); "" when the build sets none. */
export function backendPublishableKey(): string {
  return setting(import.meta.env?.VITE_BACKEND_PUBLISHABLE_KEY).trim();
}

/**
 * Scheme and host of the product web site, sent as the "Origin" of the compatibility connection profile.
 * A path, query or trailing "/" in the setting is dropped; blank or unusable text gives the built-in site.
 */
export function siteOrigin(): string {
  const text = setting(import.meta.env?.VITE_SITE_ORIGIN).trim();
  try {
    const url = new URL(text);
    if ((url.protocol === 'https:' || url.protocol === 'http:') && url.host) return url.origin;
  } catch {
    // Falls through to the built-in site.
  }
  return new URL(builtInPortalUrl).origin;
}

const builtInImageProxyUrl = 'https://images.weserv.nl/';

/**
 * The public image-resizing proxy that artwork falls back to; requests append "url" and "w" to this address.
 * Blank gives the built-in service; anything but https (plain http only on loopback) is refused.
 */
export function imageProxyUrl(): string {
  const url = setting(import.meta.env?.VITE_IMAGE_PROXY_URL).trim() || builtInImageProxyUrl;
  return requireSecureBaseUrl(url, 'VITE_IMAGE_PROXY_URL');
}

/** Host (and port, when the setting names one) of the image proxy: addresses containing it are already proxied. */
export function imageProxyHost(): string {
  return new URL(imageProxyUrl()).host;
}

/**
 * The stock-photo service behind the built-in showcase posters, asked as "<setting>/<photo>?w=600&q=85"; an
 * http(s) address, trimmed and without trailing "/". Blank (the default): the showcase posters draw without photos.
 */
export function showcasePhotoUrl(): string {
  const url = setting(import.meta.env?.VITE_SHOWCASE_PHOTO_URL)
    .trim()
    .replace(/\/+$/, '');
  return /^https?:\/\/\S/i.test(url) ? url : '';
}
