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

// The browse screens' benchmarks (movies, series): D-pad moves down a long poster grid against the same cards
// in a bare grid, search keystrokes against the filter they run, and the DOM size against a small catalogue.

type Kind = 'screen' | 'grid';

export interface BrowseBench {
  /** Names the benchmarks and the page (bench/pages/<name>.ts). */
  name: string;
  /** Handed to the page's `mount` for the long and the short catalogue. */
  longSize: number;
  shortSize: number;
  /** What the long size counts, for the printed lines ("a 20,000-movie category"). */
  longText: string;
  moveStartRow: number;
  /** The row the typing starts on, or null when the screen opens with nothing selected. */
  typingStartRow: number | null;
  /** Names, years and genres, as users type them. */
  queries: readonly string[];
}

const KEY_GAP_MS = 120;

/** The three benchmarks of one browse screen at 4x CPU slow-down. */
export function browseBenchmarks(bench: BrowseBench) {
  const open = () => openBenchPage(bench.name, { cpuThrottle: CPU_THROTTLE });
  const mount = async (tab: BenchPage, kind: Kind, size: number, startRow: number | null) => {
    await tab.collectGarbage();
    await tab.call('mount', kind, size, startRow);
  };

  interface MoveSession {
    tab: BenchPage;
    seen: Seen<Kind, MoveSample>;
  }

  async function p95Moves(session: MoveSession, kind: Kind): Promise<number> {
    await mount(session.tab, kind, bench.longSize, bench.moveStartRow);
    const samples = await pressArrows(session.tab, `the ${kind}'s posters`, bench.moveStartRow);
    session.seen.add(kind, samples);
    return p95(samples.map((sample) => sample.drawnMs));
  }

  async function rendersPerMove(tab: BenchPage, kind: Kind): Promise<Renders> {
    await mount(tab, kind, bench.longSize, bench.moveStartRow);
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
        `${bench.name}-move ${title}: screen, ${bench.longText} ${spreadText(screen)} ` +
          `${frameGoal(screen.p95)}; bare poster grid ${spreadText(grid)}; p95 ratio ` +
          `${(screen.p95 / grid.p95).toFixed(2)} (goal <= 1.25) (${seen.values.screen.length} and ` +
          `${seen.values.grid.length} moves)\n`,
      );
    }
    const screen = await rendersPerMove(tab, 'screen');
    const grid = await rendersPerMove(tab, 'grid');
    process.stdout.write(
      `${bench.name}-move renders per move: screen ${rendersText(screen)}; bare grid ${rendersText(grid)}\n`,
    );
  }

  const keystrokes = keystrokesOf(bench.queries);

  interface SearchSession {
    tab: BenchPage;
    seen: Seen<'screen' | 'filter', number>;
  }

  async function openSearch(tab: BenchPage): Promise<void> {
    await mount(tab, 'screen', bench.longSize, bench.typingStartRow);
    await openSearchField(tab);
  }

  /** Each key once the previous one's grid was drawn, timed from the moment the search's pause ended. */
  const type = (tab: BenchPage, keys: readonly Keystroke[]) =>
    typeKeys(tab, keys, KEY_GAP_MS, 'searchPainted');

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
      `${bench.name}-search from the search's pause after a key to the filtered grid drawn: ` +
        `${spreadText(screen)}; the filter alone ${spreadText(filter)}; beyond the filter p95 ` +
        `${signedMs(beyond)} (goal <= +${FRAME_MS} ms${beyond <= FRAME_MS ? '' : ', missed'}) ` +
        `(${seen.values.screen.length} keystrokes)\n`,
    );
    await openSearch(tab);
    const keys = keystrokes.slice(0, bench.queries[0]!.length);
    const renders = await rendersPer(tab, keys.length, async () => void (await type(tab, keys)));
    process.stdout.write(`${bench.name}-search renders per keystroke: ${rendersText(renders)}\n`);
  }

  const domNodes = async (tab: BenchPage, size: number) => {
    await mount(tab, 'screen', size, 100);
    await pressArrows(tab, "the screen's posters", 100);
    return tab.call<number>('screenNodes');
  };

  return [
    defineBenchmark<MoveSession>({
      name: `${bench.name}-move-p95`,
      unit: 'ms',
      warmup: WARMUP,
      repeat: 3,
      goal: 1.25,
      setup: async () => ({ tab: await open(), seen: new Seen<Kind, MoveSample>(['screen', 'grid']) }),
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
      name: `${bench.name}-search-p95`,
      unit: 'ms',
      warmup: WARMUP,
      repeat: 3,
      margin: FRAME_MS,
      setup: async () => ({
        tab: await open(),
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
      name: `${bench.name}-dom-nodes`,
      unit: 'nodes',
      warmup: 0,
      repeat: 1,
      goal: 1,
      setup: open,
      teardown: (tab) => tab.close(),
      cases: {
        subject: (tab) => domNodes(tab, bench.longSize),
        reference: (tab) => domNodes(tab, bench.shortSize),
      },
    }),
  ];
}
