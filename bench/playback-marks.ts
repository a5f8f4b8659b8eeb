import type { Page } from 'playwright-core';

// Moments a page lives through while it plays, taken in the page on its own clock: each time the player reports
// a failure it reconnects from (its log line), and the first decoded frame of each video element.

export interface FailureMark {
  /** `performance.now()` of the page. */
  at: number;
  /** `Date.now()`, to compare with the world's request log. */
  wall: number;
  /** The attempt the player scheduled for it. */
  attempt: number;
  line: string;
}

export interface FrameMark {
  at: number;
  wall: number;
}

interface Marks {
  failures: FailureMark[];
  frames: FrameMark[];
}

const key = '__playbackMarks';

// Plain script text: a function handed to the page would carry the bundler's helpers, which the page lacks.
const markScript = `(() => {
  const marks = { failures: [], frames: [] };
  window.${key} = marks;
  const original = console.log.bind(console);
  console.log = (...args) => {
    const line = args.map(String).join(' ');
    const attempt = /^\\[PlayerScreen\\] Auto-reconexão #(\\d+)/.exec(line)?.[1];
    if (attempt !== undefined) {
      marks.failures.push({ at: performance.now(), wall: Date.now(), attempt: Number(attempt), line });
    }
    original(...args);
  };
  // Each video element's first decoded frame, as the element announces it ('loadeddata' does not bubble, but a
  // capturing listener sees it): a polling loop of frame callbacks would make every frame of the page a
  // main-thread frame and slow what it measures.
  const playing = new WeakSet();
  window.addEventListener('loadeddata', (event) => {
    const video = event.target;
    if (!(video instanceof HTMLVideoElement) || playing.has(video)) return;
    playing.add(video);
    marks.frames.push({ at: performance.now(), wall: Date.now() });
  }, true);
})();`;

/** Makes every later document of the page keep its marks; call once per tab, before the navigations. */
export async function keepPlaybackMarks(page: Page): Promise<void> {
  await page.addInitScript({ content: markScript });
}

/** The page's failure marks once it holds at least `count` of them. */
export async function failuresOf(page: Page, count: number, timeout: number): Promise<FailureMark[]> {
  const handle = await page.waitForFunction(
    ([name, count]) => {
      const marks = (window as unknown as Record<string, Marks | undefined>)[name];
      return marks && marks.failures.length >= count ? marks.failures : null;
    },
    [key, count] as const,
    { timeout, polling: 'raf' },
  );
  return (await handle.jsonValue()) as FailureMark[];
}

/** The first video to show a frame after `at` (page clock), once there is one. */
export async function firstFrameAfter(page: Page, at: number, timeout: number): Promise<FrameMark> {
  const handle = await page.waitForFunction(
    ([name, at]) => {
      const marks = (window as unknown as Record<string, Marks | undefined>)[name];
      return marks?.frames.find((frame) => frame.at > at) ?? null;
    },
    [key, at] as const,
    { timeout, polling: 'raf' },
  );
  return (await handle.jsonValue()) as FrameMark;
}
