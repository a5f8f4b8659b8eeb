import { defineBenchmark } from './benchmark';
import type { BenchPage } from './browser';
import { pressArrows, RATIO_GOAL, ratioText, spreadOf, spreadText } from './focus-moves';
import { categoryBenchmark, searchBenchmark } from './live-tv-input';
import {
  type Kind,
  LONG_LIST,
  mount,
  openLiveTv,
  p95,
  type Renders,
  rendersText,
  Seen,
  WARMUP,
} from './live-tv-kit';
import type { MoveSample } from './pages/focus-moves';
import { rendersPerMove as movesRenders } from './screen-inputs';

const SHORT_LIST = 1_000;
const MOVE_START = 5_000;

// Focus moves down and up the long channel list, and the DOM size.

interface MoveSession {
  tab: BenchPage;
  seen: Seen<Kind, MoveSample>;
}

async function p95Moves(session: MoveSession, kind: Kind): Promise<number> {
  await mount(session.tab, kind, LONG_LIST, MOVE_START);
  const samples = await pressArrows(session.tab, `the ${kind}'s channel list`, MOVE_START);
  session.seen.add(kind, samples);
  return p95(samples.map((sample) => sample.drawnMs));
}

async function rendersPerMove(tab: BenchPage, kind: Kind): Promise<Renders> {
  await mount(tab, kind, LONG_LIST, MOVE_START);
  return movesRenders(tab);
}

async function printMoves({ tab, seen }: MoveSession): Promise<void> {
  for (const [figure, title] of [
    ['drawnMs', 'key-down to drawn'],
    ['workMs', 'main-thread work'],
  ] as const) {
    const screen = spreadOf(seen.values.screen.map((sample) => sample[figure]));
    const list = spreadOf(seen.values.list.map((sample) => sample[figure]));
    process.stdout.write(
      `live-tv-move ${title}: screen, ${LONG_LIST.toLocaleString('en')} channels ${spreadText(screen)}; ` +
        `bare channel list ${spreadText(list)}; p95 ratio ${ratioText(screen.p95 / list.p95)} ` +
        `(${seen.values.screen.length} and ${seen.values.list.length} moves)\n`,
    );
  }
  const screen = await rendersPerMove(tab, 'screen');
  const list = await rendersPerMove(tab, 'list');
  process.stdout.write(
    `live-tv-move renders per move: screen ${rendersText(screen)}; bare list ${rendersText(list)}\n`,
  );
  await mount(tab, 'screen', LONG_LIST, MOVE_START);
  const inputs = await tab.call<Record<string, number>>('renderInputs');
  const { channels, ...parts } = inputs;
  const timings = Object.entries(parts).map(([name, ms]) => `${name} ${ms.toFixed(2)} ms`);
  process.stdout.write(
    `live-tv render inputs, each render (median, ${channels?.toLocaleString('en')} channels loaded): ` +
      `${timings.join(', ')}\n`,
  );
}

/**
 * Chromium, the live TV screen over 500 categories whose first holds 10,000 channels (about 20,000 loaded in
 * all). At 4x CPU slow-down, a focus move down its channel list, key-down to drawn, p95 of 200 moves against the
 * same moves in the bare virtual list of the same channel rows (goal: at most 1.25x); at none, a category switch
 * and a keystroke in the search pill, p95, each against the list filter it runs (goal: at most one frame, 16 ms,
 * beyond it); the screen's DOM size with 10,000 channels against 1,000.
 */
export const benchmarks = [
  defineBenchmark<MoveSession>({
    name: 'live-tv-move-p95',
    unit: 'ms',
    warmup: WARMUP,
    repeat: 3,
    goal: RATIO_GOAL,
    setup: async () => ({ tab: await openLiveTv(), seen: new Seen<Kind, MoveSample>(['screen', 'list']) }),
    async teardown(session) {
      try {
        await printMoves(session);
      } finally {
        await session.tab.close();
      }
    },
    cases: {
      subject: (session) => p95Moves(session, 'screen'),
      reference: (session) => p95Moves(session, 'list'),
    },
  }),
  categoryBenchmark,
  searchBenchmark,
  defineBenchmark({
    name: 'live-tv-dom-nodes',
    unit: 'nodes',
    warmup: 0,
    repeat: 1,
    goal: 1,
    setup: openLiveTv,
    teardown: (tab) => tab.close(),
    cases: {
      async subject(tab) {
        await mount(tab, 'screen', LONG_LIST, 500);
        await pressArrows(tab, "the screen's channel list", 500);
        return tab.call<number>('screenNodes');
      },
      async reference(tab) {
        await mount(tab, 'screen', SHORT_LIST, 500);
        await pressArrows(tab, "the screen's channel list", 500);
        return tab.call<number>('screenNodes');
      },
    },
  }),
];
