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
import { log } from '../utils/log';
import { detectAndroidTv } from './tv-detection';

export interface StartupSteps {
  initStorage(): Promise<void>;
  initCache(): Promise<void>;
  hostDevice: HostDevice;
  enginePlatform: EnginePlatform;
  registerEngine?: (options: MediaEngineOptions, platform: EnginePlatform) => EngineRegistration;
  orientation: Orientation;
  showApp(): void;
  showStorageFailure(onRetry: () => Promise<void>): void;
}

/**
 * The start-up routine, every step awaited in order. A storage failure never deletes anything: it only shows
 * the storage-failure screen, whose retry runs this routine again.
 */
export async function bootstrap(steps: StartupSteps): Promise<void> {
  const register = steps.registerEngine ?? registerMediaEngine;

  let storageUsable = true;
  try {
    await steps.initStorage();
  } catch (error) {
    storageUsable = false;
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

  if (storageUsable) steps.showApp();
  else steps.showStorageFailure(() => bootstrap(steps));
}
