import type { Orientation } from '../platform/ports/device';
import type { HostDevice } from '../platform/ports/host-device';
import { deviceFlags } from '../services/device-flags';
import {
  type EnginePlatform,
  type EngineRegistration,
  type MediaEngineOptions,
  otherDeviceEngineOptions,
  registerMediaEngine,
  televisionEngineOptions,
} from '../services/media-engine-registry';
import { unreadableRecordsOf } from '../services/storage-errors';
import { log } from '../utils/log';
import { detectAndroidTv } from './tv-detection';

export interface StartupSteps {
  initStorage(): Promise<void>;
  initCache(): Promise<void>;
  hostDevice: HostDevice;
  enginePlatform: EnginePlatform;
  registerEngine?: (options: MediaEngineOptions, platform: EnginePlatform) => EngineRegistration;
  orientation: Orientation;
  /** Leaves unreadable secure records where they are, so that the next start goes on without them. */
  setAsideRecords?(names: readonly string[]): Promise<void>;
  showApp(): void;
  showStorageFailure(onRetry: () => Promise<void>, offer: StartWithoutOffer | null): void;
}

/** What the failure screen offers once a retry has failed again on secure records that cannot be read. */
export interface StartWithoutOffer {
  records: readonly string[];
  /** Sets the records aside, then runs the start-up again. */
  startWithout(): Promise<void>;
}

/**
 * The start-up routine, every step awaited in order. A storage failure never deletes anything: it only shows
 * the storage-failure screen, whose retry runs this routine again. When a retry fails again on secure records
 * that cannot be read, the screen also offers to start without them (they stay aside, untouched), so that no
 * broken record locks the user out for good.
 */
export function bootstrap(steps: StartupSteps): Promise<void> {
  return run(steps, 0);
}

async function run(steps: StartupSteps, retries: number): Promise<void> {
  const register = steps.registerEngine ?? registerMediaEngine;

  let storageUsable = true;
  let storageError: unknown = null;
  try {
    await steps.initStorage();
  } catch (error) {
    storageUsable = false;
    storageError = error;
    log('Main', 'Storage init failed', error);
  }

  if (storageUsable) {
    try {
      await steps.initCache();
    } catch {
      // The app runs without a disk cache.
    }
  }

  const tv = await detectAndroidTv(steps.hostDevice);
  deviceFlags.isAndroidTv = false;
  try {
    register(tv ? televisionEngineOptions : otherDeviceEngineOptions, steps.enginePlatform);
    deviceFlags.isAndroidTv = tv;
    if (tv) log('PlaybackBackend', 'Android TV software decoder; threads=4; ES2; output=720p');
  } catch {
    register({ platforms: ['windows', 'linux', 'macos'] }, steps.enginePlatform);
  }

  // Date formatting uses the platform's Intl data, which needs no loading.
  try {
    await steps.orientation.lock('any');
  } catch {
    // Some hosts refuse orientation changes; nothing depends on it.
  }

  if (storageUsable) {
    steps.showApp();
    return;
  }
  const retry = () => run(steps, retries + 1);
  const records = unreadableRecordsOf(storageError);
  const setAside = steps.setAsideRecords;
  const offer =
    retries > 0 && records.length > 0 && setAside
      ? {
          records,
          async startWithout() {
            await setAside(records);
            await retry();
          },
        }
      : null;
  steps.showStorageFailure(retry, offer);
}
