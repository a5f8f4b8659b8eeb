// The page side of the browser benchmarks: a page exposes its cases with `exposeBench`, and measures them with
// `measure`. Node drives it through bench/browser.ts.

export type BenchApi = Record<string, (...args: never[]) => unknown>;

/** Node finds the page's cases under `window.bench` once the page has loaded. */
export function exposeBench(api: BenchApi): void {
  (window as unknown as { bench: BenchApi }).bench = api;
}

/** How long the main thread could not run anything else while the work ran, in ms. */
export interface Blocks {
  /** The larger of the two probes below: the figure to compare. */
  longestBlockMs: number;
  /** Longest 'longtask' entry; the browser reports only tasks over 50 ms. */
  longestTaskMs: number;
  /** Longest wait between two turns of a message loop: any task, plus the microtasks it ran, to within ~0.1 ms. */
  longestGapMs: number;
  /** Longest time between two animation frames; a frame is due every 16.7 ms. */
  longestFrameMs: number;
}

export interface Measured<T> {
  value: T;
  ms: number;
  blocks?: Blocks;
}

/** A message loop that notes the longest wait between its turns. */
function gapProbe() {
  const channel = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let running = true;
  let onTurn: (() => void) | null = null;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    onTurn?.();
    if (running) channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
  return {
    /** Waits one more turn, so that a block still under way when the work ended is counted. */
    async stop(): Promise<number> {
      await new Promise<void>((resolve) => {
        onTurn = resolve;
      });
      running = false;
      channel.port1.close();
      return longest;
    },
  };
}

function frameProbe(from: number) {
  let last = from;
  let longest = 0;
  let handle = 0;
  const frame = (time: number) => {
    longest = Math.max(longest, time - last);
    last = time;
    handle = requestAnimationFrame(frame);
  };
  handle = requestAnimationFrame(frame);
  return {
    stop(): number {
      cancelAnimationFrame(handle);
      return longest;
    },
  };
}

function longTaskProbe(from: number) {
  const entries: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => entries.push(...list.getEntries()));
  observer.observe({ type: 'longtask' });
  return {
    stop(): number {
      entries.push(...observer.takeRecords());
      observer.disconnect();
      return entries
        .filter((entry) => entry.startTime + entry.duration >= from)
        .reduce((longest, entry) => Math.max(longest, entry.duration), 0);
    },
  };
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Times `work`; with `probe`, also watches the main thread while it runs. The probes cost a little main-thread
 * time of their own, so timings meant for ratios are taken without them.
 */
export async function measure<T>(work: () => Promise<T>, probe = false): Promise<Measured<T>> {
  if (!probe) {
    const start = performance.now();
    const value = await work();
    return { value, ms: performance.now() - start };
  }
  // Start from a quiet thread: the previous case's leftovers are not this one's blocks.
  await nextFrame();
  const start = performance.now();
  const tasks = longTaskProbe(start);
  const gaps = gapProbe();
  const frames = frameProbe(start);
  const value = await work();
  const ms = performance.now() - start;
  const longestGapMs = await gaps.stop();
  // Long-task entries arrive after their task has ended; a frame later they have been queued.
  await nextFrame();
  const longestFrameMs = frames.stop();
  const longestTaskMs = tasks.stop();
  return {
    value,
    ms,
    blocks: {
      longestBlockMs: Math.max(longestGapMs, longestTaskMs),
      longestTaskMs,
      longestGapMs,
      longestFrameMs,
    },
  };
}
