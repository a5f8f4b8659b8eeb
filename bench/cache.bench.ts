import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { InlineWorkerRunner } from '../src/platform/memory/inline-worker';
import { MemorySecureStore } from '../src/platform/memory/memory-secure-store';
import { NodeFiles } from '../src/platform/node/node-files';
import { systemClock } from '../src/platform/ports/clock';
import { channelCodec } from '../src/services/cache-records';
import { LocalCacheService } from '../src/services/local-cache-service';
import { workerJobs } from '../src/services/worker-jobs';
import { defineBenchmark } from './benchmark';
import { catalogChannels } from './catalog-fixture';

const TARGET_BYTES = 20 * 1024 * 1024;

/**
 * One 20 MB category through the cache (encrypt, atomic write, read, decrypt, ownership check) against the plain
 * JSON round trip of the same map through the same files adapter. Node runs the cipher's jobs inline, so this
 * is their whole cost; in the browser they run on a worker, off the UI thread.
 */
export const benchmark = defineBenchmark({
  name: 'cache-20mb',
  warmup: 1,
  repeat: 7,
  goal: 1.5,
  async setup() {
    const base = await mkdtemp(join(tmpdir(), 'cache-bench-'));
    const files = NodeFiles.inBase(base);
    const cache = new LocalCacheService({
      files,
      secureStore: new MemorySecureStore(),
      worker: new InlineWorkerRunner(workerJobs),
      clock: systemClock,
    });
    await cache.init();
    await files.mkdir('documents', 'plain');
    // The cache takes and gives channel records; the plain round trip carries their JSON maps.
    const items = catalogChannels(TARGET_BYTES);
    const records = items.map((item) => channelCodec.fromJson(item));
    return { base, files, cache, items, records };
  },
  async teardown({ base }) {
    await rm(base, { recursive: true, force: true });
  },
  cases: {
    async subject({ cache, records }) {
      await cache.saveStreams('pl_1', '10', records, 'live');
      const back = await cache.readStreams('live', 'pl_1', '10');
      if (back?.length !== records.length) throw new Error('the cache gave back another list');
    },
    async reference({ files, items }) {
      const map = { playlistId: 'pl_1', timestamp: Date.now(), items };
      await files.writeAtomic('documents', 'plain/streams.json', JSON.stringify(map));
      const text = await files.readText('documents', 'plain/streams.json');
      const back = JSON.parse(text ?? 'null') as { items?: unknown[] } | null;
      if (back?.items?.length !== items.length)
        throw new Error('the plain round trip gave back another list');
    },
  },
});
