import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { CLIPS, MEDIA_DIR, makeMedia } from './make-media';
import { PACKET } from './ts-shift';

export interface Segment {
  name: string;
  seconds: number;
  /** Start within the clip, in seconds. */
  start: number;
  data: Buffer;
}

/** The media files in memory, with what the live routes need to loop them. */
export interface MediaLibrary {
  clipMp4: Buffer;
  longMp4: Buffer;
  /** A 90-second clip: what movies that are to be resumed play (see `movieClip`). */
  featureMp4: Buffer;
  clipTs: Buffer;
  /** Length of one loop of the TS clip, in seconds (the video track's length). */
  loopSeconds: number;
  /** Bytes per second of the TS clip, for real-time pacing. */
  tsByteRate: number;
  hlsPlaylist: string;
  segments: Segment[];
  /** The renditions clip's files by the names they are served under (playlists, segments, subtitles). */
  tracks: Map<string, Buffer>;
  /** Moment (ms) the sliding live playlists count from; set back so a full window exists at once. */
  liveEpoch: number;
}

export const LIVE_WINDOW = 5;

/** Makes the media if missing, then reads it. */
export async function loadMedia(dir = MEDIA_DIR): Promise<MediaLibrary> {
  await makeMedia({ dir });
  const read = (name: string) => readFile(join(dir, name));
  const [clipMp4, longMp4, featureMp4, clipTsRaw, storedPlaylist] = await Promise.all([
    read('clip.mp4'),
    read('long.mp4'),
    read('feature.mp4'),
    read('clip.mp2t'),
    readFile(join(dir, 'hls', 'clip.m3u8'), 'utf8'),
  ]);
  const served = (stored: string) => stored.replace(/\.mp2t$/, '.ts');
  const hlsPlaylist = storedPlaylist
    .split(/\r?\n/)
    .map((line) => (line.startsWith('#') ? line : served(line.trim())))
    .join('\n');
  const segments: Segment[] = [];
  let start = 0;
  let pending: number | undefined;
  for (const line of storedPlaylist.split(/\r?\n/)) {
    const duration = /^#EXTINF:([\d.]+)/.exec(line);
    if (duration) pending = Number(duration[1]);
    else if (line && !line.startsWith('#') && pending !== undefined) {
      const stored = line.trim();
      segments.push({ name: served(stored), seconds: pending, start, data: await read(join('hls', stored)) });
      start += pending;
      pending = undefined;
    }
  }
  const tracks = new Map<string, Buffer>();
  for (const name of await readdir(join(dir, 'tracks'))) {
    const data = await read(join('tracks', name));
    const text = name.endsWith('.m3u8') ? data.toString('utf8') : null;
    const servedPlaylist = (playlist: string) =>
      playlist
        .split(/\r?\n/)
        .map((line) => (line.startsWith('#') ? line : served(line.trim())))
        .join('\n');
    tracks.set(served(name), text === null ? data : Buffer.from(servedPlaylist(text)));
  }
  const clipTs = clipTsRaw.subarray(0, clipTsRaw.length - (clipTsRaw.length % PACKET));
  const loopSeconds = CLIPS.clip.seconds;
  const longest = Math.max(...segments.map((segment) => segment.seconds));
  return {
    clipMp4,
    longMp4,
    featureMp4,
    clipTs,
    loopSeconds,
    tsByteRate: clipTs.length / loopSeconds,
    hlsPlaylist,
    segments,
    tracks,
    liveEpoch: Date.now() - LIVE_WINDOW * longest * 1000,
  };
}

/** Movies play the 30-second clip; a name starting with "longa-" (or a movie record marked so) the 90-second one. */
export function movieClip(media: MediaLibrary, feature: boolean): Buffer {
  return feature ? media.featureMp4 : media.longMp4;
}
