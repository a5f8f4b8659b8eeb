import type { IptvCategory, IptvPlaylist, LiveChannel, SavedMedia, SeriesItem, VodMovie } from '../models';
import type { EpgProgram } from '../models/epg-program';
import { platform } from '../platform/platform';
import type { Clock } from '../platform/ports/clock';
import type { HttpClient } from '../platform/ports/http';
import type { WorkerRunner } from '../platform/ports/worker';
import { LocalCacheService } from './local-cache-service';
import { SupabaseService } from './supabase-service';
import { TmdbService } from './tmdb-service';

/** What the provider client reaches outside itself; tests hand in the world's HTTP client and fakes. */
export interface IptvServicePorts {
  http: HttpClient;
  clock: Clock;
  worker: WorkerRunner;
  cache: () => LocalCacheService | null;
  tmdb: () => TmdbService;
  backend: () => SupabaseService;
}

function defaultPorts(): IptvServicePorts {
  const installed = platform();
  return {
    http: installed.http,
    clock: installed.clock,
    worker: installed.worker,
    cache: () => {
      try {
        return LocalCacheService.instance;
      } catch {
        return null;
      }
    },
    tmdb: () => TmdbService.instance,
    backend: () => SupabaseService.instance,
  };
}

/**
 * The client of the user's IPTV provider and the holder of the current list's catalogue. It sends no change
 * notifications: screens read its fields after awaiting its operations.
 */
export class IptvService {
  private static current: IptvService | null = null;

  static get instance(): IptvService {
    IptvService.current ??= new IptvService(defaultPorts());
    return IptvService.current;
  }

  /** Tests start each case from a fresh instance. */
  static replaceInstance(service: IptvService | null): void {
    IptvService.current = service;
  }

  currentPlaylist: IptvPlaylist | null = null;
  userInfo: Record<string, unknown> | null = null;
  liveCategories: IptvCategory[] = [];
  liveChannels: LiveChannel[] = [];
  vodCategories: IptvCategory[] = [];
  vodMovies: VodMovie[] = [];
  seriesCategories: IptvCategory[] = [];
  seriesList: SeriesItem[] = [];
  liveCategoryCache = new Map<string, LiveChannel[]>();
  liveCacheOrder: string[] = [];
  vodCategoryCache = new Map<string, VodMovie[]>();
  vodCacheOrder: string[] = [];
  seriesCategoryCache = new Map<string, SeriesItem[]>();
  seriesCacheOrder: string[] = [];
  shortEpgCache = new Map<string, EpgProgram[]>();
  mediaIndex = new Map<string, SavedMedia>();
  isLoading = false;
  errorMessage: string | null = null;
  lastErrorReportAt: number | null = null;
  recoveryPending = false;
  lastErrorCode = 'unknown';

  constructor(readonly ports: IptvServicePorts) {}

  /** Empties the per-category caches, the guide memo and the episode index. */
  clearCaches(): void {
    this.liveCategoryCache.clear();
    this.liveCacheOrder = [];
    this.vodCategoryCache.clear();
    this.vodCacheOrder = [];
    this.seriesCategoryCache.clear();
    this.seriesCacheOrder = [];
    this.shortEpgCache.clear();
    this.mediaIndex.clear();
  }

  /** Empties the flat channel, movie and series lists. */
  clearFlatLists(): void {
    this.liveChannels = [];
    this.vodMovies = [];
    this.seriesList = [];
  }
}
