import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/**
 * One case run. Returning nothing means "time me"; returning a number reports that figure instead (bytes of heap
 * growth, frames...), in the benchmark's `unit`.
 */
export type BenchCase<C> = (context: C) => unknown;

export interface Benchmark<C = unknown> {
  name: string;
  /** Unit of the figures the cases return; timed cases are always in ms. */
  unit?: string;
  /** Measured rounds; each round runs both cases, alternating which goes first. */
  repeat?: number;
  /** Rounds run and thrown away before measuring. */
  warmup?: number;
  /** Largest subject/reference ratio the budget allows; printed, never enforced. */
  goal?: number;
  /** Largest subject − reference difference the budget allows, in the figures' unit; printed, never enforced. */
  margin?: number;
  /** Largest subject figure the budget allows, in its unit (a bound of its own, not relative); printed only. */
  ceiling?: number;
  setup?: () => Promise<C> | C;
  teardown?: (context: C) => Promise<void> | void;
  cases: { subject: BenchCase<C>; reference: BenchCase<C> };
}

/** Keeps the context type flowing from `setup` into the cases. */
export function defineBenchmark<C>(benchmark: Benchmark<C>): Benchmark<C> {
  return benchmark;
}

let gc: (() => void) | null | undefined;

/** A full collection, so one case's garbage is not paid for by the next (and heap figures mean something). */
export function collectGarbage(): void {
  if (gc === undefined) {
    gc = (globalThis as { gc?: () => void }).gc ?? null;
    if (!gc) {
      try {
        setFlagsFromString('--expose-gc');
        gc = runInNewContext('gc') as () => void;
      } catch {
        gc = null;
      }
    }
  }
  gc?.();
}
