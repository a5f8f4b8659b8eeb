export interface UrlHelperSettings {
  /** Host that serves the movie-metadata images, under "/t/p/" and a size segment. */
  tmdbImageHost: string;
  /** The movie-metadata service's own domain. */
  tmdbDomain: string;
  /** Host name of the image-resizing proxy that artwork falls back to. */
  imageProxyHost: string;
}

export const defaultUrlHelperSettings: Readonly<UrlHelperSettings> = {
  tmdbImageHost: 'image.tmdb.org',
  tmdbDomain: 'themoviedb.org',
  imageProxyHost: 'images.weserv.nl',
};

// Provider paths that users paste along with the server address; stripped until none is left at the end.
const serverSuffixes = [
  '/player_api.php',
  '/get.php',
  '/xmltv.php',
  '/live/',
  '/live',
  '/movie/',
  '/movie',
  '/series/',
  '/series',
  '/c/',
  '/c',
];

const httpScheme = /^https?:\/\//i;
const tmdbSizeSegment = /\/t\/p\/[^/]+\//g;

function cutAt(text: string, mark: string): string {
  const index = text.indexOf(mark);
  return index < 0 ? text : text.slice(0, index).trim();
}

function stripServerSuffixes(path: string): string {
  let text = path;
  for (;;) {
    const before = text;
    text = text.replace(/\/+$/, '');
    for (const suffix of serverSuffixes) {
      if (text.length >= suffix.length && text.slice(-suffix.length).toLowerCase() === suffix) {
        text = text.slice(0, -suffix.length);
        break;
      }
    }
    if (text === before) return text;
  }
}

function unquote(text: string): string {
  if (text.length < 2) return text;
  for (const quote of ['"', "'"]) {
    if (text.startsWith(quote) && text.endsWith(quote)) return text.slice(1, -1).trim();
  }
  return text;
}

/**
 * Most provider images are absolute http(s) addresses that no rule of `normalizeImageUrl` changes (nothing to
 * trim, unquote or unescape, not a metadata image): they are answered without the general rules, which matters
 * when a category of 50,000 channels is mapped.
 */
function isPlainHttpAddress(text: string, tmdbImageHost: string): boolean {
  if (!text.startsWith('http://') && !text.startsWith('https://')) return false;
  const last = text.charCodeAt(text.length - 1);
  if (last <= 0x20 || last >= 0x7f) return false;
  return !text.includes('\\') && !(tmdbImageHost && text.includes(tmdbImageHost));
}

let settings: UrlHelperSettings = { ...defaultUrlHelperSettings };

/** Replaces some settings (build-time values); the others keep theirs. */
export function configureUrlHelper(changes: Partial<UrlHelperSettings>): void {
  settings = { ...settings, ...changes };
}

export function urlHelperSettings(): Readonly<UrlHelperSettings> {
  return settings;
}

/**
 * One form for a provider server address: scheme, host, port and any base path, without query, fragment,
 * doubled slashes, trailing slash or pasted provider paths. Blank or unusable text gives "".
 */
export function normalizeServerUrl(value: string | null | undefined): string {
  if (value === null || value === undefined) return '';
  let text = value.trim();
  if (!text) return '';
  text = cutAt(cutAt(text, '?'), '#');
  if (!text) return '';

  const scheme = httpScheme.exec(text)?.[0];
  const prefix = scheme ? scheme.toLowerCase() : 'http://';
  const rest = scheme ? text.slice(scheme.length) : text;
  // Stripping works on what follows the scheme, so a bare host such as "live" is not taken for a path.
  const address = stripServerSuffixes(rest.replace(/\/+/g, '/'));
  return address ? prefix + address : '';
}

/**
 * A usable logo or poster address, or "". Relative paths are resolved on `serverUrl` when it is given; "/api/"
 * paths stay relative; other schemes are dropped.
 */
export function normalizeImageUrl(
  value: string | null | undefined,
  options: { serverUrl?: string | null | undefined } = {},
): string {
  if (value === null || value === undefined) return '';
  const { tmdbImageHost, tmdbDomain, imageProxyHost } = settings;
  if (isPlainHttpAddress(value, tmdbImageHost)) return value;
  let text = value.trim();
  if (!text || text === 'null' || text === 'undefined') return '';

  if (text.includes('/api/proxy-image') || (imageProxyHost && text.includes(imageProxyHost))) return text;
  if (text.startsWith('data:image/')) return text;

  text = unquote(text);
  text = text.replaceAll('\\/', '/').replaceAll('\\', '/');
  if (text.startsWith('//')) text = `https:${text}`;

  const serverUrl = options.serverUrl;
  if (serverUrl) {
    const base = serverUrl.endsWith('/') ? serverUrl.slice(0, -1) : serverUrl;
    if (text.startsWith('/')) {
      if (!text.startsWith('/api/')) text = base + text;
    } else if (!httpScheme.test(text)) {
      text = `${base}/${text}`;
    }
  }

  if (tmdbImageHost && text.includes(`${tmdbImageHost}/t/p/`)) {
    text = text.replace(tmdbSizeSegment, '/t/p/w185/');
  }
  if ((tmdbImageHost && text.includes(tmdbImageHost)) || (tmdbDomain && text.includes(tmdbDomain)))
    return text;
  if (httpScheme.test(text) || text.startsWith('/api/')) return text;
  return '';
}

/** The two address normalisers under their shared name. */
export const UrlHelper = { normalizeServerUrl, normalizeImageUrl, configure: configureUrlHelper } as const;
