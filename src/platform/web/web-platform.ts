import { CapacitorFiles } from '../capacitor/capacitor-files';
import { withTimeLimit } from '../http-time-limit';
import type { Platform } from '../platform';
import { systemClock } from '../ports/clock';
import { LocalStoragePreferences } from './local-storage-preferences';
import { createVideoEngine } from './media-engine/create-video-engine';
import { WebVideoHealth } from './media-engine/web-video-health';
import { RelayHttpClient } from './relay-http';
import { webAssetBundle } from './web-assets';
import {
  WebAppLifecycle,
  WebWakeLock,
  webClipboard,
  webHostDevice,
  webKeyboard,
  webOrientation,
  webUrlLauncher,
} from './web-device';
import { WebSecureStore } from './web-secure-store';
import { WebWorkerRunner } from './web-worker';

export function webPlatform(): Platform {
  return {
    kind: 'web',
    http: withTimeLimit(new RelayHttpClient()),
    clock: systemClock,
    hostDevice: webHostDevice,
    videoHealth: new WebVideoHealth(),
    videoEngines: createVideoEngine,
    wakeLock: new WebWakeLock(),
    clipboard: webClipboard,
    orientation: webOrientation,
    urlLauncher: webUrlLauncher,
    keyboard: webKeyboard,
    lifecycle: new WebAppLifecycle(),
    openPreferences: () => LocalStoragePreferences.open(),
    secureStore: WebSecureStore.inBrowser(),
    // Capacitor's own web implementation keeps the files in IndexedDB.
    files: new CapacitorFiles(),
    worker: new WebWorkerRunner(),
    assets: webAssetBundle,
  };
}
