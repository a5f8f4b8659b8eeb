import { type WorkerJobs, type WorkerRunner, WorkerRunnerError } from '../ports/worker';

/** Runs jobs on the calling thread, for Node and tests. The job gets the caller's values, not copies. */
export class InlineWorkerRunner implements WorkerRunner {
  /** Names of the jobs run, in order. */
  readonly runs: string[] = [];

  constructor(private readonly jobs: WorkerJobs) {}

  async run<I, O>(job: string, input: I): Promise<O> {
    this.runs.push(job);
    const run = Object.hasOwn(this.jobs, job) ? this.jobs[job] : undefined;
    if (!run) throw new WorkerRunnerError(`Tarefa desconhecida: ${job}`);
    return (await run(input)) as O;
  }
}
