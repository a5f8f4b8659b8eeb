import { M3uAddressResolver } from './m3u-address';
import { CatalogueBuilder, type M3uCatalogue, type M3uParseOptions } from './m3u-catalogue';
import { M3uFormatError, m3uNoContentText } from './m3u-errors';
import { readExtinfLine } from './m3u-extinf';
import { parseM3uListUrl } from './m3u-list-url';
import { isTrimSpace, prepareM3uText } from './m3u-text';

const lineFeed = 10;
const carriageReturn = 13;
const hash = 35;

/**
 * The engine remembers the subject of the last successful regular-expression match (`RegExp.input`); after a
 * parse that is a substring of the list, which would keep the whole text alive.
 */
function forgetLastMatch(): void {
  /^/.test('');
}

/**
 * Reads a whole M3U list in one pass: entries become live channels, movies and series, each group title one
 * category per kind, and item lines are resolved against the list's address. A line that is not an http(s)
 * address (another scheme, or not an address at all) is skipped and the pending title kept for the next one.
 * Fails with an `M3uFormatError` for a bad list address, a body that is not M3U, or a list without playable
 * entries. Plain text in, plain records out: it can run in a background worker as it is.
 */
export function parseM3uPlaylist(
  text: string,
  listUrl: string | URL,
  options: M3uParseOptions = {},
): M3uCatalogue {
  const resolver = new M3uAddressResolver(typeof listUrl === 'string' ? parseM3uListUrl(listUrl) : listUrl);
  const body = prepareM3uText(text);
  const builder = new CatalogueBuilder(options.isFavorite);
  let group = builder.group('Geral');
  let pendingName: string | null = null;
  let pendingLogo: string | null = null;

  try {
    const length = body.length;
    let nextLineFeed = body.indexOf('\n');
    let nextReturn = body.indexOf('\r');
    let position = 0;
    for (;;) {
      if (nextLineFeed >= 0 && nextLineFeed < position) nextLineFeed = body.indexOf('\n', position);
      if (nextReturn >= 0 && nextReturn < position) nextReturn = body.indexOf('\r', position);
      let end = length;
      if (nextLineFeed >= 0) end = nextLineFeed;
      if (nextReturn >= 0 && nextReturn < end) end = nextReturn;

      let start = position;
      let stop = end;
      while (start < stop && isTrimSpace(body.charCodeAt(start))) start++;
      while (stop > start && isTrimSpace(body.charCodeAt(stop - 1))) stop--;
      if (start < stop) {
        if (body.charCodeAt(start) === hash) {
          if (body.startsWith('#EXTINF:', start)) {
            const fields = readExtinfLine(body.slice(start, stop));
            pendingName = fields.name;
            pendingLogo = fields.logo;
            group = builder.group(fields.group);
          }
        } else {
          const address = resolver.resolve(body.slice(start, stop));
          if (address !== null) {
            builder.add(address, group, pendingName ?? 'Item', pendingLogo ?? '');
            pendingName = null;
            pendingLogo = null;
            options.added?.(builder);
          }
        }
      }

      if (end >= length) break;
      position =
        body.charCodeAt(end) === carriageReturn && body.charCodeAt(end + 1) === lineFeed ? end + 2 : end + 1;
    }
  } finally {
    forgetLastMatch();
  }
  const catalogue = builder.result();
  if (!catalogue.liveChannels.length && !catalogue.vodMovies.length && !catalogue.seriesList.length)
    throw new M3uFormatError(m3uNoContentText);
  return catalogue;
}
