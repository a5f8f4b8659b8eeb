import { M3uFormatError, m3uInvalidLinkText } from './m3u-errors';

/** The list's address, parsed; fails with "Link M3U inválido." unless it is http(s) with a host. */
export function parseM3uListUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new M3uFormatError(m3uInvalidLinkText);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !url.hostname)
    throw new M3uFormatError(m3uInvalidLinkText);
  return url;
}
