import { setTimeout as sleep } from 'node:timers/promises';
import { type BenchPage, busyMeterArgs, openBenchPage } from './browser';
import { CPU_THROTTLE, FRAME_MS, percentile } from './focus-moves';
import type { PaintSample } from './pages/paint-probe';

// The node side of the live TV screen's benchmarks (bench/pages/live-tv.ts is the page).

export const LONG_LIST = 10_000;
export const WARMUP = 1;

/** The screen, or the bare list of its channel rows. */
export type Kind = 'screen' | 'list';

/** The page at 4x CPU slow-down (the ratios), or at none (the goals in milliseconds). */
export const openLiveTv = (throttle = CPU_THROTTLE) =>
  openBenchPage('live-tv', { cpuThrottle: throttle, extraArgs: busyMeterArgs });

/** Shows `kind` over a new catalogue whose long category has `rows` channels, focused on channel `start`. */
export async function mount(tab: BenchPage, kind: Kind, rows: number, start: number): Promise<void> {
  await tab.collectGarbage();
  await tab.call('mount', kind, rows, start);
}

export const p95 = (values: readonly number[]) => percentile(values, 0.95);
export const signedMs = (ms: number) => `${ms >= 0 ? '+' : ''}${ms.toFixed(1)} ms`;

/** Waits until `gapMs` after the previous key, plus a random part of a frame, so key-downs land anywhere in it. */
export async function paced(sentAt: number, gapMs: number): Promise<number> {
  await sleep(Math.max(0, sentAt + gapMs - performance.now()) + Math.random() * FRAME_MS);
  return performance.now();
}

/** A key press the page was told what to expect of, until that was drawn. */
export async function press(tab: BenchPage, key: string): Promise<PaintSample> {
  await tab.page.keyboard.down(key);
  await tab.page.keyboard.up(key);
  return tab.call<PaintSample>('painted');
}

/** Keeps what a benchmark measured after its warm-up rounds, for the lines printed at its end. */
export class Seen<K extends string, T> {
  readonly values: Record<K, T[]>;
  private readonly rounds = new Map<K, number>();

  constructor(kinds: readonly K[]) {
    this.values = Object.fromEntries(kinds.map((kind) => [kind, []])) as unknown as Record<K, T[]>;
  }

  add(kind: K, values: readonly T[]): void {
    const round = (this.rounds.get(kind) ?? 0) + 1;
    this.rounds.set(kind, round);
    if (round > WARMUP) this.values[kind].push(...values);
  }
}

export type Renders = Record<string, number>;

/** Component renders per action, over `actions` actions that `run` carries out; not timed. */
export async function rendersPer(
  tab: BenchPage,
  actions: number,
  run: () => Promise<unknown>,
): Promise<Renders> {
  await tab.call('countRenders');
  await run();
  await sleep(200);
  const counts = await tab.call<Renders>('renderCounts');
  return Object.fromEntries(Object.entries(counts).map(([name, count]) => [name, count / actions]));
}

export const rendersText = (renders: Renders) =>
  Object.entries(renders)
    .map(([name, count]) => `${name} ${count.toFixed(1)}`)
    .join(', ');
