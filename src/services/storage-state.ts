import { normalizePortalBaseUrl, portalBaseUrl } from '../config';
import type { Clock } from '../platform/ports/clock';
import type { HostDevice } from '../platform/ports/host-device';
import type { HttpClient } from '../platform/ports/http';
import type { Preferences } from '../platform/ports/preferences';
import type { SecureStore } from '../platform/ports/secure-store';
import { PlatformSecureRecords, SensitiveRecords } from './sensitive-records';
import { SerialQueue } from './serial-queue';
import { StateError } from './storage-errors';

/** What the storage layer needs of the platform; handed over by the start-up routine (or a test). */
export interface StoragePorts {
  /** Opens the platform preferences store, its mirror loaded. */
  openPreferences: () => Promise<Preferences>;
  secureStore: SecureStore;
  hostDevice: HostDevice;
  http: HttpClient;
  clock: Clock;
  /** Portal base address setting; the build's setting when absent. */
  portalUrl?: string;
  /** Clears one list's catalogue cache; by default `LocalCacheService.instance`'s, when one is configured. */
  clearListCache?: (listId: string) => Promise<void>;
}

const notConfigured = (): Promise<never> => Promise.reject(new StateError('Armazenamento não inicializado.'));

const unconfiguredStore: SecureStore = { read: notConfigured, write: notConfigured, delete: notConfigured };

/** One serial queue per stored list, so that concurrent read-change-write sequences never lose an update. */
export interface ListLocks {
  playlists: SerialQueue;
  history: SerialQueue;
  favourites: SerialQueue;
  profiles: SerialQueue;
}

function newLocks(): ListLocks {
  return {
    playlists: new SerialQueue(),
    history: new SerialQueue(),
    favourites: new SerialQueue(),
    profiles: new SerialQueue(),
  };
}

/** Process-wide state behind `StorageService` and `PlaybackPreferences`. */
class StorageState {
  ports: StoragePorts | null = null;
  /** Open preferences store; null until `StorageService.init` opened it. */
  preferences: Preferences | null = null;
  records = new SensitiveRecords(new PlatformSecureRecords(unconfiguredStore));
  identityRestoreRan = false;
  deviceIdentity: string | null = null;
  locks = newLocks();
  portalBaseUrl = portalBaseUrl();

  /** A fresh process state over the given ports. */
  configure(ports: StoragePorts): void {
    this.ports = ports;
    this.preferences = null;
    this.records = new SensitiveRecords(new PlatformSecureRecords(ports.secureStore));
    this.identityRestoreRan = false;
    this.deviceIdentity = null;
    this.locks = newLocks();
    this.portalBaseUrl =
      ports.portalUrl === undefined ? portalBaseUrl() : normalizePortalBaseUrl(ports.portalUrl);
  }

  requirePorts(): StoragePorts {
    if (!this.ports) throw new StateError('Armazenamento não inicializado.');
    return this.ports;
  }
}

export const storageState = new StorageState();

export function openPreferences(): Preferences | null {
  return storageState.preferences;
}

export function sensitiveRecords(): SensitiveRecords {
  return storageState.records;
}
