import type { AssetBundle } from './ports/assets';
import type { Clock } from './ports/clock';
import type { AppLifecycle, Clipboard, Keyboard, Orientation, UrlLauncher, WakeLock } from './ports/device';
import type { Files } from './ports/files';
import type { HostDevice, VideoHealth } from './ports/host-device';
import type { HttpClient } from './ports/http';
import type { Preferences } from './ports/preferences';
import type { SecureStore } from './ports/secure-store';
import type { VideoEngineFactory } from './ports/video-engine';
import type { WorkerRunner } from './ports/worker';

export type PlatformKind = 'native' | 'web' | 'memory';

/** The adapters chosen once at start. The preferences store is opened by the start-up routine. */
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
  openPreferences(): Promise<Preferences>;
  secureStore: SecureStore;
  files: Files;
  worker: WorkerRunner;
  /** The files bundled with the application. */
  assets: AssetBundle;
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
