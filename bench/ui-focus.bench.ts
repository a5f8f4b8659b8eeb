import { defineBenchmark } from './benchmark';
import { type BenchPage, openBenchPage } from './browser';
import { CPU_THROTTLE, frameGoal, percentile, pressArrows, spreadOf, spreadText } from './focus-moves';
import type { MoveSample } from './pages/focus-moves';

const LONG_LIST = 10_000;
const SHORT_LIST = 1_000;
const START = 5_000;
/** A move in the app's list may cost this much more than in the minimal list (p95, 4x slow-down). */
const RATIO_GOAL = 1.25;

/** The app's list of tiles, the same rows in a minimal hand-written virtual list, and the floor under both. */
type Kind = 'tiles' | 'minimal' | 'floor';
const kinds: readonly Kind[] = ['tiles', 'minimal', 'floor'];
type Figure = 'drawnMs' | 'workMs';

const WARMUP = 1;
const REPEAT = 3;

interface Session {
  tab: BenchPage;
  throttle: number;
  /** Every measured move of each kind, warm-up rounds left out. */
  seen: Record<Kind, MoveSample[]>;
  rounds: Record<Kind, number>;
}

async function open(throttle: number): Promise<Session> {
  return {
    tab: await openBenchPage('ui-focus', { cpuThrottle: throttle }),
    throttle,
    seen: { tiles: [], minimal: [], floor: [] },
    rounds: { tiles: 0, minimal: 0, floor: 0 },
  };
}

/** Real key presses through the browser's input pipeline; every move must land on the next row. */
async function moves(tab: BenchPage, kind: Kind, rows: number, start: number): Promise<MoveSample[]> {
  await tab.collectGarbage();
  await tab.call('mount', kind, rows, start);
  return pressArrows(tab, `the ${kind} list`, start);
}

async function p95Drawn(session: Session, kind: Kind): Promise<number> {
  const samples = await moves(session.tab, kind, LONG_LIST, START);
  if (++session.rounds[kind] > WARMUP) session.seen[kind].push(...samples);
  return percentile(
    samples.map((sample) => sample.drawnMs),
    0.95,
  );
}

async function printMoves(session: Session): Promise<void> {
  // The floor's rounds, after the others: it is printed, not compared.
  for (let round = 0; round < WARMUP + REPEAT; round++) await p95Drawn(session, 'floor');
  const { seen, throttle } = session;
  const of = (kind: Kind, figure: Figure) => spreadOf(seen[kind].map((sample) => sample[figure]));
  for (const [figure, title] of [
    ['drawnMs', 'key-down to drawn'],
    ['workMs', 'main-thread work'],
  ] as const) {
    const [tiles, minimal, floor] = kinds.map((kind) => of(kind, figure));
    const ratio = tiles!.p95 / minimal!.p95;
    const goal =
      throttle === 1
        ? `tiles ${frameGoal(tiles!.p95)}`
        : `(goal <= ${RATIO_GOAL}${ratio <= RATIO_GOAL ? '' : ', missed'})`;
    process.stdout.write(
      `ui-focus-move ${throttle}x ${title}: ${LONG_LIST.toLocaleString('en')} tiles ${spreadText(tiles!)}; ` +
        `minimal list ${spreadText(minimal!)}; floor ${spreadText(floor!)}; p95 ratio to the minimal list ` +
        `${ratio.toFixed(2)} ${goal} (${seen.tiles.length} moves each)\n`,
    );
  }
}

function moveBenchmark(throttle: number) {
  return defineBenchmark<Session>({
    name: throttle === 1 ? 'ui-focus-move-1x-p95' : 'ui-focus-move-p95',
    unit: 'ms',
    warmup: WARMUP,
    repeat: REPEAT,
    ...(throttle === 1 ? {} : { goal: RATIO_GOAL }),
    setup: () => open(throttle),
    async teardown(session) {
      try {
        await printMoves(session);
      } finally {
        await session.tab.close();
      }
    },
    cases: {
      subject: (session) => p95Drawn(session, 'tiles'),
      reference: (session) => p95Drawn(session, 'minimal'),
    },
  });
}

/**
 * Chromium. A focus move in 10,000 `TvFocusable` rows of the app's virtual list, from key-down to the frame drawn
 * after it: the p95 of 200 moves, against the same moves in a minimal hand-written virtual list of the same
 * rows, at 4x CPU slow-down (goal: at most 1.25x) and at none (goal: within a frame, 16 ms); the floor under both
 * (the focus moved between two fixed rows) is printed beside them. Then the list's DOM size with 10,000 rows
 * against 1,000.
 */
export const benchmarks = [
  moveBenchmark(CPU_THROTTLE),
  moveBenchmark(1),
  defineBenchmark({
    name: 'ui-focus-dom-nodes',
    unit: 'nodes',
    warmup: 0,
    repeat: 1,
    goal: 1,
    setup: () => open(CPU_THROTTLE),
    teardown: ({ tab }) => tab.close(),
    cases: {
      async subject({ tab }) {
        await moves(tab, 'tiles', LONG_LIST, 500);
        return tab.call<number>('listNodes');
      },
      async reference({ tab }) {
        await moves(tab, 'tiles', SHORT_LIST, 500);
        return tab.call<number>('listNodes');
      },
    },
  }),
];
