/**
 * Runs one named job off the UI thread and gives its result. Jobs are registered by the module that owns them.
 * A job's failure comes back as an `Error` with the job's own `name` and `message` (its class may be lost on the
 * way), so callers tell failures apart by `name`; a failure of the runner itself has the name `WorkerRunnerError`.
 */
export interface WorkerRunner {
  run<I, O>(job: string, input: I, transfer?: Transferable[]): Promise<O>;
}

export type WorkerJob<I = unknown, O = unknown> = (input: I) => O | Promise<O>;

// biome-ignore lint/suspicious/noExplicitAny: a table holds jobs of every input and output type
export type WorkerJobs = Readonly<Record<string, WorkerJob<any, any>>>;

export class WorkerRunnerError extends Error {
  override readonly name = 'WorkerRunnerError';
}
