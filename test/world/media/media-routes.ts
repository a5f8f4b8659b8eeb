import type { Reply, RequestContext, Router } from '../http-kit';
import { statusPage } from '../http-kit';
import { pngFor } from '../png';
import { LIVE_WINDOW, type MediaLibrary, movieClip } from './library';
import { type Continuity, PACKET, shiftTimestamps } from './ts-shift';

export const TYPES = {
  mp4: 'video/mp4',
  ts: 'video/mp2t',
  m3u8: 'application/vnd.apple.mpegurl',
  vtt: 'text/vtt; charset=utf-8',
} as const;

const TICKS = 90_000;

/** A whole file or the byte range asked for (one range; several are answered with the whole file). */
export function serveBytes(context: RequestContext, data: Uint8Array, type: string): Reply {
  const size = data.length;
  const base = { 'content-type': type, 'accept-ranges': 'bytes' };
  const header = context.headers.range;
  const range = typeof header === 'string' ? parseRange(header, size) : undefined;
  if (range === 'unsatisfiable') {
    return { status: 416, headers: { ...base, 'content-range': `bytes */${size}` }, body: new Uint8Array(0) };
  }
  if (!range) return { status: 200, headers: base, body: data };
  return {
    status: 206,
    headers: { ...base, 'content-range': `bytes ${range.start}-${range.end}/${size}` },
    body: data.subarray(range.start, range.end + 1),
  };
}

export function parseRange(
  header: string,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | undefined {
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  if (match[1] === '') {
    const length = Number(match[2]);
    if (length === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/**
 * The TS clip looped without end at about real-time pace (after a short head start), each loop shifted in
 * time so the stream reads as one. `maxSeconds` ends it after that much media.
 */
export function endlessTs(
  media: MediaLibrary,
  options: { maxSeconds?: number; headStart?: number } = {},
): Reply {
  return {
    status: 200,
    headers: { 'content-type': TYPES.ts, 'cache-control': 'no-cache' },
    stream: async (sink) => {
      const rate = media.tsByteRate;
      const head = rate * (options.headStart ?? 1.5);
      const budget = options.maxSeconds === undefined ? Number.POSITIVE_INFINITY : rate * options.maxSeconds;
      const continuity: Continuity = new Map();
      const started = Date.now();
      let sent = 0;
      for (let loop = 0; !sink.closed && sent < budget; loop++) {
        const piece = shiftTimestamps(media.clipTs, loop * media.loopSeconds * TICKS, continuity);
        let at = 0;
        while (at < piece.length && !sink.closed && sent < budget) {
          const allowed = Math.min(head + (rate * (Date.now() - started)) / 1000, budget) - sent;
          const size = Math.min(Math.floor(allowed / PACKET) * PACKET, piece.length - at, 256 * PACKET);
          if (size <= 0) {
            await sink.sleep(50);
            continue;
          }
          await sink.write(piece.subarray(at, at + size));
          at += size;
          sent += size;
        }
      }
    },
  };
}

function segmentTotal(media: MediaLibrary): number {
  return media.segments.reduce((sum, segment) => sum + segment.seconds, 0);
}

/** Absolute index of the newest segment that has fully "happened" by `now`. */
export function newestLiveSegment(media: MediaLibrary, now = Date.now()): number {
  const total = segmentTotal(media);
  const elapsed = Math.max(0, (now - media.liveEpoch) / 1000);
  const loops = Math.floor(elapsed / total);
  const within = elapsed - loops * total;
  const done = media.segments.filter((segment) => segment.start + segment.seconds <= within + 1e-9).length;
  return loops * media.segments.length + done - 1;
}

/**
 * A live playlist sliding over the HLS clip's segments, looping, with the media sequence rising in real
 * time. Segment addresses are `prefix` + index + ".ts", relative to the playlist.
 */
export function livePlaylist(media: MediaLibrary, prefix: string, now = Date.now()): Reply {
  const newest = newestLiveSegment(media, now);
  const first = Math.max(0, newest - LIVE_WINDOW + 1);
  const longest = Math.max(...media.segments.map((segment) => segment.seconds));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.ceil(longest)}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
  ];
  for (let index = first; index <= newest; index++) {
    const segment = media.segments[index % media.segments.length]!;
    lines.push(`#EXTINF:${segment.seconds.toFixed(6)},`, `${prefix}${index}.ts`);
  }
  return {
    status: 200,
    headers: { 'content-type': TYPES.m3u8, 'cache-control': 'no-cache' },
    body: `${lines.join('\n')}\n`,
  };
}

/** Segment `index` of the live playlist: a clip segment shifted by the loops before it. */
export function liveSegment(media: MediaLibrary, index: number, now = Date.now()): Reply {
  if (!Number.isInteger(index) || index < 0 || index > newestLiveSegment(media, now) + 1)
    return statusPage(404);
  const count = media.segments.length;
  const segment = media.segments[index % count]!;
  const offset = Math.floor(index / count) * segmentTotal(media) * TICKS;
  return { status: 200, headers: { 'content-type': TYPES.ts }, body: shiftTimestamps(segment.data, offset) };
}

export function pngReply(name: string): Reply {
  return {
    status: 200,
    headers: { 'content-type': 'image/png', 'cache-control': 'max-age=3600' },
    body: pngFor(name),
  };
}

/** Media for an on-demand address by its extension: TS for ".ts", the MP4 otherwise. */
export function onDemand(
  context: RequestContext,
  extension: string,
  mp4: Uint8Array,
  media: MediaLibrary,
): Reply {
  if (extension.toLowerCase() === 'ts') return serveBytes(context, media.clipTs, TYPES.ts);
  return serveBytes(context, mp4, TYPES.mp4);
}

/**
 * The media routes under `prefix`: fixed files (clip.mp4, long.mp4, clip.ts, hls/clip.m3u8 and its
 * segments, tracks/master.m3u8 with its renditions), and for any name images/NAME.png, live/NAME.ts (endless),
 * live/NAME.m3u8 (sliding playlist), movie/NAME.EXT (long.mp4; feature.mp4 for a NAME starting with "longa-") and
 * series/NAME.EXT (clip.mp4).
 */
export function mountMedia(router: Router, prefix: string, media: MediaLibrary): void {
  router.get(`${prefix}/clip.mp4`, (context) => serveBytes(context, media.clipMp4, TYPES.mp4));
  router.get(`${prefix}/long.mp4`, (context) => serveBytes(context, media.longMp4, TYPES.mp4));
  router.get(`${prefix}/clip.ts`, (context) => serveBytes(context, media.clipTs, TYPES.ts));
  router.get(`${prefix}/hls/clip.m3u8`, () => ({
    status: 200,
    headers: { 'content-type': TYPES.m3u8 },
    body: media.hlsPlaylist,
  }));
  router.get(`${prefix}/hls/:file`, (context) => {
    const segment = media.segments.find((candidate) => candidate.name === context.params['file']);
    return segment ? serveBytes(context, segment.data, TYPES.ts) : statusPage(404);
  });
  router.get(`${prefix}/tracks/:file`, (context) => {
    const file = context.params['file'] ?? '';
    const data = media.tracks.get(file);
    const extension = file.slice(file.lastIndexOf('.') + 1) as keyof typeof TYPES;
    return data && extension in TYPES ? serveBytes(context, data, TYPES[extension]) : statusPage(404);
  });
  router.get(`${prefix}/images/:name.png`, (context) => pngReply(context.params['name'] ?? ''));
  router.get(`${prefix}/live/:name.ts`, () => endlessTs(media));
  router.get(`${prefix}/live/:name.m3u8`, (context) =>
    livePlaylist(media, `${encodeURIComponent(context.params['name'] ?? '')}/`),
  );
  router.get(`${prefix}/live/:name/:index.ts`, (context) =>
    liveSegment(media, Number(context.params['index'])),
  );
  router.get(`${prefix}/movie/:name.:ext`, (context) =>
    onDemand(
      context,
      context.params['ext'] ?? '',
      movieClip(media, context.params['name']?.startsWith('longa-') ?? false),
      media,
    ),
  );
  router.get(`${prefix}/series/:name.:ext`, (context) =>
    onDemand(context, context.params['ext'] ?? '', media.clipMp4, media),
  );
}
