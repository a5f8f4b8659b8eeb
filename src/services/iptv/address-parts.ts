// Stored stream addresses come from providers and older versions: any text at all. Nothing here throws.

const relativeBase = 'http://relative.invalid/';

function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** An absolute address, or null. */
export function parseAbsoluteAddress(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * The decoded path segments of an address, relative ones included (a bare "123.mkv" is one segment); null when
 * the text does not parse.
 */
export function pathSegmentsOf(text: string): string[] | null {
  let url: URL;
  try {
    url = new URL(text, relativeBase);
  } catch {
    return null;
  }
  const path = url.pathname.startsWith('/') ? url.pathname.slice(1) : url.pathname;
  if (path === '') return [];
  const segments: string[] = [];
  for (const raw of path.split('/')) {
    const decoded = decodeSegment(raw);
    if (decoded === null) return null;
    segments.push(decoded);
  }
  return segments;
}

/** The last path segment of an address; "" when it does not parse or has none. */
export function lastPathSegment(text: string): string {
  const segments = pathSegmentsOf(text);
  return segments?.[segments.length - 1] ?? '';
}

/** The stream id of a stream address: its last segment without the extension ("123" for ".../123.mkv"). */
export function streamIdFromUrl(streamUrl: string): string {
  const segment = lastPathSegment(streamUrl);
  const dot = segment.lastIndexOf('.');
  return dot > 0 ? segment.slice(0, dot) : segment;
}
