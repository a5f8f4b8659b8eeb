import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../platform/ports/clock';
import type { VideoHealthReading } from '../platform/ports/host-device';
import { setLogSink } from './log';
import { NativeVideoHealth } from './native-video-health';

type Read = (playerId?: number) => Promise<VideoHealthReading | null>;

function probe(read: Read) {
  const ids: Array<number | undefined> = [];
  return {
    ids,
    read: (playerId?: number) => {
      ids.push(playerId);
      return read(playerId);
    },
  };
}

const reply = (renderedFrames: unknown) =>
  Promise.resolve({ renderedFrames, decodedFrames: null, droppedFrames: 2 } as VideoHealthReading);

let lines: string[];
let restore: ReturnType<typeof setLogSink>;
beforeEach(() => {
  vi.useFakeTimers();
  lines = [];
  restore = setLogSink((line) => lines.push(line));
});
afterEach(() => {
  setLogSink(restore);
  vi.useRealTimers();
});

describe('native video health', () => {
  it.each([
    [120, 120],
    [0, 0],
    [-1, null],
    [1.5, null],
    ['120', null],
    [undefined, null],
  ])('a reply with renderedFrames %j yields %j', async (frames, expected) => {
    const host = probe(() => reply(frames));
    const health = new NativeVideoHealth(host, systemClock, () => false);
    expect(await health.readRenderedFrames(7)).toBe(expected);
    expect(host.ids).toEqual([7]);
  });

  it('never asks the host on a television', async () => {
    const host = probe(() => reply(1));
    const health = new NativeVideoHealth(host, systemClock, () => true);
    expect(await health.readRenderedFrames(1)).toBeNull();
    expect(host.ids).toEqual([]);
  });

  it('stops asking after a missing-plugin error, not after another error', async () => {
    let error: unknown = new Error('busy');
    const host = probe(() => Promise.reject(error));
    const health = new NativeVideoHealth(host, systemClock, () => false);
    expect(await health.readRenderedFrames(1)).toBeNull();
    expect(health.enabled).toBe(true);
    error = Object.assign(new Error('"RezizizevizVideoHealth" plugin is not implemented on android'), {
      code: 'UNIMPLEMENTED',
    });
    expect(await health.readRenderedFrames(1)).toBeNull();
    expect(await health.readRenderedFrames(1)).toBeNull();
    expect(host.ids).toHaveLength(2);
    expect(health.enabled).toBe(false);
  });

  it('gives up on a reply later than 500 ms and ignores it when it comes', async () => {
    let answer!: (value: VideoHealthReading) => void;
    const host = probe(() => new Promise((resolve) => (answer = resolve)));
    const health = new NativeVideoHealth(host, systemClock, () => false);
    const read = health.readRenderedFrames(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(await read).toBeNull();
    answer({ renderedFrames: 9, decodedFrames: 9, droppedFrames: 0 });
    await vi.advanceTimersByTimeAsync(0);
    expect(health.readCount).toBe(0);
    expect(health.pending.size).toBe(0);
  });

  it('completes pending reads with no value when disposed, and reads nothing after', async () => {
    const host = probe(() => new Promise(() => {}));
    const health = new NativeVideoHealth(host, systemClock, () => false);
    const reads = [health.readRenderedFrames(1), health.readRenderedFrames(1)];
    health.dispose();
    expect(await Promise.all(reads)).toEqual([null, null]);
    expect(health.pending.size).toBe(0);
    expect(await health.readRenderedFrames(1)).toBeNull();
    expect(host.ids).toHaveLength(2);
  });

  it('logs every 20th reply with the nine keys', async () => {
    const health = new NativeVideoHealth(
      probe(() => reply(5)),
      systemClock,
      () => false,
    );
    for (let read = 0; read < 40; read++) await health.readRenderedFrames(1);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toBe(
      '[NativeVideoHealth] renderedFrames=5; droppedFrames=2; skippedFrames=null; bufferedMs=null; state=null; ' +
        'speed=null; width=null; height=null; fps=null',
    );
  });
});
