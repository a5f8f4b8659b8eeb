/** Runs one named job off the UI thread and gives its result. Jobs are registered by the module that owns them. */
export interface WorkerRunner {
  run<I, O>(job: string, input: I, transfer?: Transferable[]): Promise<O>;
}

export type WorkerJob<I = unknown, O = unknown> = (input: I) => O | Promise<O>;
