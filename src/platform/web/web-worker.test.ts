import { describe, expect, it } from 'vitest';
import { workerJobs } from '../../services/worker-jobs';
import type { WorkerJobs } from '../ports/worker';
import { WebWorkerRunner, type WorkerLike } from './web-worker';
import { answerJob, type JobReply, type JobRequest } from './worker-protocol';

/** A worker that answers like jobs.worker.ts, with every message copied as across a real thread boundary. */
class FakeWorker implements WorkerLike {
  static created: FakeWorker[] = [];
  onmessage: ((event: MessageEvent<JobReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  terminated = false;

  constructor(
    private readonly jobs: WorkerJobs,
    private readonly crash = false,
  ) {
    FakeWorker.created.push(this);
  }

  postMessage(message: JobRequest): void {
    const request = structuredClone(message);
    queueMicrotask(async () => {
      if (this.crash) {
        this.onerror?.({ message: 'script failed to load', preventDefault() {} } as ErrorEvent);
        return;
      }
      const reply = structuredClone(await answerJob(this.jobs, request));
      if (!this.terminated) this.onmessage?.({ data: reply } as MessageEvent<JobReply>);
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

describe('WebWorkerRunner', () => {
  it('runs each job on its own short-lived worker and brings back its value', async () => {
    FakeWorker.created = [];
    const runner = new WebWorkerRunner(() => new FakeWorker(workerJobs));
    const key = crypto.getRandomValues(new Uint8Array(32));
    const map = { playlistId: 'pl', items: [{ id: 1, name: 'Canal' }] };
    const text = await runner.run<unknown, string>('encryptCatalog', {
      key,
      name: 'a.json',
      map,
      asBlob: false,
    });
    const opened = await runner.run('openCatalog', { key, name: 'a.json', content: text, asBlob: false });
    expect(opened).toEqual({ plaintext: false, innerJson: JSON.stringify(map), owner: 'pl' });
    // The second job took the worker started while the first one ran; a third waits for the next job.
    expect(FakeWorker.created).toHaveLength(3);
    expect(FakeWorker.created.map((worker) => worker.terminated)).toEqual([true, true, false]);
  });

  it('a spare worker that failed to start is not given a job', async () => {
    FakeWorker.created = [];
    const runner = new WebWorkerRunner(() => new FakeWorker(workerJobs));
    await expect(runner.run('nope', {})).rejects.toThrow('Tarefa desconhecida');
    const spare = FakeWorker.created[1]!;
    spare.onerror?.({ message: 'script failed to load', preventDefault() {} } as ErrorEvent);
    await expect(runner.run('nope', {})).rejects.toThrow('Tarefa desconhecida');
    expect(spare.terminated).toBe(true);
    expect(FakeWorker.created).toHaveLength(4);
  });

  it("keeps a job failure's name and message", async () => {
    const runner = new WebWorkerRunner(() => new FakeWorker(workerJobs));
    const key = crypto.getRandomValues(new Uint8Array(32));
    const map = { playlistId: 'x' };
    const text = await runner.run<unknown, string>('encryptCatalog', {
      key,
      name: 'a.json',
      map,
      asBlob: false,
    });
    await expect(
      runner.run('openCatalog', { key, name: 'b.json', content: text, asBlob: false }),
    ).rejects.toMatchObject({
      name: 'CacheAuthError',
      message: 'Catalog authentication failed.',
    });
    const typeFailure = { boom: () => Promise.reject(new TypeError('bad kind')) };
    await expect(
      new WebWorkerRunner(() => new FakeWorker(typeFailure)).run('boom', null),
    ).rejects.toBeInstanceOf(TypeError);
  });

  it('fails with a runner error for an unknown job, a crashed worker or a worker that cannot start', async () => {
    await expect(new WebWorkerRunner(() => new FakeWorker(workerJobs)).run('nope', {})).rejects.toMatchObject(
      {
        name: 'WorkerRunnerError',
      },
    );
    const crashed = new WebWorkerRunner(() => new FakeWorker(workerJobs, true));
    await expect(crashed.run('encryptCatalog', {})).rejects.toThrow('Falha no worker: script failed to load');
    const unavailable = new WebWorkerRunner(() => {
      throw new Error('Worker is not defined');
    });
    await expect(unavailable.run('encryptCatalog', {})).rejects.toMatchObject({ name: 'WorkerRunnerError' });
  });
});
