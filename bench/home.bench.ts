import { setTimeout as sleep } from 'node:timers/promises';
import { defineBenchmark } from './benchmark';
import { type BenchPage, openBenchPage } from './browser';
import { CPU_THROTTLE, FRAME_MS, frameGoal, percentile, spreadOf, spreadText } from './focus-moves';
import type { MoveSample } from './pages/focus-moves';
import { median } from './runner';

const CHANNELS = 50_000;
const MOVIES = 20_000;
const REPEAT_MS = 50;

// The home screen's tiles in document order: the five cards, then the release cards.
const LIVE = 0;
const FILMES = 1;
const FAVORITOS = 2;
const SERIES = 3;
const PLAYLIST = 4;
const FIRST_RELEASE = 5;
const RELEASES = 25;

interface Move {
  key: string;
  to: number;
}

/** Round the cards: right, right, down, left, up, left, back to the live TV card. */
const cardRound: Move[] = [
  { key: 'ArrowRight', to: FILMES },
  { key: 'ArrowRight', to: SERIES },
  { key: 'ArrowDown', to: PLAYLIST },
  { key: 'ArrowLeft', to: FAVORITOS },
  { key: 'ArrowUp', to: FILMES },
  { key: 'ArrowLeft', to: LIVE },
];

/** Along a row of `count` tiles from `first` and back. */
function alongRow(first: number, count: number): Move[] {
  const there = Array.from({ length: count - 1 }, (_, k) => ({ key: 'ArrowRight', to: first + k + 1 }));
  const back = Array.from({ length: count - 1 }, (_, k) => ({ key: 'ArrowLeft', to: first + count - k - 2 }));
  return [...there, ...back];
}

/** 193 moves of the home screen: the cards round eight times, then down to the releases row, along it and back twice. */
const homeMoves = [
  ...Array.from({ length: 8 }, () => cardRound).flat(),
  { key: 'ArrowDown', to: FIRST_RELEASE },
  ...alongRow(FIRST_RELEASE, RELEASES),
  ...alongRow(FIRST_RELEASE, RELEASES),
];
/** As many moves along the bare row. */
const plainMoves = Array.from({ length: 4 }, () => alongRow(0, RELEASES)).flat();

interface Session {
  tab: BenchPage;
  home: MoveSample[];
  plain: MoveSample[];
  rounds: number;
}

const open = async (cpuThrottle = CPU_THROTTLE): Promise<BenchPage> => {
  const tab = await openBenchPage('home', { cpuThrottle, viewport: { width: 1920, height: 1080 } });
  await tab.call('load', CHANNELS, MOVIES);
  return tab;
};

/** One first paint, after a full collection so that neither case pays for the other's garbage. */
async function firstPaint(tab: BenchPage, which: 'home' | 'frame', small = false): Promise<number> {
  await tab.collectGarbage();
  return tab.call<number>('firstPaint', which, small);
}

/** Real key presses at a held key's pace; each must land where the route says. */
async function run(
  tab: BenchPage,
  route: readonly Move[],
  start: number,
  what: string,
): Promise<MoveSample[]> {
  const samples: MoveSample[] = [];
  let sentAt = 0;
  let at = start;
  for (const { key, to } of route) {
    await sleep(Math.max(0, sentAt + REPEAT_MS - performance.now()) + Math.random() * FRAME_MS);
    sentAt = performance.now();
    await tab.page.keyboard.down(key);
    await tab.page.keyboard.up(key);
    const sample = await tab.call<MoveSample>('moved');
    if (sample.index !== to) throw new Error(`${what}: ${key} from ${at} reached ${sample.index}, not ${to}`);
    at = to;
    samples.push(sample);
  }
  return samples;
}

async function p95Moves(session: Session, which: 'home' | 'plain'): Promise<number> {
  await session.tab.collectGarbage();
  const route = which === 'home' ? homeMoves : plainMoves;
  await session.tab.call('mount', which, which === 'home' ? LIVE : 0);
  const samples = await run(session.tab, route, which === 'home' ? LIVE : 0, `the ${which} moves`);
  if (++session.rounds > 2) session[which].push(...samples);
  return percentile(
    samples.map((sample) => sample.drawnMs),
    0.95,
  );
}

function moveBenchmark(cpuThrottle: number) {
  const slow = cpuThrottle !== 1;
  return defineBenchmark<Session>({
    name: slow ? 'home-move-p95' : 'home-move-p95-1x',
    unit: 'ms',
    warmup: 1,
    repeat: 3,
    // The shell's budget: at 4x slow-down as a bare row moved by hand allows, and within a frame at full speed.
    ...(slow ? { goal: 1.25 } : { ceiling: FRAME_MS }),
    setup: async () => ({ tab: await open(cpuThrottle), home: [], plain: [], rounds: 0 }),
    async teardown(session) {
      for (const [figure, title] of [
        ['drawnMs', 'key-down to drawn'],
        ['workMs', 'main-thread work'],
      ] as const) {
        const home = spreadOf(session.home.map((sample) => sample[figure]));
        const plain = spreadOf(session.plain.map((sample) => sample[figure]));
        process.stdout.write(
          `home-move at ${cpuThrottle}x ${title}: cards and releases row ${spreadText(home)} ${frameGoal(home.p95)}; ` +
            `bare row ${spreadText(plain)}; p95 ratio ${(home.p95 / plain.p95).toFixed(2)} ` +
            `(median ratio ${(median(session.home.map((s) => s[figure])) / median(session.plain.map((s) => s[figure]))).toFixed(2)})\n`,
        );
      }
      await session.tab.close();
    },
    cases: {
      subject: (session) => p95Moves(session, 'home'),
      reference: (session) => p95Moves(session, 'plain'),
    },
  });
}

/**
 * Chromium at 4x CPU slow-down, a cached catalogue of 50,000 channels and 20,000 movies in memory. The home
 * screen's first paint (cards and releases row drawn) against the shell's empty frame, and against the same
 * screen over a catalogue of 25 channels and 25 movies (what the size of the catalogue costs); then focus moves,
 * key-down to drawn, p95 of 193 moves round its cards and along its releases row, against as many moves along a
 * bare row of 25 buttons moved by hand, at 4x and at full speed.
 */
export const benchmarks = [
  defineBenchmark<BenchPage>({
    name: 'home-first-paint',
    unit: 'ms',
    warmup: 2,
    repeat: 15,
    // The start-up budget: no task over 100 ms at this slow-down; the ratio to the empty frame is printed.
    ceiling: 100,
    setup: () => open(),
    teardown: (tab) => tab.close(),
    cases: {
      subject: (tab) => firstPaint(tab, 'home'),
      reference: (tab) => firstPaint(tab, 'frame'),
    },
  }),
  defineBenchmark<BenchPage>({
    name: 'home-first-paint-catalogue',
    unit: 'ms',
    warmup: 2,
    repeat: 15,
    // The catalogue's size costs the first paint at most a frame: the same screenful from 25 items.
    margin: FRAME_MS,
    setup: () => open(),
    teardown: (tab) => tab.close(),
    cases: {
      subject: (tab) => firstPaint(tab, 'home'),
      reference: (tab) => firstPaint(tab, 'home', true),
    },
  }),
  moveBenchmark(CPU_THROTTLE),
  moveBenchmark(1),
];
