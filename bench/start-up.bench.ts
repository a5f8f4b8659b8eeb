import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type RunningHost, startHost } from '../host/server';
import { e2eWorldAddresses, startE2eWorld } from '../test/world/e2e-world';
import type { World } from '../test/world/world';
import { defineBenchmark } from './benchmark';
import { launchProfile, productionBuild } from './browser';
import { median } from './runner';
import { longestTask, markOf, selfTimes, startTrace, stopTrace, tasksOf } from './trace';

// A cold start of the production build (a new browser profile: nothing cached, nothing stored) at 4x CPU slow-down, up to
// the first frame drawn with a control holding the focus, against the same for a page that draws one button and
// focuses it. BENCH_TRACE=<dir> keeps each start's trace there (for DevTools or Perfetto) and prints where the
// main thread spent the longest task.

const THROTTLE = 4;
const FOCUS_GOAL_MS = 1000;
const TASK_GOAL_MS = 100;
const JS_GOAL_BYTES = 200 * 1024;
const drawnMark = 'bench-first-focus-drawn';

/** What the page notes of its start (page clock, ms from navigation start). */
interface PageStart {
  focusAt: number;
  drawnAt: number;
  control: string;
  scripts: Array<{ path: string; wireBytes: number; bytes: number; endAt: number }>;
}

interface Start extends PageStart {
  longestTaskMs: number;
  /** The longest task's costliest entries, for BENCH_TRACE. */
  longestTaskParts: string;
}

type Kind = 'app' | 'floor';

interface Session {
  world: World;
  host: RunningHost;
  distDir: string;
  seen: Record<Kind, Start[]>;
  rounds: number;
}

// Runs in the page before its own scripts: notes the first focus of an element and the end of the frame that
// drew it, then the scripts fetched by then.
function probe(mark: string): void {
  const noted = { focusAt: -1, drawnAt: -1, control: '' };
  (window as unknown as { benchStart: unknown }).benchStart = noted;
  document.addEventListener(
    'focusin',
    (event) => {
      const target = event.target;
      if (noted.focusAt >= 0 || !(target instanceof HTMLElement) || target === document.body) return;
      noted.focusAt = performance.now();
      noted.control = `${target.tagName.toLowerCase()} "${(target.textContent ?? '').trim().slice(0, 40)}"`;
      requestAnimationFrame(() => {
        // A message posted in a frame callback runs once that frame has been drawn.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          noted.drawnAt = performance.now();
          performance.mark(mark);
          console.log(mark);
        };
        channel.port2.postMessage(null);
      });
    },
    true,
  );
}

async function coldStart(session: Session, kind: Kind): Promise<Start> {
  const browser = await launchProfile();
  try {
    const { page, cdp } = browser;
    // The slow-down holds for the tab's renderer from here on, as a real start's would.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.addInitScript(probe, drawnMark);
    // Told by a console line: Playwright's own page scripts would run in the middle of the start.
    const drawn = page.waitForEvent('console', {
      predicate: (message) => message.text() === drawnMark,
      timeout: 30_000,
    });
    await startTrace(cdp);
    await page.goto(`${session.host.url}/${kind === 'app' ? '' : 'start-floor/start-floor.html'}`);
    await drawn;
    const noted = await page.evaluate(() => {
      const { focusAt, drawnAt, control } = (
        window as unknown as { benchStart: { focusAt: number; drawnAt: number; control: string } }
      ).benchStart;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => ({
          path: new URL(entry.name).pathname,
          wireBytes: entry.encodedBodySize,
          bytes: entry.decodedBodySize,
          endAt: entry.responseEnd,
        }));
      return { focusAt, drawnAt, control, scripts };
    });
    const events = await stopTrace(cdp);
    const mark = markOf(events, drawnMark);
    const navigation = events.find(
      (event) => event.name === 'navigationStart' && mark && event.pid === mark.pid && event.tid === mark.tid,
    );
    if (!mark || !navigation) throw new Error(`the ${kind}'s trace holds no navigation start or focus mark`);
    const tasks = tasksOf(events, mark);
    const longestTaskMs = longestTask(tasks, navigation.ts / 1000, mark.ts / 1000);
    let longestTaskParts = '';
    const trace = process.env.BENCH_TRACE;
    if (trace) {
      const file = join(trace, `start-up-${kind}-${session.rounds}.json`);
      await writeFile(file, JSON.stringify({ traceEvents: events }));
      const task = tasks.find((candidate) => candidate.ms === longestTaskMs);
      if (task) {
        longestTaskParts = selfTimes(events, mark, task.startMs * 1000, (task.startMs + task.ms) * 1000)
          .slice(0, 8)
          .map(({ name, ms }) => `${name} ${ms.toFixed(0)}`)
          .join(', ');
      }
    }
    return { ...noted, longestTaskMs, longestTaskParts };
  } finally {
    await browser.close();
  }
}

async function run(session: Session, kind: Kind): Promise<number> {
  const start = await coldStart(session, kind);
  session.seen[kind].push(start);
  return start.drawnAt;
}

const range = (values: readonly number[]) =>
  `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)}`;

/** Script bytes fetched before the first focus was drawn, as served and as gzip of the built files. */
async function scriptBytes(distDir: string, start: PageStart) {
  const before = start.scripts.filter((script) => script.endAt <= start.drawnAt);
  let gzip = 0;
  for (const script of before) gzip += gzipSync(await readFile(join(distDir, script.path))).length;
  return {
    count: before.length,
    wire: before.reduce((sum, script) => sum + script.wireBytes, 0),
    bytes: before.reduce((sum, script) => sum + script.bytes, 0),
    gzip,
  };
}

async function report(session: Session): Promise<void> {
  const app = session.seen.app;
  const floor = session.seen.floor;
  if (app.length === 0) return;
  const drawn = app.map((start) => start.drawnAt);
  const tasks = app.map((start) => start.longestTaskMs);
  const drawnMedian = median(drawn);
  const taskMedian = median(tasks);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const js = await scriptBytes(session.distDir, app[app.length - 1]!);
  const out = (line: string) => process.stdout.write(`${line}\n`);
  out(
    `start-up first focused control drawn: median ${drawnMedian.toFixed(0)} ms, range ${range(drawn)} ms ` +
      `(goal <= ${FOCUS_GOAL_MS} ms${drawnMedian <= FOCUS_GOAL_MS ? '' : ', missed'}); floor page ` +
      `${median(floor.map((start) => start.drawnAt)).toFixed(0)} ms; focused ${app[0]!.control}`,
  );
  out(
    `start-up longest main-thread task before it: median ${taskMedian.toFixed(0)} ms, range ${range(tasks)} ms ` +
      `(goal <= ${TASK_GOAL_MS} ms${taskMedian <= TASK_GOAL_MS ? '' : ', missed'}); floor page ` +
      `${median(floor.map((start) => start.longestTaskMs)).toFixed(0)} ms`,
  );
  out(
    `start-up JavaScript fetched before it: ${js.count} files, ${kb(js.gzip)} gzip ` +
      `(goal <= ${kb(JS_GOAL_BYTES)}${js.gzip <= JS_GOAL_BYTES ? '' : ', missed'}), ${kb(js.wire)} as served, ` +
      `${kb(js.bytes)} unpacked`,
  );
  if (process.env.BENCH_TRACE)
    for (const start of app)
      out(`  longest task ${start.longestTaskMs.toFixed(0)} ms: ${start.longestTaskParts}`);
}

/**
 * Chromium at 4x CPU slow-down, a new profile for every start, the app served by the local host with the test
 * world's portal and backend on the build's ports: from navigation to the first frame drawn with a focused
 * control (goal 1 s), against a page that only focuses a button. Printed beside it: the longest main-thread
 * task before that frame (goal 100 ms) and the JavaScript fetched by then (goal 200 KB gzip).
 */
export const benchmark = defineBenchmark<Session>({
  name: 'start-up-cold-4x',
  unit: 'ms',
  warmup: 1,
  repeat: 5,
  ceiling: FOCUS_GOAL_MS,
  async setup() {
    const distDir = await productionBuild();
    await mkdir(join(distDir, 'start-floor'), { recursive: true });
    for (const file of ['start-floor.html', 'start-floor.js'])
      await copyFile(join(import.meta.dirname, 'static', file), join(distDir, 'start-floor', file));
    const world = await startE2eWorld(e2eWorldAddresses());
    try {
      const host = await startHost({ distDir, port: 0 });
      return { world, host, distDir, seen: { app: [], floor: [] }, rounds: 0 };
    } catch (error) {
      await world.stop();
      throw error;
    }
  },
  async teardown(session) {
    try {
      // The warm-up round is left out of the figures.
      session.seen.app.shift();
      session.seen.floor.shift();
      await report(session);
    } finally {
      await session.host.close();
      await session.world.stop();
    }
  },
  cases: {
    subject: (session) => {
      session.rounds++;
      return run(session, 'app');
    },
    reference: (session) => run(session, 'floor'),
  },
});
