import { pause } from './focus-moves';

// A key press timed from its key-down's timestamp to the end of the first frame drawn once the page shows what
// the key should lead to: each frame callback checks the page, and a message posted from the one that saw it
// runs once that frame has been drawn.

export interface PaintSample {
  drawnMs: number;
  /**
   * The part of it the main thread was busy (handling the key, rendering, drawing): the time a loop of messages
   * could not run, so waits for the display's frames are left out.
   */
  workMs: number;
  /** Frames begun after the key-down until the one that drew the result. */
  frames: number;
}

interface Expected {
  shown: () => boolean;
  keyAt: number | null;
  frames: number;
  done: Promise<PaintSample>;
  finish: (sample: PaintSample) => void;
}

/** A turn of a free message loop takes well under this; a longer wait was the thread being busy. */
const busyGapMs = 0.25;

/** Counts the time a message loop could not run, from a start on, while it is on. */
function busyMeter() {
  const channel = new MessageChannel();
  let last = 0;
  let from = Number.POSITIVE_INFINITY;
  let busy = 0;
  let running = false;
  const note = (now: number) => {
    if (now - last > busyGapMs) busy += Math.max(0, now - Math.max(last, from));
    last = now;
  };
  channel.port1.onmessage = () => {
    note(performance.now());
    if (running) channel.port2.postMessage(null);
  };
  return {
    start() {
      busy = 0;
      from = Number.POSITIVE_INFINITY;
      last = performance.now();
      if (!running) {
        running = true;
        channel.port2.postMessage(null);
      }
    },
    /** Busy time counts from `at` (a key-down's timestamp) on. */
    countFrom(at: number) {
      from = at;
    },
    /** The busy time so far, the current task up to now included; the loop stops. */
    stop(): number {
      note(performance.now());
      running = false;
      return busy;
    },
  };
}

export interface PaintProbe {
  /** The next key-down is timed until `shown()` holds in a frame. */
  expect(shown: () => boolean): void;
  painted(timeoutMs?: number): Promise<PaintSample>;
}

export function installPaintProbe(): PaintProbe {
  let expected: Expected | null = null;
  const meter = busyMeter();
  const afterFrame = new MessageChannel();
  afterFrame.port1.onmessage = () => {
    const current = expected;
    if (current?.keyAt == null) return;
    current.finish({
      drawnMs: performance.now() - current.keyAt,
      workMs: meter.stop(),
      frames: current.frames,
    });
  };
  const onFrame = () => {
    const current = expected;
    if (!current) return;
    current.frames++;
    if (current.shown()) afterFrame.port2.postMessage(null);
    else requestAnimationFrame(onFrame);
  };
  window.addEventListener(
    'keydown',
    (event) => {
      if (!expected || expected.keyAt !== null) return;
      expected.keyAt = event.timeStamp;
      meter.countFrom(event.timeStamp);
      requestAnimationFrame(onFrame);
    },
    true,
  );
  return {
    expect(shown) {
      let finish!: Expected['finish'];
      const done = new Promise<PaintSample>((resolve) => {
        finish = resolve;
      });
      expected = { shown, keyAt: null, frames: 0, done, finish };
      meter.start();
    },
    async painted(timeoutMs = 5_000) {
      const current = expected;
      if (!current) throw new Error('nothing is expected');
      const sample = await Promise.race([current.done, pause(timeoutMs).then(() => null)]);
      expected = null;
      meter.stop();
      if (!sample)
        throw new Error(current.keyAt === null ? 'no key-down arrived' : 'the page never showed it');
      return sample;
    },
  };
}
