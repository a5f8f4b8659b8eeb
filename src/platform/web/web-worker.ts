import { type WorkerRunner, WorkerRunnerError } from '../ports/worker';
import { type JobReply, type JobRequest, unwrapReply } from './worker-protocol';

/** The part of `Worker` the runner uses. */
export interface WorkerLike {
  onmessage: ((event: MessageEvent<JobReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(message: JobRequest, transfer: Transferable[]): void;
  terminate(): void;
}

function moduleWorker(): WorkerLike {
  return new Worker(new URL('./jobs.worker.ts', import.meta.url), { type: 'module' }) as WorkerLike;
}

/**
 * One short-lived module worker per job: it shares nothing with the next job and ends with its answer. Starting a
 * worker (its thread, its engine, its script) takes longer than many jobs, so the next job's worker is started
 * while this one works, and waits unused until a job comes.
 */
export class WebWorkerRunner implements WorkerRunner {
  private spare: { worker: WorkerLike; failed: boolean } | null = null;

  constructor(private readonly createWorker: () => WorkerLike = moduleWorker) {}

  run<I, O>(job: string, input: I, transfer: Transferable[] = []): Promise<O> {
    return new Promise<O>((resolve, reject) => {
      let worker: WorkerLike;
      try {
        worker = this.takeWorker();
      } catch (error) {
        reject(new WorkerRunnerError(`Falha ao iniciar o worker: ${describe(error)}`));
        return;
      }
      const fail = (text: string) => {
        worker.terminate();
        reject(new WorkerRunnerError(text));
      };
      worker.onmessage = (event) => {
        worker.terminate();
        try {
          resolve(unwrapReply<O>(event.data));
        } catch (error) {
          reject(error);
        }
      };
      worker.onerror = (event) => {
        event.preventDefault?.();
        fail(`Falha no worker: ${event.message || 'erro desconhecido'}`);
      };
      worker.onmessageerror = () => fail('Resposta ilegível do worker.');
      try {
        worker.postMessage({ job, input }, transfer);
      } catch (error) {
        fail(`Falha ao enviar a tarefa: ${describe(error)}`);
      }
      this.startSpare();
    });
  }

  /** The spare worker when it is sound, else a new one. */
  private takeWorker(): WorkerLike {
    const spare = this.spare;
    this.spare = null;
    if (spare && !spare.failed) return spare.worker;
    spare?.worker.terminate();
    return this.createWorker();
  }

  private startSpare(): void {
    if (this.spare) return;
    try {
      const spare = { worker: this.createWorker(), failed: false };
      // A worker whose script fails says so once, perhaps before any job is given to it.
      spare.worker.onerror = (event) => {
        event.preventDefault?.();
        spare.failed = true;
      };
      this.spare = spare;
    } catch {
      // The next job starts its own worker and reports the failure.
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
