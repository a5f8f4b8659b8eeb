import { defineBenchmark } from './benchmark';
import { type BenchPage, openBenchPage } from './browser';
import { CPU_THROTTLE, FRAME_MS, frameGoal, pressArrows, spreadOf, spreadText } from './focus-moves';
import { p95, type Renders, rendersPer, rendersText, Seen, signedMs, WARMUP } from './live-tv-kit';
import type { MoveSample } from './pages/focus-moves';
import {
  type Keystroke,
  keystrokesOf,
  rendersPerMove as movesRenders,
  openSearchField,
  typeKeys,
} from './screen-inputs';

// The movie screen (bench/pages/movies.ts is the page) over a 20,000-movie category at 4x CPU slow-down.

const LONG_CATEGORY = 20_000;
const SHORT_CATEGORY = 1_000;
const MOVE_START_ROW = 1_000;

type Kind = 'screen' | 'grid';

const openMovies = () => openBenchPage('movies', { cpuThrottle: CPU_THROTTLE });

async function mount(tab: BenchPage, kind: Kind, movies: number, startRow: number): Promise<void> {
  await tab.collectGarbage();
  await tab.call('mount', kind, movies, startRow);
}

// Focus moves down and up the grid, a row a press.

interface MoveSession {
  tab: BenchPage;
  seen: Seen<Kind, MoveSample>;
}

async function p95Moves(session: MoveSession, kind: Kind): Promise<number> {
  await mount(session.tab, kind, LONG_CATEGORY, MOVE_START_ROW);
  const samples = await pressArrows(session.tab, `the ${kind}'s posters`, MOVE_START_ROW);
  session.seen.add(kind, samples);
  return p95(samples.map((sample) => sample.drawnMs));
}

async function rendersPerMove(tab: BenchPage, kind: Kind): Promise<Renders> {
  await mount(tab, kind, LONG_CATEGORY, MOVE_START_ROW);
  return movesRenders(tab);
}

async function printMoves({ tab, seen }: MoveSession): Promise<void> {
  for (const [figure, title] of [
    ['drawnMs', 'key-down to drawn'],
    ['workMs', 'main-thread work'],
  ] as const) {
    const screen = spreadOf(seen.values.screen.map((sample) => sample[figure]));
    const grid = spreadOf(seen.values.grid.map((sample) => sample[figure]));
    process.stdout.write(
      `movies-move ${title}: screen, ${LONG_CATEGORY.toLocaleString('en')} movies ${spreadText(screen)} ` +
        `${frameGoal(screen.p95)}; bare poster grid ${spreadText(grid)}; p95 ratio ` +
        `${(screen.p95 / grid.p95).toFixed(2)} (goal <= 1.25) (${seen.values.screen.length} and ` +
        `${seen.values.grid.length} moves)\n`,
    );
  }
  const screen = await rendersPerMove(tab, 'screen');
  const grid = await rendersPerMove(tab, 'grid');
  process.stdout.write(
    `movies-move renders per move: screen ${rendersText(screen)}; bare grid ${rendersText(grid)}\n`,
  );
}

// Typing in the search pill: each key until the long category's matches are drawn.

// Names, years and genres, as users type them.
const queries = ['filme 12', '199', 'dra', 'xyz'];
const KEY_GAP_MS = 120;
const keystrokes = keystrokesOf(queries);

interface SearchSession {
  tab: BenchPage;
  seen: Seen<'screen' | 'filter', number>;
}

async function openSearch(tab: BenchPage): Promise<void> {
  await mount(tab, 'screen', LONG_CATEGORY, 0);
  await openSearchField(tab);
}

/** Each key once the previous one's grid was drawn, timed from the moment the search's pause ended. */
const type = (tab: BenchPage, keys: readonly Keystroke[]) => typeKeys(tab, keys, KEY_GAP_MS, 'searchPainted');

async function p95Typing(session: SearchSession): Promise<number> {
  const { tab } = session;
  await openSearch(tab);
  const times = await type(tab, keystrokes);
  session.seen.add('screen', times);
  return p95(times);
}

async function p95SearchFilter(session: SearchSession): Promise<number> {
  await session.tab.collectGarbage();
  const times = await session.tab.call<number[]>(
    'searchFilterTimes',
    keystrokes.map(({ query }) => query),
  );
  session.seen.add('filter', times);
  return p95(times);
}

async function printTyping({ tab, seen }: SearchSession): Promise<void> {
  const screen = spreadOf(seen.values.screen);
  const filter = spreadOf(seen.values.filter);
  const beyond = screen.p95 - filter.p95;
  process.stdout.write(
    `movies-search from the search's pause after a key to the filtered grid drawn: ${spreadText(screen)}; ` +
      `the filter alone ${spreadText(filter)}; beyond the filter p95 ${signedMs(beyond)} (goal <= +${FRAME_MS} ms` +
      `${beyond <= FRAME_MS ? '' : ', missed'}) (${seen.values.screen.length} keystrokes)\n`,
  );
  await openSearch(tab);
  const keys = keystrokes.slice(0, queries[0]!.length);
  const renders = await rendersPer(tab, keys.length, async () => void (await type(tab, keys)));
  process.stdout.write(`movies-search renders per keystroke: ${rendersText(renders)}\n`);
}

/**
 * Chromium at 4x CPU slow-down, the movie screen over 200 categories whose first holds 20,000 movies. A focus move
 * down its poster grid, key-down to drawn, p95 of 200 moves against the same moves in a bare grid of the same
 * cards; a keystroke in the search pill, p95 from the end of the search's 250 ms pause (the screen waits for the
 * typing to rest) to drawn, against the filter it runs; the screen's DOM size with 20,000 movies against 1,000.
 */
export const benchmarks = [
  defineBenchmark<MoveSession>({
    name: 'movies-move-p95',
    unit: 'ms',
    warmup: WARMUP,
    repeat: 3,
    goal: 1.25,
    setup: async () => ({ tab: await openMovies(), seen: new Seen<Kind, MoveSample>(['screen', 'grid']) }),
    async teardown(session) {
      try {
        await printMoves(session);
      } finally {
        await session.tab.close();
      }
    },
    cases: {
      subject: (session) => p95Moves(session, 'screen'),
      reference: (session) => p95Moves(session, 'grid'),
    },
  }),
  defineBenchmark<SearchSession>({
    name: 'movies-search-p95',
    unit: 'ms',
    warmup: WARMUP,
    repeat: 3,
    margin: FRAME_MS,
    setup: async () => ({
      tab: await openMovies(),
      seen: new Seen<'screen' | 'filter', number>(['screen', 'filter']),
    }),
    async teardown(session) {
      try {
        await printTyping(session);
      } finally {
        await session.tab.close();
      }
    },
    cases: { subject: p95Typing, reference: p95SearchFilter },
  }),
  defineBenchmark({
    name: 'movies-dom-nodes',
    unit: 'nodes',
    warmup: 0,
    repeat: 1,
    goal: 1,
    setup: openMovies,
    teardown: (tab) => tab.close(),
    cases: {
      async subject(tab) {
        await mount(tab, 'screen', LONG_CATEGORY, 100);
        await pressArrows(tab, "the screen's posters", 100);
        return tab.call<number>('screenNodes');
      },
      async reference(tab) {
        await mount(tab, 'screen', SHORT_CATEGORY, 100);
        await pressArrows(tab, "the screen's posters", 100);
        return tab.call<number>('screenNodes');
      },
    },
  }),
];
