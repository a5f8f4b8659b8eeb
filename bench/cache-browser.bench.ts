import { defineBenchmark } from './benchmark';
import { type BenchPage, openBenchPage } from './browser';
import { median } from './runner';

const TARGET_BYTES = 20 * 1024 * 1024;
const FRAME_MS = 16;

type Kind = 'cache' | 'json';

interface Figures {
  ms: number;
  longestBlockMs: number;
  longestTaskMs: number;
  longestGapMs: number;
  longestFrameMs: number;
}

interface Session {
  tab: BenchPage;
  seen: Record<Kind, Figures[]>;
}

async function open(): Promise<Session> {
  const tab = await openBenchPage('cache');
  try {
    await tab.call('prepare', TARGET_BYTES);
  } catch (error) {
    await tab.close();
    throw error;
  }
  return { tab, seen: { cache: [], json: [] } };
}

/** BENCH_DETAIL=1 prints what each probe saw (medians), to tell a long task from a run of short ones. */
function printDetail(name: string, seen: Record<Kind, Figures[]>): void {
  if (!process.env.BENCH_DETAIL) return;
  for (const kind of ['cache', 'json'] as const) {
    const of = (key: keyof Figures) => median(seen[kind].map((figures) => figures[key])).toFixed(1);
    process.stdout.write(
      `  ${name} ${kind}: ${of('ms')} ms in all, longest task ${of('longestTaskMs')}, ` +
        `gap ${of('longestGapMs')}, frame ${of('longestFrameMs')} ms\n`,
    );
  }
}

/** The longest main-thread block during one step through the cache, against JSON.stringify or JSON.parse alone. */
function blockBenchmark(step: 'write' | 'read') {
  const name = `cache-browser-${step}-block`;
  const run = async ({ tab, seen }: Session, kind: Kind) => {
    await tab.collectGarbage();
    const figures = await tab.call<Figures>(step, kind);
    seen[kind].push(figures);
    return figures.longestBlockMs;
  };
  return defineBenchmark({
    name,
    unit: 'ms',
    warmup: 1,
    repeat: 7,
    margin: FRAME_MS,
    async setup() {
      const session = await open();
      if (step === 'read') await session.tab.call('seed');
      return session;
    },
    async teardown({ tab, seen }) {
      printDetail(name, seen);
      await tab.close();
    },
    cases: {
      subject: (session) => run(session, 'cache'),
      reference: (session) => run(session, 'json'),
    },
  });
}

/**
 * One 20 MB category in the browser build: written then read through the cache (main thread, module worker,
 * IndexedDB file store), against stringify + store the text + read it + parse in the same file store. Then the
 * longest main-thread block of each step, against JSON.stringify (write) or JSON.parse (read) of the same map:
 * that much is the floor of getting a map to or from another thread, and the cache should add at most a frame.
 */
export const benchmarks = [
  defineBenchmark({
    name: 'cache-browser-20mb',
    unit: 'ms',
    warmup: 1,
    repeat: 7,
    goal: 1.5,
    setup: open,
    teardown: ({ tab }) => tab.close(),
    cases: {
      async subject({ tab }) {
        await tab.collectGarbage();
        return tab.call<number>('roundTrip', 'cache');
      },
      async reference({ tab }) {
        await tab.collectGarbage();
        return tab.call<number>('roundTrip', 'json');
      },
    },
  }),
  blockBenchmark('write'),
  blockBenchmark('read'),
];
