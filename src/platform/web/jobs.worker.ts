import { workerJobs } from '../../services/worker-jobs';
import { answerJob, type JobReply, type JobRequest } from './worker-protocol';

// The worker's global scope, typed by hand: the page's DOM types are in scope here, not the worker's.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<JobRequest>) => void) | null;
  postMessage(message: JobReply): void;
};

scope.onmessage = async (event) => {
  scope.postMessage(await answerJob(workerJobs, event.data));
};
