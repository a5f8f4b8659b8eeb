import type { WorkerJobs } from '../platform/ports/worker';
import {
  type EncryptCatalogInput,
  encryptCatalog,
  encryptCatalogBlob,
  type OpenCatalogInput,
  openCatalog,
} from './cache-cipher-jobs';

/** Every job the background worker can run, by name. */
export const workerJobs = {
  encryptCatalog: ({ key, name, map, asBlob }: EncryptCatalogInput) =>
    asBlob ? encryptCatalogBlob(key, name, map) : encryptCatalog(key, name, map),
  openCatalog: (input: OpenCatalogInput) => openCatalog(input),
} satisfies WorkerJobs;
