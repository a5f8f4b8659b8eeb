import { defineBenchmark } from './benchmark';
import { type BenchPage, openBenchPage } from './browser';
import { CPU_THROTTLE, frameGoal, percentile, pressArrows, spreadOf, spreadText } from './focus-moves';
import type { MoveSample } from './pages/focus-moves';

const LONG_LIST = 10_000;
const SHORT_LIST = 1_000;
const PLAIN_LIST = 100;

type Kind = 'virtual' | 'plain';
type Figure = 'drawnMs' | 'workMs';

const WARMUP = 1;

interface Session {
  tab: BenchPage;
  /** Every measured move of each kind, warm-up rounds left out. */
  seen: Record<Kind, MoveSample[]>;
  rounds: Record<Kind, number>;
}

async function open(): Promise<Session> {
  return {
    tab: await openBenchPage('ui-focus', { cpuThrottle: CPU_THROTTLE }),
    seen: { virtual: [], plain: [] },
    rounds: { virtual: 0, plain: 0 },
  };
}

/** Real key presses through the browser's input pipeline; every move must land on the next row. */
async function moves(tab: BenchPage, kind: Kind, rows: number, start: number): Promise<MoveSample[]> {
  await tab.collectGarbage();
  await tab.call('mount', kind, rows, start);
  return pressArrows(tab, `the ${kind} list`, start);
}

async function p95Drawn(session: Session, kind: Kind, rows: number, start: number): Promise<number> {
  const samples = await moves(session.tab, kind, rows, start);
  if (++session.rounds[kind] > WARMUP) session.seen[kind].push(...samples);
  return percentile(
    samples.map((sample) => sample.drawnMs),
    0.95,
  );
}

function printMoves({ seen }: Session): void {
  const of = (kind: Kind, figure: Figure) => spreadOf(seen[kind].map((sample) => sample[figure]));
  for (const [figure, title] of [
    ['drawnMs', 'key-down to drawn'],
    ['workMs', 'main-thread work'],
  ] as const) {
    const virtual = of('virtual', figure);
    const plain = of('plain', figure);
    process.stdout.write(
      `ui-focus-move ${title}: ${LONG_LIST.toLocaleString('en')} tiles ${spreadText(virtual)} ${frameGoal(virtual.p95)}; ` +
        `${PLAIN_LIST} plain rows ${spreadText(plain)}; p95 ratio ${(virtual.p95 / plain.p95).toFixed(2)} ` +
        `(${seen.virtual.length} and ${seen.plain.length} moves)\n`,
    );
  }
}

/**
 * Chromium at 4x CPU slow-down. A focus move in 10,000 `TvFocusable` rows of the virtual list, from key-down
 * to the frame drawn after it: the p95 of 200 moves, against the same moves in a plain list of 100 rows
 * that the browser focuses and scrolls itself. Then the list's DOM size with 10,000 rows against 1,000.
 */
export const benchmarks = [
  defineBenchmark({
    name: 'ui-focus-move-p95',
    unit: 'ms',
    warmup: WARMUP,
    repeat: 3,
    setup: open,
    async teardown(session) {
      printMoves(session);
      await session.tab.close();
    },
    cases: {
      subject: (session) => p95Drawn(session, 'virtual', LONG_LIST, 5_000),
      reference: (session) => p95Drawn(session, 'plain', PLAIN_LIST, 25),
    },
  }),
  defineBenchmark({
    name: 'ui-focus-dom-nodes',
    unit: 'nodes',
    warmup: 0,
    repeat: 1,
    goal: 1,
    setup: open,
    teardown: ({ tab }) => tab.close(),
    cases: {
      async subject({ tab }) {
        await moves(tab, 'virtual', LONG_LIST, 500);
        return tab.call<number>('listNodes');
      },
      async reference({ tab }) {
        await moves(tab, 'virtual', SHORT_LIST, 500);
        return tab.call<number>('listNodes');
      },
    },
  }),
];
