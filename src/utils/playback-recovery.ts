/** Addresses the player tries, in order, when a stream fails: the same one, its other format, the backup server. */
export const PlaybackRecovery = {
  candidateUrls,
  twinUrl,
} as const;

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function isWeb(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** Host and the port actually connected to, so "http://a" and "http://a:80" are one server, "https://a" another. */
function serverPart(url: URL): string {
  const port = url.port || (url.protocol === 'https:' ? '443' : '80');
  return `${url.hostname}:${port}`;
}

function withoutTrailingSlash(path: string): string {
  return path.endsWith('/') ? path.slice(0, -1) : path;
}

/** A live stream's other format: ".ts" and ".m3u8" swapped at the end of the path; null for any other path. */
export function twinUrl(url: string): string | null {
  const parsed = parse(url);
  if (!parsed) return null;
  const path = parsed.pathname;
  if (path.endsWith('.ts')) parsed.pathname = `${path.slice(0, -'.ts'.length)}.m3u8`;
  else if (path.endsWith('.m3u8')) parsed.pathname = `${path.slice(0, -'.m3u8'.length)}.ts`;
  else return null;
  return parsed.href;
}

/** The source's path moved from the primary server to the backup; null when the source is not on the primary. */
function backupUrl(source: string, primary: string, backup: string): string | null {
  const from = parse(source);
  const main = parse(primary);
  const spare = parse(backup);
  if (!from || !main || !spare || !isWeb(from) || !isWeb(main) || !isWeb(spare)) return null;
  if (!spare.hostname || spare.username || spare.password || spare.search || spare.hash) return null;
  if (serverPart(from) !== serverPart(main) || serverPart(main) === serverPart(spare)) return null;
  const base = withoutTrailingSlash(main.pathname);
  const path = from.pathname;
  if (base !== '' && path !== base && !path.startsWith(`${base}/`)) return null;
  const moved = new URL(from.href);
  moved.protocol = spare.protocol;
  moved.hostname = spare.hostname;
  moved.port = spare.port;
  moved.pathname = withoutTrailingSlash(spare.pathname) + path.slice(base.length);
  return moved.href;
}

/**
 * Distinct addresses, the source first. The twin formats are tried only for a live item whose failure was one
 * of format; the backup server only for a source on the primary server.
 */
function candidateUrls(
  source: string,
  primary: string,
  backup: string,
  formatFailure: boolean,
  live: boolean,
): string[] {
  const withTwins = formatFailure && live;
  const list = [source];
  const add = (url: string | null) => {
    if (url === null) return;
    list.push(url);
    if (withTwins) {
      const twin = twinUrl(url);
      if (twin !== null) list.push(twin);
    }
  };
  if (withTwins) {
    const twin = twinUrl(source);
    if (twin !== null) list.push(twin);
  }
  add(backupUrl(source, primary, backup));
  return [...new Set(list)];
}
