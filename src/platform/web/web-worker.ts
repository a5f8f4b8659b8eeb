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

/** One short-lived module worker per job: it shares nothing with the next job and ends with its answer. */
export class WebWorkerRunner implements WorkerRunner {
  constructor(private readonly createWorker: () => WorkerLike = moduleWorker) {}

  run<I, O>(job: string, input: I, transfer: Transferable[] = []): Promise<O> {
    return new Promise<O>((resolve, reject) => {
      let worker: WorkerLike;
      try {
        worker = this.createWorker();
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
    });
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
