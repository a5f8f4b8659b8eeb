import { CapacitorFiles } from '../../src/platform/capacitor/capacitor-files';
import { systemClock } from '../../src/platform/ports/clock';
import { WebSecureStore } from '../../src/platform/web/web-secure-store';
import { WebWorkerRunner } from '../../src/platform/web/web-worker';
import { streamsFileName } from '../../src/services/cache-file-names';
import { channelCodec } from '../../src/services/cache-records';
import { LocalCacheService } from '../../src/services/local-cache-service';
import { catalogChannels } from '../catalog-fixture';
import { exposeBench, measure } from './bench-page';

// One category through the cache on the browser's own parts (module worker, IndexedDB file store), against
// the plain JSON round trip of the same map through the same file store; and the main-thread blocks of each
// step, against those of JSON.stringify and JSON.parse of the same map alone.

type Kind = 'cache' | 'json';

const listId = 'pl_1';
const categoryId = '10';
const plainPath = 'plain/streams.json';
const files = new CapacitorFiles();
const cache = new LocalCacheService({
  files,
  secureStore: WebSecureStore.inBrowser(),
  worker: new WebWorkerRunner(),
  clock: systemClock,
});
// The cache takes and gives channel records; the plain round trip carries their JSON maps.
let records: unknown[] = [];
let items: Record<string, unknown>[] = [];
let mapText = '';

function cachePath(): string {
  const path = cache.cacheFile(streamsFileName(listId, 'live', categoryId));
  if (path === null) throw new Error('the cache has no directory');
  return path;
}

const write: Record<Kind, () => Promise<void>> = {
  cache: () => cache.saveStreams(listId, categoryId, records, 'live'),
  json: () => files.writeAtomic('documents', plainPath, JSON.stringify(plainMap())),
};

function plainMap() {
  return { playlistId: listId, timestamp: Date.now(), items };
}

const read: Record<Kind, () => Promise<unknown[] | undefined>> = {
  cache: async () => (await cache.readStreams('live', listId, categoryId)) ?? undefined,
  json: async () => {
    const text = await files.readText('documents', plainPath);
    return (JSON.parse(text ?? 'null') as { items?: unknown[] } | null)?.items;
  },
};

/** The cache logs a failed write and goes on, so a write only counts when it left a new file. */
async function checkWritten(kind: Kind, since: number): Promise<void> {
  const info = await files.stat('documents', kind === 'cache' ? cachePath() : plainPath);
  if (!info || info.modifiedMs < since) throw new Error(`the ${kind} write left no new file`);
}

function checkRead(kind: Kind, back: unknown[] | undefined): void {
  if (back?.length !== items.length) throw new Error(`the ${kind} read gave back another list`);
}

exposeBench({
  async prepare(targetBytes: number) {
    items = catalogChannels(targetBytes);
    records = items.map((item) => channelCodec.fromJson(item));
    mapText = JSON.stringify(plainMap());
    await cache.init();
    await files.mkdir('documents', 'plain');
    return { items: items.length };
  },
  /** Write then read, timed without probes. */
  async roundTrip(kind: Kind) {
    const since = Date.now();
    const { value, ms } = await measure(async () => {
      await write[kind]();
      return read[kind]();
    });
    await checkWritten(kind, since);
    checkRead(kind, value);
    return ms;
  },
  /** A write through the cache, or JSON.stringify of its map alone. */
  async write(kind: Kind) {
    const since = Date.now();
    if (kind === 'json') {
      const { value, ms, blocks } = await measure(async () => JSON.stringify(plainMap()), true);
      if (value.length !== mapText.length) throw new Error('stringify gave another text');
      return { ms, ...blocks };
    }
    const { ms, blocks } = await measure(write.cache, true);
    await checkWritten(kind, since);
    return { ms, ...blocks };
  },
  /** A read through the cache of what its last write left, or JSON.parse of the same map's text alone. */
  async read(kind: Kind) {
    const { value, ms, blocks } = await measure(
      kind === 'json' ? async () => (JSON.parse(mapText) as { items: unknown[] }).items : read.cache,
      true,
    );
    checkRead(kind, value);
    return { ms, ...blocks };
  },
  /** Leaves a file of the cache for the reads. */
  async seed() {
    const since = Date.now();
    await write.cache();
    await checkWritten('cache', since);
  },
});
