import { siteOrigin } from '../../config';
import type { IptvPlaylist } from '../../models/iptv-playlist';
import type { SeriesEpisode } from '../../models/series';
import type { WatchHistoryItem } from '../../models/watch-history';
import { platform } from '../../platform/platform';
import type { Clock } from '../../platform/ports/clock';
import type { AppLifecycle, Clipboard, WakeLock } from '../../platform/ports/device';
import type { VideoHealth } from '../../platform/ports/host-device';
import type { VideoEngineFactory } from '../../platform/ports/video-engine';
import { deviceFlags } from '../../services/device-flags';
import { IptvService } from '../../services/iptv-service';
import { ParentalControlService, type ScreenContext } from '../../services/parental-control-service';
import { type PlaybackConnectionProfile, PlaybackPreferences } from '../../services/playback-preferences';
import { StorageService } from '../../services/storage-service';
import { SupabaseService } from '../../services/supabase-service';
import { connectionHeaders } from './connection-headers';

/** The backend link as the player uses it. */
export interface PlayerBackend {
  startPlaybackSession(): Promise<void>;
  endPlaybackSession(): Promise<void>;
  reportPlaybackDiagnostic(
    attempts: number,
    code: string,
    mediaType: string,
    options?: { recovered?: boolean },
  ): Promise<string | null>;
  concurrentSessionHandler: (() => void) | null;
  broadcastHandler: ((title: string, message: string) => void) | null;
}

export type AccessCheck = (
  context: ScreenContext,
  categoryId: string,
  categoryName: string,
  title: string,
  options: { classificationKnown: boolean },
) => Promise<boolean>;

/** Everything the player reaches outside itself; tests hand in the memory platform and world-backed services. */
export interface PlayerPorts {
  engines: VideoEngineFactory;
  clock: Clock;
  lifecycle: AppLifecycle;
  wakeLock: WakeLock;
  clipboard: Clipboard;
  frameProbe: VideoHealth;
  isAndroidTv: () => boolean;
  backend: () => PlayerBackend;
  currentPlaylist: () => IptvPlaylist | null;
  findHistoryEntry: (id: string, playlistId: string, streamUrl: string) => WatchHistoryItem | null;
  addToHistory: (item: WatchHistoryItem) => Promise<void>;
  /** Read at every open, so a changed setting applies to the next stream. */
  connectionProfile: (live: boolean) => PlaybackConnectionProfile;
  siteOrigin: () => string;
  ensureAccess: AccessCheck;
  /** The episodes of a series of the active list, in any order; empty when there are none or they fail. */
  seriesEpisodes: (seriesId: string) => Promise<SeriesEpisode[]>;
  /** Frees decoded images before a stream starts; absent where the platform keeps no such cache. */
  clearImageCache?: () => void;
}

const missingEngine: VideoEngineFactory = () => {
  throw new Error('Reprodutor de vídeo indisponível nesta plataforma.');
};

/** The installed platform's adapters and the process-wide services, with any port replaced. */
export function defaultPlayerPorts(overrides: Partial<PlayerPorts> = {}): PlayerPorts {
  const installed = platform();
  return {
    engines: installed.videoEngines ?? missingEngine,
    clock: installed.clock,
    lifecycle: installed.lifecycle,
    wakeLock: installed.wakeLock,
    clipboard: installed.clipboard,
    frameProbe: installed.videoHealth,
    isAndroidTv: () => deviceFlags.isAndroidTv,
    backend: () => SupabaseService.instance,
    currentPlaylist: () => IptvService.instance.currentPlaylist,
    findHistoryEntry: (id, playlistId, streamUrl) =>
      StorageService.findHistoryEntry(id, playlistId, streamUrl),
    addToHistory: (item) => StorageService.addToHistory(item),
    connectionProfile: (live) =>
      live ? PlaybackPreferences.liveConnectionProfile() : PlaybackPreferences.vodConnectionProfile(),
    siteOrigin,
    ensureAccess: (context, categoryId, categoryName, title, options) =>
      ParentalControlService.ensureAccess(context, categoryId, categoryName, title, options),
    seriesEpisodes: (seriesId) => IptvService.instance.getSeriesEpisodes(seriesId),
    ...overrides,
  };
}

/** The request headers of a live or on-demand stream, under the connection profile set now. */
export function streamHeaders(
  ports: Pick<PlayerPorts, 'connectionProfile' | 'siteOrigin'>,
  live: boolean,
): Record<string, string> {
  return connectionHeaders(ports.connectionProfile(live), ports.siteOrigin());
}
