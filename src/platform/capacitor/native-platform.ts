import { withTimeLimit } from '../http-time-limit';
import type { Platform } from '../platform';
import { systemClock } from '../ports/clock';
import { createVideoEngine } from '../web/media-engine/create-video-engine';
import { webAssetBundle } from '../web/web-assets';
import { WebWorkerRunner } from '../web/web-worker';
import {
  CapacitorAppLifecycle,
  capacitorClipboard,
  capacitorHostDevice,
  capacitorKeyboard,
  capacitorOrientation,
  capacitorUrlLauncher,
  capacitorVideoHealth,
  capacitorWakeLock,
} from './capacitor-device';
import { CapacitorFiles } from './capacitor-files';
import { CapacitorPreferences } from './capacitor-preferences';
import { CapacitorSecureStore } from './capacitor-secure-store';
import { CapacitorHttpClient } from './native-http';

export function nativePlatform(): Platform {
  return {
    kind: 'native',
    http: withTimeLimit(new CapacitorHttpClient()),
    clock: systemClock,
    hostDevice: capacitorHostDevice,
    videoHealth: capacitorVideoHealth,
    videoEngines: createVideoEngine,
    wakeLock: capacitorWakeLock,
    clipboard: capacitorClipboard,
    orientation: capacitorOrientation,
    urlLauncher: capacitorUrlLauncher,
    keyboard: capacitorKeyboard,
    lifecycle: new CapacitorAppLifecycle(),
    openPreferences: () => CapacitorPreferences.open(),
    secureStore: new CapacitorSecureStore(),
    files: new CapacitorFiles(),
    worker: new WebWorkerRunner(),
    assets: webAssetBundle,
  };
}
