import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { InlineWorkerRunner } from '../src/platform/memory/inline-worker';
import { MemorySecureStore } from '../src/platform/memory/memory-secure-store';
import { NodeFiles } from '../src/platform/node/node-files';
import { systemClock } from '../src/platform/ports/clock';
import { LocalCacheService } from '../src/services/local-cache-service';
import { workerJobs } from '../src/services/worker-jobs';
import { defineBenchmark } from './benchmark';

const TARGET_BYTES = 20 * 1024 * 1024;

/** Live channels as a provider lists them, until their JSON reaches the target size. */
function channels(): Record<string, unknown>[] {
  const items: Record<string, unknown>[] = [];
  let bytes = 0;
  for (let i = 0; bytes < TARGET_BYTES; i++) {
    const item = {
      id: String(100_000 + i),
      streamId: 100_000 + i,
      name: `Canal ${i} HD | Esportes Premium`,
      logo: `http://img.example.com/logos/channel_${i}.png`,
      streamUrl: `http://provider.example.com:8080/live/user/pass/${100_000 + i}.ts`,
      categoryId: String(i % 300),
      categoryName: `Categoria ${i % 300} – Brasil`,
      channelNumber: i + 1,
      currentProgram: null,
      nextProgram: null,
      isFavorite: i % 17 === 0,
    };
    bytes += JSON.stringify(item).length + 1;
    items.push(item);
  }
  return items;
}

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
    const items = channels();
    return { base, files, cache, items };
  },
  async teardown({ base }) {
    await rm(base, { recursive: true, force: true });
  },
  cases: {
    async subject({ cache, items }) {
      await cache.saveStreams('pl_1', '10', items, 'live');
      const back = await cache.readStreams('live', 'pl_1', '10');
      if (back?.length !== items.length) throw new Error('the cache gave back another list');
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
