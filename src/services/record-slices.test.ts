import { describe, expect, it } from 'vitest';
import { LiveChannel } from '../models/catalogue';
import { InlineWorkerRunner } from '../platform/memory/inline-worker';
import { type WorkerJobs, WorkerRunnerError } from '../platform/ports/worker';
import { reviveAs, runWithSlices, type SlicedInput, sendInSlices } from './record-slices';

interface Numbers {
  total: number;
  evens: number[];
  odds: number[];
}

interface CountInput extends SlicedInput {
  count: number;
  /** Fails after this many numbers. */
  failAt?: number;
}

/** A job that counts up to `count`, offering its lists as they grow, as the parse jobs do. */
const jobs: WorkerJobs = {
  count: ({ count, failAt, parts }: CountInput) =>
    sendInSlices<Numbers>(['evens', 'odds'], parts, (offer) => {
      const value: Numbers = { total: count, evens: [], odds: [] };
      for (let n = 0; n < count; n++) {
        if (n === failAt) throw new RangeError(`falhou em ${n}`);
        (n % 2 === 0 ? value.evens : value.odds).push(n);
        offer(value);
      }
      return value;
    }),
  channels: ({ parts }: SlicedInput) =>
    sendInSlices<{ channels: LiveChannel[] }>(['channels'], parts, () => ({
      channels: [new LiveChannel({ id: '7', name: 'Sete' })],
    })),
};

const worker = new InlineWorkerRunner(jobs);
const revivers = { evens: (item: unknown) => (item as number) * 10, odds: (item: unknown) => item as number };

describe('lists back from a job in slices', () => {
  it.each([0, 1, 1999, 2000, 4001, 9000])(
    '%i numbers arrive whole, in order, each revived',
    async (count) => {
      const value = await runWithSlices<CountInput, Numbers>(worker, 'count', { count }, revivers);
      const numbers = Array.from({ length: count }, (_, n) => n);
      expect(value.total).toBe(count);
      expect(value.evens).toEqual(numbers.filter((n) => n % 2 === 0).map((n) => n * 10));
      expect(value.odds).toEqual(numbers.filter((n) => n % 2 === 1));
    },
  );

  it('records cross as plain objects and become records again', async () => {
    const { channels } = await runWithSlices<SlicedInput, { channels: LiveChannel[] }>(
      worker,
      'channels',
      {},
      { channels: reviveAs(LiveChannel) },
    );
    expect(channels[0]).toBeInstanceOf(LiveChannel);
    expect(channels[0]?.name).toBe('Sete');
  });

  it('a job that fails after some slices fails the run with its own error', async () => {
    await expect(
      runWithSlices<CountInput, Numbers>(worker, 'count', { count: 9000, failAt: 6000 }, revivers),
    ).rejects.toThrow('falhou em 6000');
  });

  it('a reviver that fails stops the job and fails the run', async () => {
    let revived = 0;
    const failing = {
      ...revivers,
      odds: (item: unknown) => {
        if (++revived > 2500) throw new TypeError('registro inválido');
        return item as number;
      },
    };
    await expect(
      runWithSlices<CountInput, Numbers>(worker, 'count', { count: 20_000 }, failing),
    ).rejects.toThrow(TypeError('registro inválido'));
  });

  it('a runner that cannot start the job fails the run', async () => {
    const broken = { run: () => Promise.reject(new WorkerRunnerError('Falha ao iniciar o worker: x')) };
    await expect(
      runWithSlices<CountInput, Numbers>(broken, 'count', { count: 10 }, revivers),
    ).rejects.toThrow('Falha ao iniciar');
  });
});
