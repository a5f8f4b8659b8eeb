import type { MediaType } from '../models/media-type';
import type { Clock } from '../platform/ports/clock';
import { type Files, joinPath } from '../platform/ports/files';
import type { SecureStore } from '../platform/ports/secure-store';
import type { WorkerRunner } from '../platform/ports/worker';
import { log } from '../utils/log';
import { nextTask } from '../utils/next-task';
import { CacheCipher, type SlicedList } from './cache-cipher';
import { isCacheContentError } from './cache-errors';
import {
  cacheDirectoryName,
  categoriesFileName,
  envelopeMarker,
  episodesFileName,
  headBytes,
  isTempFileName,
  safeFileKey,
  streamsFileName,
} from './cache-file-names';
import type { JsonMap } from './cache-json';
import { formatLocalDateTime, lineSetOf, logLines } from './cache-log-lines';
import {
  deleteCacheFiles,
  emptyRoot,
  fileBelongsToPlaylist,
  partialTreeBytes,
  treeBytes,
} from './cache-maintenance';
import {
  type CachedCategories,
  type CachedCategory,
  type CachedEpisode,
  categoryCodec,
  episodeCodec,
  isStreamType,
  optionalMapOf,
  type RecordCodec,
  readRecordsOf,
  recordReader,
  recordsOf,
  type StreamRecords,
  type StreamType,
  streamCodecs,
  timestampOf,
} from './cache-records';

const tag = 'LocalCacheService';
const root = 'documents';
const itemsMaxAgeMs = 43_200_000;
const episodesMaxAgeMs = 86_400_000;

export interface LocalCacheServicePorts {
  files: Files;
  secureStore: SecureStore;
  worker: WorkerRunner;
  clock: Clock;
}

/** The catalogue of each list on disk between runs, one encrypted file per list, category or series. */
export class LocalCacheService {
  private static current: LocalCacheService | null = null;

  /** The instance the start-up routine configured. */
  static get instance(): LocalCacheService {
    if (!LocalCacheService.current) throw new Error('Cache local não configurado.');
    return LocalCacheService.current;
  }

  static configure(ports: LocalCacheServicePorts): LocalCacheService {
    LocalCacheService.current = new LocalCacheService(ports);
    return LocalCacheService.current;
  }

  static readonly safeFileKey = safeFileKey;

  /** The cache directory under the documents root, once preparation got that far. */
  directory: string | null = null;
  initialised = false;
  readonly cipher: CacheCipher;
  private initFuture: Promise<void> | null = null;
  private readonly files: Files;
  private readonly clock: Clock;

  constructor(ports: LocalCacheServicePorts) {
    this.files = ports.files;
    this.clock = ports.clock;
    this.cipher = new CacheCipher(ports.secureStore, ports.files, ports.worker, root, () =>
      this.dropSealedFiles(),
    );
  }

  async init(): Promise<void> {
    if (this.initialised) return;
    let preparation = this.initFuture;
    if (!preparation) {
      preparation = this.prepareDirectory();
      this.initFuture = preparation;
    }
    try {
      await preparation;
    } finally {
      if (this.initFuture === preparation) this.initFuture = null;
    }
  }

  /** Never fails: a failure is logged and leaves the cache unprepared, to be tried again by the next call. */
  async prepareDirectory(): Promise<void> {
    try {
      await this.files.mkdir(root, cacheDirectoryName);
      this.directory = cacheDirectoryName;
      for (const entry of await this.files.list(root, cacheDirectoryName)) {
        if (entry.kind === 'file') await this.scanFile(joinPath(cacheDirectoryName, entry.name));
      }
      this.initialised = true;
    } catch {
      log(tag, 'Falha ao inicializar diretório de cache.');
    }
  }

  /**
   * Seals a plaintext file left by an earlier version and drops leftovers: temporary files of interrupted
   * writes and files whose content is broken. Only a failure of the key stops the scan.
   */
  private async scanFile(path: string): Promise<void> {
    if (isTempFileName(path)) {
      await this.files.delete(root, path).catch(() => undefined);
      return;
    }
    if (!path.endsWith('.json')) return;
    try {
      const head = await this.files.readHead(root, path, headBytes);
      if (head === null || head.includes(envelopeMarker)) return;
      await this.cipher.readFile(path);
    } catch (error) {
      if (isCacheContentError(error)) {
        await this.files.delete(root, path).catch(() => undefined);
        return;
      }
      // Unreadable now or not writable back: left for a later start, unless the key itself is at fault.
      await this.cipher.key();
    }
  }

  /** The catalogue key was replaced: every file was sealed under the old one and can never be opened again. */
  private async dropSealedFiles(): Promise<void> {
    log(tag, 'Chave do cache ilegível; uma nova foi criada e o cache em disco descartado.');
    const entries = await this.files.list(root, cacheDirectoryName).catch(() => []);
    for (const entry of entries) {
      if (entry.kind === 'file') {
        await this.files.delete(root, joinPath(cacheDirectoryName, entry.name)).catch(() => undefined);
      }
    }
  }

  cacheFile(name: string): string | null {
    return this.directory === null ? null : joinPath(this.directory, name);
  }

  async saveCategories(
    listId: string,
    userInfo: JsonMap | null,
    live: CachedCategory[],
    vod: CachedCategory[],
    series: CachedCategory[],
  ): Promise<void> {
    await this.writeCacheFile(categoriesFileName(listId), () => ({
      playlistId: listId,
      timestamp: this.now(),
      userInfo,
      live: live.map(categoryCodec.toJson),
      vod: vod.map(categoryCodec.toJson),
      series: series.map(categoryCodec.toJson),
    }));
  }

  async readCategories(listId: string): Promise<CachedCategories | null> {
    return this.readCacheFile(categoriesFileName(listId), listId, (map) => {
      const timestamp = timestampOf(map);
      if (timestamp === null) return null;
      const cachedAt = new Date(timestamp);
      if (this.now() - timestamp > itemsMaxAgeMs) {
        log(tag, `Cache de categorias expirado (${formatLocalDateTime(cachedAt)}).`);
        return null;
      }
      return {
        userInfo: optionalMapOf(map, 'userInfo'),
        liveCategories: recordsOf(map, 'live', categoryCodec),
        vodCategories: recordsOf(map, 'vod', categoryCodec),
        seriesCategories: recordsOf(map, 'series', categoryCodec),
        cachedAt,
      };
    });
  }

  /** Items of one category: channels for `live`, movies for `movie`, series for `series`; `episode` is ignored. */
  async saveStreams(
    listId: string,
    categoryId: string,
    items: readonly unknown[],
    type: MediaType,
  ): Promise<void> {
    if (!isStreamType(type)) return;
    const codec = streamCodecs[type];
    await this.writeCacheFile(streamsFileName(listId, type, categoryId), () => ({
      playlistId: listId,
      timestamp: this.now(),
      items: items.map((item) => codec.toJson(item)),
    }));
  }

  readStreams<T extends StreamType>(
    type: T,
    listId: string,
    categoryId: string,
  ): Promise<StreamRecords[T][] | null>;
  readStreams(
    type: MediaType,
    listId: string,
    categoryId: string,
  ): Promise<StreamRecords[StreamType][] | null>;
  async readStreams(type: MediaType, listId: string, categoryId: string) {
    if (!isStreamType(type)) return null;
    const codec: RecordCodec<StreamRecords[StreamType]> = streamCodecs[type];
    return this.readCacheFile(
      streamsFileName(listId, type, categoryId),
      listId,
      (map) => this.freshRecords(map, itemsMaxAgeMs, () => readRecordsOf(map, 'items')),
      { list: 'items', revive: recordReader('items', codec) },
    );
  }

  async saveEpisodes(listId: string, seriesId: string, episodes: CachedEpisode[]): Promise<void> {
    await this.writeCacheFile(episodesFileName(listId, seriesId), () => ({
      playlistId: listId,
      timestamp: this.now(),
      episodes: episodes.map(episodeCodec.toJson),
    }));
  }

  async readEpisodes(listId: string, seriesId: string): Promise<CachedEpisode[] | null> {
    return this.readCacheFile(
      episodesFileName(listId, seriesId),
      listId,
      (map) => this.freshRecords(map, episodesMaxAgeMs, () => readRecordsOf<CachedEpisode>(map, 'episodes')),
      { list: 'episodes', revive: recordReader('episodes', episodeCodec) },
    );
  }

  /** Without a list id, every file of the cache directory; with one, that list's files and no other list's. */
  async clearCache(listId?: string): Promise<void> {
    await this.init();
    const directory = this.directory;
    if (
      directory === null ||
      (await this.files.stat(root, directory).catch(() => null))?.kind !== 'directory'
    ) {
      return;
    }
    try {
      await deleteCacheFiles(this.files, root, directory, listId);
    } catch {
      log(tag, 'Erro ao limpar cache.');
      return;
    }
    log(tag, 'Cache limpo com sucesso.');
  }

  fileBelongsToPlaylist(path: string, listId: string): Promise<boolean | null> {
    return fileBelongsToPlaylist(this.files, root, path, listId);
  }

  async cacheDirectoryBytes(): Promise<number> {
    await this.init();
    const directory = this.directory;
    if (directory === null) return 0;
    try {
      if ((await this.files.stat(root, directory))?.kind !== 'directory') return 0;
      return await treeBytes(this.files, root, directory);
    } catch {
      return 0;
    }
  }

  /** The cache directory plus the app's temporary directory. */
  async totalCacheBytes(): Promise<number> {
    let total = await this.cacheDirectoryBytes();
    try {
      if ((await this.files.stat('temp', ''))?.kind === 'directory') {
        total += await partialTreeBytes(this.files, 'temp', '');
      }
    } catch {
      // The temporary directory is not reachable: only the cache counts.
    }
    return total;
  }

  /** Empties the cache and the temporary directory; gives the size measured before. */
  async clearAll(): Promise<number> {
    const size = await this.totalCacheBytes();
    await this.clearCache();
    try {
      if ((await this.files.stat('temp', ''))?.kind === 'directory') await emptyRoot(this.files, 'temp');
    } catch {
      log(tag, 'Erro ao limpar arquivos temporários.');
    }
    return size;
  }

  private now(): number {
    return Math.trunc(this.clock.now());
  }

  private freshRecords<T>(map: JsonMap, maxAgeMs: number, read: () => T[]): T[] | null {
    const timestamp = timestampOf(map);
    if (timestamp === null || this.now() - timestamp > maxAgeMs) return null;
    return read();
  }

  private async writeCacheFile(name: string, build: () => JsonMap): Promise<void> {
    await this.init();
    const path = this.cacheFile(name);
    if (path === null) return;
    const lines = logLines[lineSetOf(name)];
    try {
      await this.cipher.writeEncrypted(path, build());
      if (lines.saved) log(tag, lines.saved);
    } catch {
      log(tag, lines.saveFailed);
    }
  }

  /**
   * The decoded content of a fresh file of this list, or null. A file of another list reads as missing; a
   * broken, altered or foreign-keyed file is logged and removed.
   */
  private async readCacheFile<T>(
    name: string,
    listId: string,
    decode: (map: JsonMap) => T | null,
    sliced?: SlicedList,
  ): Promise<T | null> {
    const lines = logLines[lineSetOf(name)];
    await this.init();
    const path = this.cacheFile(name);
    if (path === null) return null;
    try {
      // A missing file reads as null: no existence check first, which costs a whole read on some platforms.
      const map = await this.cipher.readFile(path, sliced);
      // Keys joined by "_" can give two lists one file name.
      if (map === null || map['playlistId'] !== listId) return null;
      // Building the records is another long step of its own; it gets its own turn of the UI thread (a long
      // list read in slices has been built already).
      if (!sliced) await nextTask();
      return decode(map);
    } catch (error) {
      log(tag, lines.readFailed);
      if (isCacheContentError(error)) await this.files.delete(root, path).catch(() => undefined);
      return null;
    }
  }
}
