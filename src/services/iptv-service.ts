import type {
  IptvCategory,
  IptvPlaylist,
  LiveChannel,
  MediaType,
  SavedMedia,
  SeriesEpisode,
  SeriesItem,
  VodMovie,
  WatchHistoryItem,
} from '../models';
import type { EpgProgram } from '../models/epg-program';
import { platform } from '../platform/platform';
import type { Clock } from '../platform/ports/clock';
import type { HttpClient } from '../platform/ports/http';
import type { WorkerRunner } from '../platform/ports/worker';
import * as activeList from './iptv/active-list';
import { getAllSeries } from './iptv/all-series';
import { loadContent } from './iptv/catalogue-load';
import { LoadRun } from './iptv/catalogue-ownership';
import { rememberCategory } from './iptv/category-cache';
import { liveKind, loadCategory, seriesKind, vodKind } from './iptv/category-loading';
import { getSeriesEpisodes } from './iptv/episodes';
import * as favourites from './iptv/favourites';
import type { ListGuard } from './iptv/list-guard';
import { setLoadError } from './iptv/load-error';
import * as lookUps from './iptv/look-ups';
import { loadM3u } from './iptv/m3u-load';
import * as builders from './iptv/saved-media-builders';
import { cachedShortEpg, getShortEpg, knownShortEpg } from './iptv/short-epg';
import { loadXtream } from './iptv/xtream-load';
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
  /** Largest M3U list read, in bytes; the built-in limit when absent. */
  m3uMaxBytes?: number;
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
  /** An M3U list's episodes by series id (its series entries grouped); empty for Xtream Codes lists. */
  m3uEpisodes = new Map<string, SeriesEpisode[]>();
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
  /** Counts catalogue loads; a load that is no longer the latest writes nothing more. */
  loadGeneration = 0;
  /** The list the catalogue fields were loaded for. */
  catalogueOwner: ListGuard | null = null;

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

  /** Empties the flat channel, movie and series lists (and an M3U list's episodes). */
  clearFlatLists(): void {
    this.liveChannels = [];
    this.vodMovies = [];
    this.seriesList = [];
    this.m3uEpisodes = new Map();
  }

  // Catalogue load and per-category loading

  loadContent(options: { forceRefresh?: boolean } = {}): Promise<void> {
    return loadContent(this, options.forceRefresh === true);
  }

  /** Normally run by `loadContent`; on its own it counts as a new load. */
  loadXtream(forceRefresh = false): Promise<void> {
    return loadXtream(this, forceRefresh, new LoadRun(this));
  }

  /** Normally run by `loadContent`; on its own it counts as a new load. */
  loadM3u(forceRefresh = false): Promise<void> {
    return loadM3u(this, forceRefresh, new LoadRun(this));
  }

  setLoadError(error: unknown): void {
    setLoadError(this, error);
  }

  getLiveStreams(categoryId: string): Promise<LiveChannel[]> {
    return loadCategory(this, liveKind, categoryId);
  }

  getVodStreams(categoryId: string): Promise<VodMovie[]> {
    return loadCategory(this, vodKind, categoryId);
  }

  getSeriesByCategory(categoryId: string): Promise<SeriesItem[]> {
    return loadCategory(this, seriesKind, categoryId);
  }

  getAllSeries(): Promise<SeriesItem[]> {
    return getAllSeries(this);
  }

  cacheLiveCategory(categoryId: string, channels: LiveChannel[]): void {
    this.liveChannels = rememberCategory(
      this.liveCategoryCache,
      this.liveCacheOrder,
      categoryId,
      channels,
      this.liveChannels,
    );
  }

  cacheVodCategory(categoryId: string, movies: VodMovie[]): void {
    this.vodMovies = rememberCategory(
      this.vodCategoryCache,
      this.vodCacheOrder,
      categoryId,
      movies,
      this.vodMovies,
    );
  }

  cacheSeriesCategory(categoryId: string, series: SeriesItem[]): void {
    this.seriesList = rememberCategory(
      this.seriesCategoryCache,
      this.seriesCacheOrder,
      categoryId,
      series,
      this.seriesList,
    );
  }

  // Favourites and look-ups

  isFavorite(type: MediaType, id: string): boolean {
    return favourites.isFavorite(this, type, id);
  }

  favoritesOfType(type: MediaType): SavedMedia[] {
    return favourites.favoritesOfType(this, type);
  }

  getFavoriteChannels(): LiveChannel[] {
    return favourites.getFavoriteChannels(this);
  }

  getFavoriteMovies(): VodMovie[] {
    return favourites.getFavoriteMovies(this);
  }

  getFavoriteSeries(): SeriesItem[] {
    return favourites.getFavoriteSeries(this);
  }

  favoriteStreamUrl(entry: SavedMedia): string {
    return favourites.favoriteStreamUrl(this, entry);
  }

  toggleChannelFavorite(channel: LiveChannel): Promise<boolean> {
    return favourites.toggleChannelFavorite(this, channel);
  }

  categoryNameFor(type: MediaType, categoryId: string, hints: lookUps.CategoryNameHints = {}): string {
    return lookUps.categoryNameFor(this, type, categoryId, hints);
  }

  findSavedMediaByUrl(streamUrl: string, type: MediaType): SavedMedia | null {
    return lookUps.findSavedMediaByUrl(this, streamUrl, type);
  }

  getPlaylistHistory(): WatchHistoryItem[] {
    return lookUps.getPlaylistHistory(this);
  }

  getContinueWatchingMovies(): VodMovie[] {
    return lookUps.getContinueWatchingMovies(this);
  }

  /** The snapshot record of a channel of the current list. */
  savedMediaFromChannel(channel: LiveChannel): SavedMedia {
    return builders.savedMediaFromChannel(favourites.currentListId(this), channel);
  }

  savedMediaFromMovie(movie: VodMovie): SavedMedia {
    return builders.savedMediaFromMovie(favourites.currentListId(this), movie);
  }

  savedMediaFromSeries(series: SeriesItem): SavedMedia {
    return builders.savedMediaFromSeries(favourites.currentListId(this), series);
  }

  // Episodes and the short programme guide

  getSeriesEpisodes(seriesId: string): Promise<SeriesEpisode[]> {
    return getSeriesEpisodes(this, seriesId);
  }

  getShortEpg(streamId: string): Promise<EpgProgram[]> {
    return getShortEpg(this, streamId);
  }

  cachedShortEpg(streamId: string): EpgProgram[] | null {
    return cachedShortEpg(this, streamId);
  }

  /** The guide of a stream when it is known without a request (possibly empty), else null. */
  knownShortEpg(streamId: string): EpgProgram[] | null {
    return knownShortEpg(this, streamId);
  }

  // Active list

  setActivePlaylist(list: IptvPlaylist, options: { syncToCloud?: boolean } = {}): Promise<void> {
    return activeList.setActivePlaylist(this, list, options);
  }

  addPlaylist(list: IptvPlaylist): Promise<boolean> {
    return activeList.addPlaylist(this, list);
  }

  restoreActivePlaylist(): Promise<void> {
    return activeList.restoreActivePlaylist(this);
  }

  clearActivePlaylist(): Promise<void> {
    return activeList.clearActivePlaylist(this);
  }
}
