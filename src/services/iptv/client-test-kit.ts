import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startWorld, type World } from '../../../test/world/world';
import { IptvPlaylist, type IptvPlaylistInit } from '../../models/iptv-playlist';
import { withTimeLimit } from '../../platform/http-time-limit';
import { InlineWorkerRunner } from '../../platform/memory/inline-worker';
import { MemoryFiles } from '../../platform/memory/memory-files';
import { MemorySecureStore } from '../../platform/memory/memory-secure-store';
import { NodeFetchHttpClient } from '../../platform/node/fetch-http';
import { type Clock, systemClock } from '../../platform/ports/clock';
import type { HttpClient } from '../../platform/ports/http';
import { setLogSink } from '../../utils/log';
import { IptvService, type IptvServicePorts } from '../iptv-service';
import { LocalCacheService } from '../local-cache-service';
import { offlineBackendPorts, offlineHttp, openStorage } from '../storage-test-kit';
import { SupabaseService, type SupabaseServicePorts } from '../supabase-service';
import { TmdbService } from '../tmdb-service';
import { workerJobs } from '../worker-jobs';

/** Node fetch under the time limits, as the app's own HTTP port behaves. */
export const worldHttp: HttpClient = withTimeLimit(new NodeFetchHttpClient());

/** A clock whose wall time a test moves (the disk cache's age checks read it); timers are the real ones. */
export interface MovableClock extends Clock {
  advance(ms: number): void;
}

export function movableClock(start = Date.now()): MovableClock {
  let offset = start - Date.now();
  return {
    ...systemClock,
    now: () => Date.now() + offset,
    advance(ms) {
      offset += ms;
    },
  };
}

/** The disk cache over memory files and a memory key store. */
export function memoryCache(clock: Clock = systemClock): LocalCacheService {
  return new LocalCacheService({
    files: new MemoryFiles(),
    secureStore: new MemorySecureStore(),
    worker: new InlineWorkerRunner(workerJobs),
    clock,
  });
}

/** The metadata client against the world's TMDB peer. */
export function worldTmdb(world: World, http: HttpClient = worldHttp): TmdbService {
  return new TmdbService(http, {
    apiUrl: world.tmdb.apiUrl,
    imageUrl: world.tmdb.imageUrl,
    apiKey: world.tmdb.library.apiKey,
  });
}

/**
 * The backend link against the world's portal. Without a backend address it never initialises, so pushes end
 * at once and list branding is looked up by code on the portal only.
 */
export function worldBackend(world: World, ports: Partial<SupabaseServicePorts> = {}): SupabaseService {
  return new SupabaseService({
    http: worldHttp,
    clock: systemClock,
    backendUrl: () => '',
    publishableKey: () => world.backend.key,
    portalBaseUrl: () => world.portal.url,
    operatingSystem: 'linux',
    ...ports,
  });
}

export interface ClientParts {
  service: IptvService;
  cache: LocalCacheService;
  tmdb: TmdbService;
  backend: SupabaseService;
}

/** A provider client over the world, with its own disk cache, metadata client and backend link. */
export function worldClient(world: World, ports: Partial<IptvServicePorts> = {}): ClientParts {
  const clock = ports.clock ?? systemClock;
  const cache = memoryCache(clock);
  const tmdb = worldTmdb(world);
  const backend = worldBackend(world);
  const service = new IptvService({
    http: worldHttp,
    clock,
    worker: new InlineWorkerRunner(workerJobs),
    cache: () => cache,
    tmdb: () => tmdb,
    backend: () => backend,
    ...ports,
  });
  return { service, cache, tmdb, backend };
}

/** The world's main account as an Xtream Codes list. */
export function worldXtreamList(world: World, init: Partial<IptvPlaylistInit> = {}): IptvPlaylist {
  return new IptvPlaylist({
    id: 'pl_world',
    name: 'Lista do mundo',
    type: 'xtream',
    serverUrl: world.provider.url,
    username: world.account.username,
    password: world.account.password,
    ...init,
  });
}

/** A backend link with no backend configured: sessions fail quietly and reports give no reference. */
export function offlineBackend(): SupabaseService {
  return new SupabaseService(offlineBackendPorts);
}

/** A provider client for what reads and writes the stores only: any port it reaches throws. */
export function offlineService(): IptvService {
  const unused = () => {
    throw new Error('not used');
  };
  return new IptvService({
    http: offlineHttp,
    clock: {
      now: Date.now,
      setTimeout: unused,
      clearTimeout: unused,
      setInterval: unused,
      clearInterval: unused,
    },
    worker: { run: unused },
    cache: () => null,
    tmdb: unused,
    backend: unused,
  });
}

export interface ClientSuite {
  world: World;
  service: IptvService;
  cache: LocalCacheService;
  clock: MovableClock;
  worker: InlineWorkerRunner;
  /** Log lines written during the test; a test may put a new array here to start over. */
  lines: string[];
}

/**
 * The hooks of a provider-client test file: the world started once; before each test a clean world and storage,
 * a client over the world with a movable clock and an inline worker (and, with `xtreamList`, the world's account
 * as its current list), and a log capture. The fields are filled by the hooks, so read them inside tests.
 */
export function clientSuite(options: { xtreamList?: boolean } = {}): ClientSuite {
  const suite = {} as ClientSuite;
  let restoreSink: ReturnType<typeof setLogSink>;
  beforeAll(async () => {
    suite.world = await startWorld();
  });
  afterAll(() => suite.world?.stop());
  beforeEach(async () => {
    await suite.world.reset();
    await openStorage();
    suite.clock = movableClock();
    suite.worker = new InlineWorkerRunner(workerJobs);
    ({ service: suite.service, cache: suite.cache } = worldClient(suite.world, {
      clock: suite.clock,
      worker: suite.worker,
    }));
    if (options.xtreamList) suite.service.currentPlaylist = worldXtreamList(suite.world);
    suite.lines = [];
    restoreSink = setLogSink((line) => suite.lines.push(line));
  });
  afterEach(() => {
    vi.useRealTimers();
    setLogSink(restoreSink);
  });
  return suite;
}
