import type { WorkerJobs } from '../platform/ports/worker';
import {
  type EncryptCatalogInput,
  encryptCatalog,
  type OpenCatalogInput,
  openCatalog,
} from './cache-cipher-jobs';
import { parseJobs } from './iptv/parse-jobs';

/** Every job the background worker can run, by name. */
export const workerJobs = {
  encryptCatalog: (input: EncryptCatalogInput) => encryptCatalog(input),
  openCatalog: (input: OpenCatalogInput) => openCatalog(input),
  ...parseJobs,
} satisfies WorkerJobs;
