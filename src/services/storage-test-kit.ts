import { FakeHostDevice } from '../platform/memory/memory-host-device';
import { MemoryPreferences } from '../platform/memory/memory-preferences';
import { MemorySecureStore } from '../platform/memory/memory-secure-store';
import { systemClock } from '../platform/ports/clock';
import { type HttpClient, HttpNetworkError } from '../platform/ports/http';
import { StorageService } from './storage-service';
import type { SupabaseServicePorts } from './supabase-service';

/** No network at all: every request fails as a refused connection would. */
export const offlineHttp: HttpClient = {
  send: () => Promise.reject(new HttpNetworkError('ECONNREFUSED')),
};

/** A backend link's ports with no backend configured: sessions fail quietly and reports give no reference. */
export const offlineBackendPorts: SupabaseServicePorts = {
  http: offlineHttp,
  clock: systemClock,
  backendUrl: () => '',
  publishableKey: () => '',
  portalBaseUrl: () => 'http://portal.invalid',
  operatingSystem: 'linux',
};

export interface StorageWorld {
  preferences: MemoryPreferences;
  secure: MemorySecureStore;
  host: FakeHostDevice;
  /** List ids whose catalogue cache was cleared, in order. */
  cleared: string[];
  /** Configures `StorageService` again over the same stores, as a new process start would. */
  restart(): void;
}

export interface StorageWorldOptions {
  prefs?: Record<string, string>;
  secure?: Record<string, string>;
  http?: HttpClient;
  portalUrl?: string;
  /** Clear caches through the configured `LocalCacheService` instead of recording the ids in `cleared`. */
  realCache?: boolean;
}

/** `StorageService` over memory stores (not yet initialised). */
export function storageWorld(options: StorageWorldOptions = {}): StorageWorld {
  const world: StorageWorld = {
    preferences: new MemoryPreferences(options.prefs),
    secure: new MemorySecureStore(options.secure),
    host: new FakeHostDevice(),
    cleared: [],
    restart() {
      StorageService.configure({
        openPreferences: () => world.preferences.open(),
        secureStore: world.secure,
        hostDevice: world.host,
        http: options.http ?? offlineHttp,
        clock: systemClock,
        portalUrl: options.portalUrl ?? 'http://portal.invalid',
        clearListCache: options.realCache
          ? undefined
          : async (listId) => {
              world.cleared.push(listId);
            },
      });
    },
  };
  world.restart();
  return world;
}

/** A configured and initialised `StorageService` over memory stores. */
export async function openStorage(options: StorageWorldOptions = {}): Promise<StorageWorld> {
  const world = storageWorld(options);
  await StorageService.init();
  return world;
}
