/** How a stream is fed to the element: an HLS playlist, an MPEG-TS body, or a file the element reads itself. */
export type StreamFormat = 'hls' | 'mpegts' | 'file';

const HLS_EXTENSIONS = new Set(['m3u8', 'm3u']);
const TS_EXTENSIONS = new Set(['ts', 'mts', 'm2ts', 'mpegts', 'mp2t']);
const FILE_EXTENSIONS = new Set(['mp4', 'm4v', 'mkv', 'webm', 'mov', 'avi', 'mp3', 'aac', 'm4a', 'ogg']);
/** Query keys some panels use to name the output format. */
const FORMAT_KEYS = ['output', 'type', 'extension', 'format'];

function formatOfWord(word: string): StreamFormat | null {
  const lower = word.toLowerCase();
  if (HLS_EXTENSIONS.has(lower) || lower === 'hls') return 'hls';
  if (TS_EXTENSIONS.has(lower)) return 'mpegts';
  return null;
}

/**
 * By the address's path ending, then by a format named in its query (`play.php?...&output=m3u8`); a live
 * address that names none is MPEG-TS (the Xtream short form `/user/pass/id` serves TS), anything else a file.
 */
export function streamFormat(url: string, live: boolean): StreamFormat {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return live ? 'mpegts' : 'file';
  }
  const last = parsed.pathname.split('/').pop() ?? '';
  const dot = last.lastIndexOf('.');
  const extension = dot > 0 ? last.slice(dot + 1) : '';
  const byPath = formatOfWord(extension);
  if (byPath) return byPath;
  for (const key of FORMAT_KEYS) {
    const value = parsed.searchParams.get(key);
    const byQuery = value ? formatOfWord(value) : null;
    if (byQuery) return byQuery;
  }
  if (FILE_EXTENSIONS.has(extension.toLowerCase())) return 'file';
  return live ? 'mpegts' : 'file';
}

/** The MIME type the element is asked about before it is given a stream of this format. */
export const FORMAT_MIME: Record<Exclude<StreamFormat, 'file'>, string> = {
  hls: 'application/vnd.apple.mpegurl',
  mpegts: 'video/mp2t',
};
