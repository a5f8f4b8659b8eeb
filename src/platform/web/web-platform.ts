import { withTimeLimit } from '../http-time-limit';
import type { Platform } from '../platform';
import { systemClock } from '../ports/clock';
import { RelayHttpClient } from './relay-http';
import {
  WebAppLifecycle,
  WebWakeLock,
  webClipboard,
  webHostDevice,
  webKeyboard,
  webOrientation,
  webUrlLauncher,
  webVideoHealth,
} from './web-device';

export function webPlatform(): Platform {
  return {
    kind: 'web',
    http: withTimeLimit(new RelayHttpClient()),
    clock: systemClock,
    hostDevice: webHostDevice,
    videoHealth: webVideoHealth,
    wakeLock: new WebWakeLock(),
    clipboard: webClipboard,
    orientation: webOrientation,
    urlLauncher: webUrlLauncher,
    keyboard: webKeyboard,
    lifecycle: new WebAppLifecycle(),
  };
}
