/**
 * Makes the world's media with ffmpeg, once: H.264/AAC test clips (test pattern and sine tone, one keyframe
 * per second) as MP4 with the index in front, MPEG-TS, HLS VOD in 2-second segments, and an HLS VOD with two
 * audio renditions (Portuguese and English, told apart by their tones) and a WebVTT subtitle rendition.
 * Run with `npx tsx test/world/media/make-media.ts [--force]`; the test runners call it before any test.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'out');

/** Raise when the recipes change, so older outputs are made again. */
const VERSION = 5;

export interface Clip {
  /** File name in the output folder. */
  file: string;
  seconds: number;
  tone: number;
}

export const CLIPS = {
  clip: { file: 'clip.mp4', seconds: 6, tone: 440 },
  long: { file: 'long.mp4', seconds: 30, tone: 660 },
  // Long enough to resume in: a saved position must lie over 5 s in and over 30 s before the end.
  feature: { file: 'feature.mp4', seconds: 90, tone: 550 },
} satisfies Record<string, Clip>;

// MPEG-TS files are stored as .mp2t: a .ts file under test/ would be taken for TypeScript by the compiler.
// The routes serve them under .ts names.
export const OUTPUTS = [
  'clip.mp4',
  'long.mp4',
  'feature.mp4',
  'clip.mp2t',
  'hls/clip.m3u8',
  'tracks/master.m3u8',
];

/** The clip with renditions: its length, and the subtitle lines it shows, one every ten seconds. */
export const TRACKS_CLIP = {
  seconds: 30,
  audio: [
    { language: 'por', name: 'Português', tone: 440 },
    { language: 'eng', name: 'English', tone: 880 },
  ],
  subtitles: { language: 'por', name: 'Português' },
  cues: ['Primeira legenda do mundo', 'Segunda legenda do mundo', 'Terceira legenda do mundo'],
} as const;

export interface MediaStamp {
  version: number;
  clips: Record<string, Clip>;
  made: string;
}

const STAMP = 'media.json';

function ffmpeg(args: string[]): Promise<void> {
  const command = process.env['FFMPEG'] ?? 'ffmpeg';
  return new Promise((resolve, reject) => {
    execFile(command, ['-hide_banner', '-loglevel', 'error', '-y', ...args], (error, _out, stderr) => {
      if (error) reject(new Error(`ffmpeg failed: ${stderr.trim() || error.message}`));
      else resolve();
    });
  });
}

function encodeArgs(clip: Clip, target: string): string[] {
  return [
    ...['-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=25'],
    // The tone stops a little before the picture: looped, the next loop's sound then never overlaps this one's.
    ...['-f', 'lavfi', '-i', `sine=frequency=${clip.tone}:sample_rate=48000:duration=${clip.seconds - 0.04}`],
    ...['-t', String(clip.seconds), '-map', '0:v', '-map', '1:a'],
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'main', '-pix_fmt', 'yuv420p'],
    ...['-g', '25', '-keyint_min', '25', '-sc_threshold', '0', '-b:v', '300k'],
    ...['-c:a', 'aac', '-b:a', '64k', '-ac', '2'],
    ...['-movflags', '+faststart', target],
  ];
}

async function isComplete(dir: string): Promise<boolean> {
  try {
    const stamp = JSON.parse(await readFile(join(dir, STAMP), 'utf8')) as MediaStamp;
    return stamp.version === VERSION && OUTPUTS.every((file) => existsSync(join(dir, file)));
  } catch {
    return false;
  }
}

/** Makes what is missing; returns at once when everything is there. */
export async function makeMedia(options: { dir?: string; force?: boolean } = {}): Promise<string> {
  const dir = options.dir ?? MEDIA_DIR;
  if (!options.force && (await isComplete(dir))) return dir;
  await mkdir(dir, { recursive: true });
  const lock = join(dir, '.lock');
  while (!(await takeLock(lock))) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    if (!options.force && (await isComplete(dir))) return dir;
  }
  try {
    if (!options.force && (await isComplete(dir))) return dir;
    await build(dir);
  } finally {
    await rm(lock, { recursive: true, force: true });
  }
  return dir;
}

/** One maker at a time; a lock left by a run that died is taken over after two minutes. */
async function takeLock(lock: string): Promise<boolean> {
  try {
    await mkdir(lock);
    return true;
  } catch {
    const age = await stat(lock).then(
      (info) => Date.now() - info.mtimeMs,
      () => 0,
    );
    if (age > 120_000) await rm(lock, { recursive: true, force: true });
    return false;
  }
}

const srtTime = (seconds: number) => `00:00:${String(seconds).padStart(2, '0')},000`;

/**
 * The renditions clip: ffmpeg writes the video, the two audio renditions and the WebVTT rendition with their
 * master playlist; the names and languages of the master's media lines are then set as a provider's would be.
 */
async function buildTracks(work: string): Promise<void> {
  const dir = join(work, 'tracks');
  await mkdir(dir, { recursive: true });
  const { seconds, audio, subtitles, cues } = TRACKS_CLIP;
  const step = seconds / cues.length;
  const srt = cues
    .map(
      (cue, index) => `${index + 1}\n${srtTime(index * step)} --> ${srtTime((index + 1) * step)}\n${cue}\n`,
    )
    .join('\n');
  await writeFile(join(work, 'subs.srt'), srt);
  const tones = audio.flatMap((rendition) => [
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${rendition.tone}:sample_rate=48000:duration=${seconds}`,
  ]);
  const audioMap = audio
    .map(
      (rendition, index) =>
        `a:${index},agroup:aud,language:${rendition.language},name:${rendition.language},default:${index === 0 ? 'yes' : 'no'}`,
    )
    .join(' ');
  await ffmpeg([
    ...['-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=25', ...tones, '-i', join(work, 'subs.srt')],
    ...['-t', String(seconds), '-map', '0:v', '-map', '1:a', '-map', '2:a', '-map', '3:s'],
    ...['-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'main', '-pix_fmt', 'yuv420p'],
    ...['-g', '25', '-keyint_min', '25', '-sc_threshold', '0', '-b:v', '300k'],
    ...['-c:a', 'aac', '-b:a', '64k', '-ac', '2', '-c:s', 'webvtt'],
    ...['-f', 'hls', '-hls_time', '2', '-hls_playlist_type', 'vod', '-master_pl_name', 'master.m3u8'],
    ...['-hls_segment_filename', join(dir, '%v_%d.mp2t')],
    ...['-var_stream_map', `v:0,s:0,agroup:aud,sgroup:subs,name:video ${audioMap}`],
    join(dir, '%v.m3u8'),
  ]);
  const master = await readFile(join(dir, 'master.m3u8'), 'utf8');
  let audioAt = 0;
  const named = master
    .split(/\r?\n/)
    .map((line) => {
      if (line.startsWith('#EXT-X-MEDIA:TYPE=AUDIO')) {
        const rendition = audio[audioAt++];
        return rendition ? line.replace(/NAME="[^"]*"/, `NAME="${rendition.name}"`) : line;
      }
      if (line.startsWith('#EXT-X-MEDIA:TYPE=SUBTITLES')) {
        return line
          .replace(/NAME="[^"]*"/, `NAME="${subtitles.name}",LANGUAGE="${subtitles.language}"`)
          .replace(/DEFAULT=YES/, 'DEFAULT=NO');
      }
      return line;
    })
    .join('\n');
  await writeFile(join(dir, 'master.m3u8'), named);
}

async function build(dir: string): Promise<void> {
  // Built aside and moved in, so a reader never sees half a file.
  const work = join(dir, `.build-${process.pid}-${Date.now()}`);
  await mkdir(join(work, 'hls'), { recursive: true });
  try {
    await Promise.all(Object.values(CLIPS).map((clip) => ffmpeg(encodeArgs(clip, join(work, clip.file)))));
    const source = join(work, CLIPS.clip.file);
    await ffmpeg(['-i', source, '-c', 'copy', '-f', 'mpegts', join(work, 'clip.mp2t')]);
    await ffmpeg([
      ...['-i', source, '-c', 'copy', '-f', 'hls', '-hls_time', '2', '-hls_playlist_type', 'vod'],
      ...['-hls_segment_filename', join(work, 'hls', 'clip%d.mp2t'), join(work, 'hls', 'clip.m3u8')],
    ]);
    await buildTracks(work);
    await rm(join(dir, 'hls'), { recursive: true, force: true });
    await rm(join(dir, 'tracks'), { recursive: true, force: true });
    for (const file of ['clip.mp4', 'long.mp4', 'feature.mp4', 'clip.mp2t', 'hls', 'tracks'])
      await rename(join(work, file), join(dir, file));
    const stamp: MediaStamp = { version: VERSION, clips: CLIPS, made: new Date().toISOString() };
    await writeFile(join(dir, STAMP), `${JSON.stringify(stamp, null, 2)}\n`);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  makeMedia({ force: process.argv.includes('--force') }).then(
    (dir) => process.stdout.write(`media ready in ${dir}\n`),
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    },
  );
}
