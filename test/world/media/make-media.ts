/**
 * Makes the world's media with ffmpeg, once: H.264/AAC test clips (test pattern and sine tone, one keyframe
 * per second) as MP4 with the index in front, MPEG-TS, and HLS VOD in 2-second segments.
 * Run with `npx tsx test/world/media/make-media.ts [--force]`; the test runners call it before any test.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'out');

/** Raise when the recipes change, so older outputs are made again. */
const VERSION = 3;

export interface Clip {
  /** File name in the output folder. */
  file: string;
  seconds: number;
  tone: number;
}

export const CLIPS = {
  clip: { file: 'clip.mp4', seconds: 6, tone: 440 },
  long: { file: 'long.mp4', seconds: 30, tone: 660 },
} satisfies Record<string, Clip>;

// MPEG-TS files are stored as .mp2t: a .ts file under test/ would be taken for TypeScript by the compiler.
// The routes serve them under .ts names.
export const OUTPUTS = ['clip.mp4', 'long.mp4', 'clip.mp2t', 'hls/clip.m3u8'];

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
    await rm(join(dir, 'hls'), { recursive: true, force: true });
    for (const file of ['clip.mp4', 'long.mp4', 'clip.mp2t', 'hls'])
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
