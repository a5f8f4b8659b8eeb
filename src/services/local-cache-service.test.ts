import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IptvCategory, LiveChannel, VodMovie } from '../models/catalogue';
import { SeriesEpisode, SeriesItem } from '../models/series';
import { InlineWorkerRunner } from '../platform/memory/inline-worker';
import { MemoryFiles } from '../platform/memory/memory-files';
import { MemorySecureStore } from '../platform/memory/memory-secure-store';
import { NodeFiles } from '../platform/node/node-files';
import { type Clock, systemClock } from '../platform/ports/clock';
import type { Files } from '../platform/ports/files';
import { setLogSink } from '../utils/log';
import { fromBase64, toBase64 } from './cache-bytes';
import { catalogKeyEntry } from './cache-cipher';
import { formatLocalDateTime } from './cache-log-lines';
import { LocalCacheService } from './local-cache-service';
import { workerJobs } from './worker-jobs';

const hour = 3_600_000;
const dir = 'iptv_local_cache';

/** One storage backend as the tests see it: the adapter plus raw access to the cache directory. */
interface Disk {
  files: Files;
  put(name: string, content: string | Uint8Array): Promise<void>;
  text(name: string): Promise<string | null>;
  names(): Promise<string[]>;
}

const cleanups: Array<() => Promise<void>> = [];

const backends: Array<[string, () => Promise<Disk>]> = [
  [
    'memory',
    async () => {
      const files = new MemoryFiles();
      return {
        files,
        put: async (name, content) => files.put('documents', `${dir}/${name}`, content),
        text: async (name) => files.text('documents', `${dir}/${name}`),
        names: async () => files.names('documents', dir),
      };
    },
  ],
  [
    'node',
    async () => {
      const base = await mkdtemp(join(tmpdir(), 'local-cache-'));
      cleanups.push(() => rm(base, { recursive: true, force: true }));
      const at = (name: string) => join(base, 'documents', dir, name);
      return {
        files: NodeFiles.inBase(base),
        put: async (name, content) => {
          await mkdir(dirname(at(name)), { recursive: true });
          await writeFile(at(name), content);
        },
        text: (name) => readFile(at(name), 'utf8').catch(() => null),
        names: async () => (await readdir(join(base, 'documents', dir)).catch(() => [])).sort(),
      };
    },
  ],
];

let lines: string[];
let restoreSink: ReturnType<typeof setLogSink>;
let now: number;
const clock: Clock = { ...systemClock, now: () => now };

beforeEach(() => {
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
  now = new Date(2024, 2, 1, 9, 5, 7, 42).getTime();
});

afterEach(async () => {
  setLogSink(restoreSink);
  await Promise.all(cleanups.splice(0).map((cleanup) => cleanup()));
});

function serviceOn(files: Files, store = new MemorySecureStore()): LocalCacheService {
  return new LocalCacheService({
    files,
    secureStore: store,
    worker: new InlineWorkerRunner(workerJobs),
    clock,
  });
}

const channel = new LiveChannel({
  id: '1',
  streamId: '1',
  name: 'Canal Um',
  streamUrl: 'http://p/live/u/p/1.ts',
});
const category = new IptvCategory({ id: '10', name: 'Esportes', kind: 'live' });
const movie = (id: string) => new VodMovie({ id });
const live = (id: string) => new LiveChannel({ id });
const series = (id: string) => new SeriesItem({ id });
const episode = (id: string) => new SeriesEpisode({ id });

describe.each(backends)('LocalCacheService on %s files', (_name, makeDisk) => {
  it('writes each kind of file under its exact name and reads it back', async () => {
    const disk = await makeDisk();
    const cache = serviceOn(disk.files);
    await cache.saveCategories('pl_1700000000000', { username: 'ana' }, [category], [], []);
    await cache.saveStreams('pl_1700000000000', '10', [channel], 'live');
    await cache.saveStreams('pl_1700000000000', 'all_m3u', [movie('m')], 'movie');
    await cache.saveEpisodes('pl_1700000000000', 'série 7', [episode('e1')]);
    expect(await disk.names()).toEqual([
      'categories_pl_1700000000000.json',
      'episodes_pl_1700000000000_.c8OpcmllIDc.json',
      'streams_pl_1700000000000_live_10.json',
      'streams_pl_1700000000000_movie_all_m3u.json',
    ]);
    expect(lines).toEqual(['[LocalCacheService] Categorias salvas em disco com sucesso.']);
    expect(await disk.text('categories_pl_1700000000000.json')).toMatch(
      /^\{"playlistId":"pl_1700000000000","encrypted":1,/,
    );

    expect(await cache.readCategories('pl_1700000000000')).toEqual({
      userInfo: { username: 'ana' },
      liveCategories: [category],
      vodCategories: [],
      seriesCategories: [],
      cachedAt: new Date(now),
    });
    expect(await cache.readStreams('live', 'pl_1700000000000', '10')).toEqual([channel]);
    expect(await cache.readStreams('movie', 'pl_1700000000000', 'all_m3u')).toEqual([movie('m')]);
    expect(await cache.readEpisodes('pl_1700000000000', 'série 7')).toEqual([episode('e1')]);
    const inner = await cache.cipher.readFile(`${dir}/categories_pl_1700000000000.json`);
    expect(Object.keys(inner ?? {})).toEqual([
      'playlistId',
      'timestamp',
      'userInfo',
      'live',
      'vod',
      'series',
    ]);
    expect(lines).toHaveLength(1);
  });

  it.each([
    ['categories', 12 * hour, true],
    ['categories', 12 * hour + 1000, false],
    ['categories', -5 * hour, true],
    ['streams', 12 * hour, true],
    ['streams', 20 * hour, false],
    ['episodes', 20 * hour, true],
    ['episodes', 24 * hour, true],
    ['episodes', 24 * hour + 1000, false],
  ] as const)('a %s file %d ms old is fresh: %s, and stays on disk', async (kind, age, fresh) => {
    const disk = await makeDisk();
    const cache = serviceOn(disk.files);
    const read = {
      categories: () => cache.readCategories('pl'),
      streams: () => cache.readStreams('series', 'pl', '3'),
      episodes: () => cache.readEpisodes('pl', '9'),
    }[kind];
    await cache.saveCategories('pl', null, [], [], []);
    await cache.saveStreams('pl', '3', [series('s')], 'series');
    await cache.saveEpisodes('pl', '9', [episode('e')]);
    const written = now;
    lines = [];
    now = written + age;
    if (fresh) expect(await read()).not.toBeNull();
    else expect(await read()).toBeNull();
    expect(await disk.names()).toHaveLength(3);
    const expiry = `[LocalCacheService] Cache de categorias expirado (${formatLocalDateTime(new Date(written))}).`;
    expect(lines).toEqual(kind === 'categories' && !fresh ? [expiry] : []);
  });

  it('start scan: seals old plaintext files, drops broken ones and stale temporary files, decrypts nothing', async () => {
    const disk = await makeDisk();
    const plain = {
      playlistId: 'pl',
      timestamp: now - hour,
      userInfo: null,
      live: [category],
      vod: [],
      series: [],
    };
    const sealedLooking = '{"playlistId":"pl","encrypted":1,"payload":"not checked at start"}';
    await disk.put('categories_pl.json', JSON.stringify(plain));
    await disk.put('streams_pl_live_1.json', '{"playlistId":"pl",');
    await disk.put('streams_pl_live_2.json', '[1,2,3]');
    await disk.put('streams_pl_live_3.json', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]));
    await disk.put('streams_pl_live_4.json', sealedLooking);
    await disk.put('streams_pl_live_5.json.1700000000000000.tmp', '{"playlistId":"pl","enc');
    await disk.put('notes.txt', 'kept');
    const cache = serviceOn(disk.files);
    await cache.init();
    expect(cache.initialised).toBe(true);
    expect(await disk.names()).toEqual(['categories_pl.json', 'notes.txt', 'streams_pl_live_4.json']);
    expect(await disk.text('categories_pl.json')).toMatch(/^\{"playlistId":"pl","encrypted":1,"payload":"/);
    expect(await disk.text('streams_pl_live_4.json')).toBe(sealedLooking);
    expect((await cache.readCategories('pl'))?.liveCategories).toEqual([category]);
    expect(lines).toEqual([]);
  });

  it('a stored key that is no key any more is replaced, and the files sealed under the old one go', async () => {
    const files = new MemoryFiles();
    const store = new MemorySecureStore();
    await serviceOn(files, store).saveStreams('pl', '1', [channel], 'live');
    store.records.set(catalogKeyEntry, toBase64(new Uint8Array(16)));
    lines.length = 0;

    // The first use of the key finds it unusable: a new key, and the old files gone.
    const cache = serviceOn(files, store);
    expect(await cache.readStreams('live', 'pl', '1')).toBeNull();
    expect(files.names('documents', dir)).toEqual([]);
    expect(lines).toContain(
      '[LocalCacheService] Chave do cache ilegível; uma nova foi criada e o cache em disco descartado.',
    );
    expect(fromBase64(store.records.get(catalogKeyEntry)!)).toHaveLength(32);
    await cache.saveStreams('pl', '1', [channel], 'live');
    expect((await serviceOn(files, store).readStreams('live', 'pl', '1'))?.map((item) => item.id)).toEqual([
      channel.id,
    ]);
  });

  const spoilers: Array<[string, (disk: Disk) => Promise<void>]> = [
    [
      'tampered',
      async (disk) => {
        const text = (await disk.text('streams_pl_live_10.json'))!;
        const at = text.length - 20;
        await disk.put(
          'streams_pl_live_10.json',
          text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1),
        );
      },
    ],
    [
      'renamed',
      async (disk) => {
        const text = (await disk.text('streams_pl_live_11.json'))!;
        await disk.put('streams_pl_live_10.json', text);
      },
    ],
    [
      'truncated',
      async (disk) => {
        const text = (await disk.text('streams_pl_live_10.json'))!;
        await disk.put('streams_pl_live_10.json', text.slice(0, 100));
      },
    ],
    [
      're-owned',
      async (disk) => {
        const text = (await disk.text('streams_pl_live_10.json'))!;
        await disk.put('streams_pl_live_10.json', text.replace('"playlistId":"pl"', '"playlistId":"other"'));
      },
    ],
  ];

  it.each(spoilers)(
    'a %s file reads as missing, is logged and removed; its neighbour still reads',
    async (_case, spoil) => {
      const disk = await makeDisk();
      const cache = serviceOn(disk.files);
      await cache.saveStreams('pl', '10', [channel], 'live');
      await cache.saveStreams('pl', '11', [live('other')], 'live');
      await spoil(disk);
      expect(await cache.readStreams('live', 'pl', '10')).toBeNull();
      expect(lines).toEqual(['[LocalCacheService] Erro ao ler streams do disco.']);
      expect(await disk.names()).toEqual(['streams_pl_live_11.json']);
      expect(await cache.readStreams('live', 'pl', '11')).toEqual([live('other')]);
    },
  );

  it('a file of another list under the same name reads as missing and is left alone', async () => {
    const disk = await makeDisk();
    const cache = serviceOn(disk.files);
    // List "a_live", category "3" and list "a", category "live_3" share one file name.
    await cache.saveStreams('a_live', '3', [channel], 'live');
    expect(await cache.readStreams('live', 'a', 'live_3')).toBeNull();
    expect(await cache.readStreams('live', 'a_live', '3')).toEqual([channel]);
    expect(await disk.names()).toEqual(['streams_a_live_live_3.json']);
    expect(lines).toEqual([]);
  });

  it('clearing list "a" keeps the files of "ab", "a_live" and "a_b", and a full clear takes everything', async () => {
    const disk = await makeDisk();
    const cache = serviceOn(disk.files);
    await cache.saveCategories('a', null, [], [], []);
    await cache.saveStreams('a', '10', [channel], 'live');
    await cache.saveEpisodes('a', '77', [episode('e')]);
    await cache.saveCategories('ab', null, [], [], []);
    await cache.saveStreams('a_live', '3', [channel], 'live');
    await cache.saveEpisodes('a_b', '1', [episode('e')]);
    await disk.put('streams_a_movie_5.json.1700000000000001.tmp', '{"playlistId":"a","encrypted":1,"pay');
    await disk.put('streams_a_live_9.json.1700000000000002.tmp', '');
    await disk.put('categories_a.json.1700000000000003.tmp', '{"playlistId":"a",');
    lines = [];
    await cache.clearCache('a');
    expect(await disk.names()).toEqual([
      'categories_a.json.1700000000000003.tmp',
      'categories_ab.json',
      'episodes_a_b_1.json',
      'streams_a_live_live_3.json',
    ]);
    expect(lines).toEqual(['[LocalCacheService] Cache limpo com sucesso.']);
    await cache.clearCache();
    expect(await disk.names()).toEqual([]);
  });

  it('counts the cache and the temporary directory, and clearing all gives the size measured before', async () => {
    const disk = await makeDisk();
    const cache = serviceOn(disk.files);
    await cache.saveStreams('pl', '1', [channel], 'live');
    const cacheBytes = (await disk.text('streams_pl_live_1.json'))!.length;
    await disk.files.mkdir('temp', 'img/deep');
    await disk.files.writeAtomic('temp', 'img/deep/a.bin', 'x'.repeat(300));
    await disk.files.writeAtomic('temp', 'b.bin', 'y'.repeat(50));
    expect(await cache.cacheDirectoryBytes()).toBe(cacheBytes);
    expect(await cache.totalCacheBytes()).toBe(cacheBytes + 350);
    expect(await cache.clearAll()).toBe(cacheBytes + 350);
    expect(await disk.names()).toEqual([]);
    expect(await disk.files.list('temp', '')).toEqual([]);
    expect(await cache.totalCacheBytes()).toBe(0);
  });
});

describe('LocalCacheService edge cases', () => {
  it('a stream type of episode writes and logs nothing; a category never saved reads as none silently', async () => {
    const files = new MemoryFiles();
    const cache = serviceOn(files);
    await cache.saveStreams('pl', '1', [channel], 'episode');
    expect(await cache.readStreams('live', 'pl', '404')).toBeNull();
    expect(await cache.readStreams('episode', 'pl', '1')).toBeNull();
    expect(files.names('documents', dir)).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('items of the wrong kind fail the write with its line and write nothing', async () => {
    const files = new MemoryFiles();
    const cache = serviceOn(files);
    await cache.saveStreams('pl', '1', ['not a record'], 'live');
    await cache.saveEpisodes('pl', '1', [null as never]);
    expect(lines).toEqual([
      '[LocalCacheService] Erro ao salvar streams em disco.',
      '[LocalCacheService] Erro ao salvar episódios no disco.',
    ]);
    expect(files.names('documents', dir)).toEqual([]);
  });

  it.each([
    ['a timestamp as text', { timestamp: '1709280307042' }, true],
    ['a fractional timestamp', { timestamp: 1.5 }, true],
    ['items that are not a list', { items: { id: 1 } }, true],
    ['an item that is not a map', { items: [1] }, true],
    ['no timestamp', { timestamp: undefined }, false],
  ])('%s: missing, removed when malformed', async (_case, change, malformed) => {
    const files = new MemoryFiles();
    const cache = serviceOn(files);
    const path = `${dir}/streams_pl_live_1.json`;
    await cache.init();
    await cache.cipher.writeEncrypted(path, { playlistId: 'pl', timestamp: now, items: [], ...change });
    expect(await cache.readStreams('live', 'pl', '1')).toBeNull();
    expect(lines).toEqual(malformed ? ['[LocalCacheService] Erro ao ler streams do disco.'] : []);
    expect(files.names('documents', dir)).toEqual(malformed ? [] : ['streams_pl_live_1.json']);
  });

  it('a key that fails at read time keeps the file', async () => {
    const files = new MemoryFiles();
    const store = new MemorySecureStore();
    await serviceOn(files, store).saveStreams('pl', '1', [channel], 'live');
    store.faults.always('read', new Error('keystore gone'));
    expect(await serviceOn(files, store).readStreams('live', 'pl', '1')).toBeNull();
    expect(lines).toEqual(['[LocalCacheService] Erro ao ler streams do disco.']);
    expect(files.names('documents', dir)).toEqual(['streams_pl_live_1.json']);
  });

  it('a plaintext file that cannot be sealed during the scan is skipped, not fatal', async () => {
    const files = new MemoryFiles();
    files.put('documents', `${dir}/categories_pl.json`, JSON.stringify({ playlistId: 'pl', timestamp: now }));
    files.faults.failNext('rename', new Error('read-only'));
    const cache = serviceOn(files);
    await cache.init();
    expect(cache.initialised).toBe(true);
    expect(files.text('documents', `${dir}/categories_pl.json`)).toContain('"timestamp"');
    expect(lines).toEqual([]);
  });

  it('shares one preparation between simultaneous first calls and retries a failed one', async () => {
    const files = new MemoryFiles();
    const list = vi.spyOn(files, 'list');
    files.faults.failNext('mkdir', new Error('no documents directory'));
    const cache = serviceOn(files);
    await Promise.all([cache.readCategories('pl'), cache.saveStreams('pl', '1', [channel], 'live')]);
    expect(lines).toEqual(['[LocalCacheService] Falha ao inicializar diretório de cache.']);
    expect(cache.directory).toBeNull();
    expect(files.names('documents', dir)).toEqual([]);
    await Promise.all([cache.readCategories('pl'), cache.saveStreams('pl', '1', [channel], 'live')]);
    expect(list).toHaveBeenCalledTimes(1);
    expect(files.names('documents', dir)).toEqual(['streams_pl_live_1.json']);
  });

  it('without a cache directory: sizes are 0 and clearing logs nothing', async () => {
    const files = new MemoryFiles();
    files.dropRoot('documents');
    const cache = serviceOn(files);
    expect(await cache.cacheDirectoryBytes()).toBe(0);
    lines = [];
    await cache.clearCache('pl');
    await cache.clearCache();
    // Each call tries the preparation again; nothing else is said.
    expect(new Set(lines)).toEqual(new Set(['[LocalCacheService] Falha ao inicializar diretório de cache.']));
  });

  it('clearing all reports the size before even when deletions fail, and logs an unreachable temp directory', async () => {
    const files = new MemoryFiles();
    const cache = serviceOn(files);
    await cache.saveStreams('pl', '1', [channel], 'live');
    files.put('temp', 'stuck.bin', 'z'.repeat(10));
    files.put('temp', 'gone.bin', 'z'.repeat(5));
    files.putOther('temp', 'link');
    const before = await cache.totalCacheBytes();
    files.faultFor = (op, root, path) =>
      op === 'delete' && root === 'temp' && path === 'stuck.bin' ? new Error('busy') : undefined;
    expect(await cache.clearAll()).toBe(before);
    expect(files.names('temp', '')).toEqual(['link', 'stuck.bin']);

    files.faultFor = null;
    files.faults.always('list', new Error('unlistable'));
    lines = [];
    await cache.clearAll();
    expect(lines).toEqual([
      '[LocalCacheService] Erro ao limpar cache.',
      '[LocalCacheService] Erro ao limpar arquivos temporários.',
    ]);
  });

  it('reaches the configured instance only', () => {
    const files = new MemoryFiles();
    const configured = LocalCacheService.configure({
      files,
      secureStore: new MemorySecureStore(),
      worker: new InlineWorkerRunner(workerJobs),
      clock,
    });
    expect(LocalCacheService.instance).toBe(configured);
    expect(LocalCacheService.safeFileKey('a b')).toBe('.YSBi');
  });
});

describe('formatLocalDateTime', () => {
  it('writes local date and time with milliseconds', () => {
    expect(formatLocalDateTime(new Date(2024, 0, 5, 7, 8, 9, 42))).toBe('2024-01-05 07:08:09.042');
  });
});
