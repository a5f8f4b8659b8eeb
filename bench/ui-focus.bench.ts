import { defineBenchmark } from './benchmark';
import { type BenchPage, openBenchPage } from './browser';
import {
  CPU_THROTTLE,
  frameGoal,
  percentile,
  pressArrows,
  RATIO_GOAL,
  ratioText,
  spreadOf,
  spreadText,
} from './focus-moves';
import type { MoveSample } from './pages/focus-moves';

const LONG_LIST = 10_000;
const SHORT_LIST = 1_000;
const START = 5_000;

/**
 * The app's list of tiles, the same rows in a minimal hand-written virtual list (plain focus look), that list
 * with the tiles' grow, and the floor under them.
 */
type Kind = 'tiles' | 'minimal' | 'minimal-grow' | 'floor';
const kinds: readonly Kind[] = ['tiles', 'minimal', 'minimal-grow', 'floor'];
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
    seen: { tiles: [], minimal: [], 'minimal-grow': [], floor: [] },
    rounds: { tiles: 0, minimal: 0, 'minimal-grow': 0, floor: 0 },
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
  // The rounds of what is printed beside the ratio, after the measured ones.
  for (let round = 0; round < WARMUP + REPEAT; round++) {
    await p95Drawn(session, 'minimal-grow');
    await p95Drawn(session, 'floor');
  }
  const { seen, throttle } = session;
  const of = (kind: Kind, figure: Figure) => spreadOf(seen[kind].map((sample) => sample[figure]));
  for (const [figure, title] of [
    ['drawnMs', 'key-down to drawn'],
    ['workMs', 'main-thread work'],
  ] as const) {
    const [tiles, minimal, grown, floor] = kinds.map((kind) => of(kind, figure));
    const ratio = tiles!.p95 / minimal!.p95;
    // The ratio's goal holds at 4x; at 1x a move's work must fit in one frame (key-down to drawn adds the wait
    // for the display's next frame, up to one more).
    const goal =
      throttle !== 1
        ? ratioText(ratio)
        : `${ratio.toFixed(2)}${figure === 'workMs' ? `; tiles ${frameGoal(tiles!.p95)}` : ''}`;
    process.stdout.write(
      `ui-focus-move ${throttle}x ${title}: ${LONG_LIST.toLocaleString('en')} tiles ${spreadText(tiles!)}; ` +
        `minimal list ${spreadText(minimal!)}; floor ${spreadText(floor!)}; p95 ratio to the minimal list ` +
        `${goal}; minimal list with the tiles' grow ${spreadText(grown!)}, p95 ratio ` +
        `${(tiles!.p95 / grown!.p95).toFixed(2)} (${seen.tiles.length} moves each)\n`,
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
 * rows, at 4x CPU slow-down (goal: at most 1.25x) and at none (goal: within a frame, 16 ms). Printed beside
 * them: the minimal list with the tiles' grow transition (what the look itself costs) and the floor under all of
 * them (the focus moved between two fixed rows). Then the list's DOM size with 10,000 rows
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
