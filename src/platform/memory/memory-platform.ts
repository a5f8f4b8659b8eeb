import { workerJobs } from '../../services/worker-jobs';
import type { Platform } from '../platform';
import { systemClock } from '../ports/clock';
import type { HttpClient } from '../ports/http';
import {
  FakeAppLifecycle,
  FakeClipboard,
  FakeKeyboard,
  FakeOrientation,
  FakeUrlLauncher,
  FakeWakeLock,
} from './fake-device';
import { FakeVideoEngines } from './fake-video-engine';
import { InlineWorkerRunner } from './inline-worker';
import { MemoryAssetBundle } from './memory-assets';
import { MemoryFiles } from './memory-files';
import { FakeHostDevice, FakeVideoHealth } from './memory-host-device';
import { MemoryPreferences } from './memory-preferences';
import { MemorySecureStore } from './memory-secure-store';

export interface MemoryPlatform extends Platform {
  hostDevice: FakeHostDevice;
  videoHealth: FakeVideoHealth;
  engines: FakeVideoEngines;
  wakeLock: FakeWakeLock;
  clipboard: FakeClipboard;
  orientation: FakeOrientation;
  urlLauncher: FakeUrlLauncher;
  keyboard: FakeKeyboard;
  lifecycle: FakeAppLifecycle;
  preferences: MemoryPreferences;
  secureStore: MemorySecureStore;
  files: MemoryFiles;
  assets: MemoryAssetBundle;
}

/** Fakes for every port; tests pass the HTTP client (usually Node fetch to the world). */
export function memoryPlatform(http: HttpClient): MemoryPlatform {
  const engines = new FakeVideoEngines();
  const preferences = new MemoryPreferences();
  return {
    kind: 'memory',
    http,
    clock: systemClock,
    hostDevice: new FakeHostDevice(),
    videoHealth: new FakeVideoHealth(),
    engines,
    videoEngines: engines.factory,
    wakeLock: new FakeWakeLock(),
    clipboard: new FakeClipboard(),
    orientation: new FakeOrientation(),
    urlLauncher: new FakeUrlLauncher(),
    keyboard: new FakeKeyboard(),
    lifecycle: new FakeAppLifecycle(),
    preferences,
    openPreferences: () => preferences.open(),
    secureStore: new MemorySecureStore(),
    files: new MemoryFiles(),
    worker: new InlineWorkerRunner(workerJobs),
    assets: new MemoryAssetBundle(),
  };
}
