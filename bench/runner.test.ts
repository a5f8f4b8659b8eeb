import { describe, expect, it } from 'vitest';
import { defineBenchmark } from './benchmark';
import { formatResult, median, runBenchmark } from './runner';

/** A clock that moves only when a case says how long it took. */
function steppingClock() {
  let time = 0;
  return {
    now: () => time,
    spend: (ms: number) => {
      time += ms;
    },
  };
}

describe('benchmark runner', () => {
  it('alternates the cases after the warm-up, keeps medians and tears down', async () => {
    const clock = steppingClock();
    const order: string[] = [];
    const subjectTimes = [100, 100, 30, 10, 20];
    const referenceTimes = [100, 100, 10, 40, 20];
    let tornDown = '';
    const result = await runBenchmark(
      defineBenchmark({
        name: 'sample',
        warmup: 2,
        repeat: 3,
        goal: 1.5,
        setup: () => ({ label: 'ctx' }),
        teardown: (context) => {
          tornDown = context.label;
        },
        cases: {
          subject: () => {
            order.push('s');
            clock.spend(subjectTimes.shift() ?? 0);
          },
          reference: () => {
            order.push('r');
            clock.spend(referenceTimes.shift() ?? 0);
          },
        },
      }),
      { now: clock.now, beforeCase: () => undefined },
    );
    expect(order.join('')).toBe('srrssrrssr');
    expect(result).toMatchObject({ unit: 'ms', subject: 20, reference: 20, ratio: 1, goal: 1.5 });
    expect(tornDown).toBe('ctx');
  });

  it('reports the figures cases return instead of their time', async () => {
    const result = await runBenchmark(
      defineBenchmark({
        name: 'heap',
        unit: 'MB',
        warmup: 0,
        repeat: 3,
        cases: { subject: () => 30, reference: () => 10 },
      }),
      { beforeCase: () => undefined },
    );
    expect(formatResult(result)).toBe('heap: subject 30.0 MB, reference 10.0 MB, ratio 3.00');
  });

  it('tears down and fails when the cases mix figures and timing', async () => {
    let tornDown = false;
    const run = runBenchmark(
      defineBenchmark({
        name: 'mixed',
        warmup: 0,
        teardown: () => {
          tornDown = true;
        },
        cases: { subject: () => 1, reference: () => undefined },
      }),
      { beforeCase: () => undefined },
    );
    await expect(run).rejects.toThrow('either every case returns a figure or none does');
    expect(tornDown).toBe(true);
  });

  it.each([
    [
      { name: 'relay-50mb', unit: 'ms', subject: 412, reference: 380, ratio: 412 / 380, goal: 1.5 },
      'relay-50mb: subject 412 ms, reference 380 ms, ratio 1.08 (goal <= 1.5)',
    ],
    [
      { name: 'm3u', unit: 'ms', subject: 9.87, reference: 2.5, ratio: 3.948, goal: 0.33 },
      'm3u: subject 9.87 ms, reference 2.50 ms, ratio 3.95 (goal <= 0.33, missed)',
    ],
    [
      { name: 'block', unit: 'ms', subject: 77, reference: 70, ratio: 1.1, margin: 16 },
      'block: subject 77.0 ms, reference 70.0 ms, ratio 1.10, difference +7.00 ms (goal <= +16.0 ms)',
    ],
    [
      { name: 'block', unit: 'ms', subject: 40, reference: 90, ratio: 0.444, margin: 16 },
      'block: subject 40.0 ms, reference 90.0 ms, ratio 0.44, difference -50.0 ms (goal <= +16.0 ms)',
    ],
    [
      { name: 'block', unit: 'ms', subject: 100, reference: 70, ratio: 1.43, margin: 16 },
      'block: subject 100 ms, reference 70.0 ms, ratio 1.43, difference +30.0 ms (goal <= +16.0 ms, missed)',
    ],
    [
      { name: 'switch', unit: 'ms', subject: 9.5, reference: 0, ratio: Infinity, margin: 16 },
      'switch: subject 9.50 ms, reference 0.00 ms, difference +9.50 ms (goal <= +16.0 ms)',
    ],
    [
      { name: 'switch', unit: 'ms', subject: 9.5, reference: 0.1, ratio: 95, margin: 16 },
      'switch: subject 9.50 ms, reference 0.100 ms, difference +9.40 ms (goal <= +16.0 ms)',
    ],
    [
      { name: 'memory', unit: 'MB', subject: 180, reference: 60, ratio: 3, ceiling: 1024 },
      'memory: subject 180 MB, reference 60.0 MB, ratio 3.00, subject (goal <= 1024 MB)',
    ],
    [
      { name: 'memory', unit: 'MB', subject: 5500, reference: 60, ratio: 91.7, ceiling: 1024 },
      'memory: subject 5500 MB, reference 60.0 MB, ratio 91.70, subject (goal <= 1024 MB, missed)',
    ],
  ])('prints one line per benchmark', (result, line) => {
    expect(formatResult(result)).toBe(line);
  });

  it('takes the middle value, or the mean of the two middle ones', () => {
    expect(median([5, 1, 3])).toBe(3);
    expect(median([4, 1, 3, 2])).toBe(2.5);
  });
});
