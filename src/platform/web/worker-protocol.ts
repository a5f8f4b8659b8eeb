import { type WorkerJobs, WorkerRunnerError } from '../ports/worker';

export interface JobRequest {
  job: string;
  input: unknown;
}

export type JobReply = { ok: true; value: unknown } | { ok: false; name: string; message: string };

/** The worker's side: runs the named job and turns its outcome into a message. */
export async function answerJob(jobs: WorkerJobs, request: JobRequest): Promise<JobReply> {
  const job = Object.hasOwn(jobs, request.job) ? jobs[request.job] : undefined;
  if (!job) return { ok: false, name: 'WorkerRunnerError', message: `Tarefa desconhecida: ${request.job}` };
  try {
    return { ok: true, value: await job(request.input) };
  } catch (error) {
    const { name, message } = error instanceof Error ? error : { name: 'Error', message: String(error) };
    return { ok: false, name, message };
  }
}

/** The page's side: the job's value, or its failure rebuilt with the same name and message. */
export function unwrapReply<O>(reply: JobReply): O {
  if (reply.ok) return reply.value as O;
  if (reply.name === 'WorkerRunnerError') throw new WorkerRunnerError(reply.message);
  const error = reply.name === 'TypeError' ? new TypeError(reply.message) : new Error(reply.message);
  error.name = reply.name;
  throw error;
}
