import { pause } from './focus-moves';

// A key press timed from its key-down's timestamp to the end of the first frame drawn once the page shows what
// the key should lead to: each frame callback checks the page, and a message posted from the one that saw it
// runs once that frame has been drawn.

export interface PaintSample {
  drawnMs: number;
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

export interface PaintProbe {
  /** The next key-down is timed until `shown()` holds in a frame. */
  expect(shown: () => boolean): void;
  painted(timeoutMs?: number): Promise<PaintSample>;
}

export function installPaintProbe(): PaintProbe {
  let expected: Expected | null = null;
  const afterFrame = new MessageChannel();
  afterFrame.port1.onmessage = () => {
    const current = expected;
    if (current?.keyAt == null) return;
    current.finish({ drawnMs: performance.now() - current.keyAt, frames: current.frames });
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
    },
    async painted(timeoutMs = 5_000) {
      const current = expected;
      if (!current) throw new Error('nothing is expected');
      const sample = await Promise.race([current.done, pause(timeoutMs).then(() => null)]);
      expected = null;
      if (!sample)
        throw new Error(current.keyAt === null ? 'no key-down arrived' : 'the page never showed it');
      return sample;
    },
  };
}
