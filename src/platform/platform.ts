import type { Clock } from './ports/clock';
import type { AppLifecycle, Clipboard, Keyboard, Orientation, UrlLauncher, WakeLock } from './ports/device';
import type { HostDevice, VideoHealth } from './ports/host-device';
import type { HttpClient } from './ports/http';
import type { VideoEngineFactory } from './ports/video-engine';

export type PlatformKind = 'native' | 'web' | 'memory';

/**
 * The adapters chosen once at start. Storage ports (preferences, secure store, files, worker) are opened by the
 * start-up routine and join this object there.
 */
export interface Platform {
  kind: PlatformKind;
  http: HttpClient;
  clock: Clock;
  hostDevice: HostDevice;
  videoHealth: VideoHealth;
  videoEngines?: VideoEngineFactory;
  wakeLock: WakeLock;
  clipboard: Clipboard;
  orientation: Orientation;
  urlLauncher: UrlLauncher;
  keyboard: Keyboard;
  lifecycle: AppLifecycle;
}

let current: Platform | null = null;

export function installPlatform(platform: Platform): Platform {
  current = platform;
  return platform;
}

export function platform(): Platform {
  if (!current) throw new Error('Plataforma não inicializada.');
  return current;
}
