import { setTimeout as sleep } from 'node:timers/promises';
import type { BenchPage } from './browser';
import type { MoveSample } from './pages/focus-moves';
import { median } from './runner';

// The node side of the focus-move benchmarks: real key presses at a held key's pace, and their figures.

export const FRAME_MS = 16;
export const CPU_THROTTLE = 4;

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

export function percentile(values: readonly number[], share: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

export interface Spread {
  p95: number;
  median: number;
}

export function spreadOf(values: readonly number[]): Spread {
  return { p95: percentile(values, 0.95), median: median(values) };
}

export const spreadText = ({ p95, median }: Spread) =>
  `p95 ${p95.toFixed(1)} ms, median ${median.toFixed(1)} ms`;

export const frameGoal = (p95: number) => `(goal p95 <= ${FRAME_MS} ms${p95 <= FRAME_MS ? '' : ', missed'})`;

/** A focus move may cost this much more than in its reference list (p95, 4x slow-down). */
export const RATIO_GOAL = 1.25;

export const ratioText = (ratio: number) =>
  `${ratio.toFixed(2)} (goal <= ${RATIO_GOAL}${ratio <= RATIO_GOAL ? '' : ', missed'})`;

/**
 * Real key presses through the browser's input pipeline, from a list mounted with the focus on row `start`;
 * every move must land on the next row. `list` names the list in errors.
 */
export async function pressArrows(tab: BenchPage, list: string, start: number): Promise<MoveSample[]> {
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
      if (sample.index !== expected) throw new Error(`${list} focused row ${sample.index}, not ${expected}`);
      samples.push(sample);
    }
  }
  return samples;
}
