import { type BenchCase, type Benchmark, collectGarbage } from './benchmark';

export interface BenchResult {
  name: string;
  unit: string;
  subject: number;
  reference: number;
  ratio: number;
  goal?: number;
  margin?: number;
  ceiling?: number;
}

export interface RunOptions {
  now?: () => number;
  beforeCase?: () => void;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

type CaseName = 'subject' | 'reference';

/** Runs both cases alternately (warm-up rounds first, thrown away) and keeps the median of each. */
export async function runBenchmark<C>(
  benchmark: Benchmark<C>,
  options: RunOptions = {},
): Promise<BenchResult> {
  const now = options.now ?? (() => performance.now());
  const beforeCase = options.beforeCase ?? collectGarbage;
  const warmup = benchmark.warmup ?? 1;
  const repeat = Math.max(1, benchmark.repeat ?? 5);
  const context = (await benchmark.setup?.()) as C;
  try {
    const figures: Record<CaseName, number[]> = { subject: [], reference: [] };
    let returnsFigures: boolean | undefined;
    for (let round = 0; round < warmup + repeat; round++) {
      const order: CaseName[] = round % 2 === 0 ? ['subject', 'reference'] : ['reference', 'subject'];
      for (const name of order) {
        beforeCase();
        const run: BenchCase<C> = benchmark.cases[name];
        const start = now();
        const value = await run(context);
        const elapsed = now() - start;
        const isFigure = typeof value === 'number';
        if (returnsFigures !== undefined && returnsFigures !== isFigure) {
          throw new Error(`${benchmark.name}: either every case returns a figure or none does`);
        }
        returnsFigures = isFigure;
        if (round >= warmup) figures[name].push(isFigure ? value : elapsed);
      }
    }
    const subject = median(figures.subject);
    const reference = median(figures.reference);
    return {
      name: benchmark.name,
      unit: returnsFigures ? (benchmark.unit ?? '') : 'ms',
      subject,
      reference,
      ratio: subject / reference,
      ...(benchmark.goal === undefined ? {} : { goal: benchmark.goal }),
      ...(benchmark.margin === undefined ? {} : { margin: benchmark.margin }),
      ...(benchmark.ceiling === undefined ? {} : { ceiling: benchmark.ceiling }),
    };
  } finally {
    await benchmark.teardown?.(context);
  }
}

function figure(value: number, unit: string): string {
  const abs = Math.abs(value);
  const text = abs >= 100 ? value.toFixed(0) : abs >= 10 ? value.toFixed(1) : value.toPrecision(3);
  return unit ? `${text} ${unit}` : text;
}

function signed(value: number, unit: string): string {
  return `${value >= 0 ? '+' : ''}${figure(value, unit)}`;
}

/** A ratio to a reference of next to nothing says nothing; a margin goal is on the difference anyway. */
function ratioShown(result: BenchResult): boolean {
  if (!Number.isFinite(result.ratio)) return false;
  return result.margin === undefined || Math.abs(result.reference) >= result.margin / 100;
}

/**
 * e.g. `relay-50mb: subject 412 ms, reference 380 ms, ratio 1.08 (goal <= 1.5)`; a margin goal prints the
 * difference instead: `…, ratio 1.10, difference +7.00 ms (goal <= +16 ms)`; a ceiling bounds the subject itself:
 * `…, ratio 3.10, subject (goal <= 1024 MB)`. The ratio is left out where it is not finite, or where a margin goal
 * sits beside a reference under a hundredth of the margin.
 */
export function formatResult(result: BenchResult): string {
  const goal =
    result.goal === undefined
      ? ''
      : ` (goal <= ${result.goal}${result.ratio <= result.goal ? '' : ', missed'})`;
  let margin = '';
  if (result.margin !== undefined) {
    const difference = result.subject - result.reference;
    margin =
      `, difference ${signed(difference, result.unit)} ` +
      `(goal <= ${signed(result.margin, result.unit)}${difference <= result.margin ? '' : ', missed'})`;
  }
  const ceiling =
    result.ceiling === undefined
      ? ''
      : `, subject (goal <= ${figure(result.ceiling, result.unit)}${result.subject <= result.ceiling ? '' : ', missed'})`;
  const ratio = ratioShown(result) ? `, ratio ${result.ratio.toFixed(2)}` : '';
  return (
    `${result.name}: subject ${figure(result.subject, result.unit)}, ` +
    `reference ${figure(result.reference, result.unit)}${ratio}${goal}${margin}${ceiling}`
  );
}
