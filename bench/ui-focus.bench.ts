import { setTimeout as sleep } from 'node:timers/promises';
import { defineBenchmark } from './benchmark';
import { type BenchPage, openBenchPage } from './browser';
import type { MoveSample } from './pages/ui-focus';
import { median } from './runner';

const FRAME_MS = 16;
const CPU_THROTTLE = 4;
const LONG_LIST = 10_000;
const SHORT_LIST = 1_000;
const PLAIN_LIST = 100;

type Kind = 'virtual' | 'plain';
type Figure = 'drawnMs' | 'workMs';

// 200 moves: runs of 50 down and back up at the pace of a held key on a remote (a repeat every 50 ms), or as soon
// as the previous move has been drawn when that took longer; each key a random part of a frame late, so that
// key-downs land anywhere in the display's frame.
const runs = [
  { key: 'ArrowDown', step: 1 },
  { key: 'ArrowUp', step: -1 },
  { key: 'ArrowDown', step: 1 },
  { key: 'ArrowUp', step: -1 },
] as const;
const RUN_LENGTH = 50;
const REPEAT_MS = 50;
const WARMUP = 1;

interface Session {
  tab: BenchPage;
  /** Every measured move of each kind, warm-up rounds left out. */
  seen: Record<Kind, MoveSample[]>;
  rounds: Record<Kind, number>;
}

function percentile(values: readonly number[], share: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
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
  const samples: MoveSample[] = [];
  let expected = start;
  let sentAt = 0;
  for (const { key, step } of runs) {
    for (let i = 0; i < RUN_LENGTH; i++) {
      const due = sentAt + REPEAT_MS - performance.now();
      await sleep(Math.max(0, due) + Math.random() * FRAME_MS);
      sentAt = performance.now();
      await tab.page.keyboard.down(key);
      await tab.page.keyboard.up(key);
      const sample = await tab.call<MoveSample>('moved');
      expected += step;
      if (sample.index !== expected)
        throw new Error(`the ${kind} list focused row ${sample.index}, not ${expected}`);
      samples.push(sample);
    }
  }
  return samples;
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
  const of = (kind: Kind, figure: Figure) => {
    const values = seen[kind].map((sample) => sample[figure]);
    return { p95: percentile(values, 0.95), median: median(values) };
  };
  const text = ({ p95, median }: { p95: number; median: number }) =>
    `p95 ${p95.toFixed(1)} ms, median ${median.toFixed(1)} ms`;
  const goal = (p95: number) => `(goal p95 <= ${FRAME_MS} ms${p95 <= FRAME_MS ? '' : ', missed'})`;
  for (const [figure, title] of [
    ['drawnMs', 'key-down to drawn'],
    ['workMs', 'main-thread work'],
  ] as const) {
    const virtual = of('virtual', figure);
    const plain = of('plain', figure);
    process.stdout.write(
      `ui-focus-move ${title}: ${LONG_LIST.toLocaleString('en')} tiles ${text(virtual)} ${goal(virtual.p95)}; ` +
        `${PLAIN_LIST} plain rows ${text(plain)}; p95 ratio ${(virtual.p95 / plain.p95).toFixed(2)} ` +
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
