import { Capacitor } from '@capacitor/core';
import { createElement, render } from 'preact';
import './styles/global.css';
import { bootstrap } from './app/bootstrap';
import { RezizIzevizApp } from './app/rezizizeviz-app';
import { StorageFailureApp } from './app/storage-failure-app';
import { nativePlatform } from './platform/capacitor/native-platform';
import { installPlatform } from './platform/platform';
import { webPlatform } from './platform/web/web-platform';
import { LocalCacheService } from './services/local-cache-service';
import { browserEnginePlatform } from './services/media-engine-registry';
import { StorageService } from './services/storage-service';

// The platform's HTTP engine becomes every client's default before anything else runs.
const native = Capacitor.isNativePlatform();
const platform = installPlatform(native ? nativePlatform() : webPlatform());
const root = document.getElementById('app')!;

StorageService.configure({
  openPreferences: () => platform.openPreferences(),
  secureStore: platform.secureStore,
  hostDevice: platform.hostDevice,
  http: platform.http,
  clock: platform.clock,
});

void bootstrap({
  initStorage: () => StorageService.init(),
  initCache: () =>
    LocalCacheService.configure({
      files: platform.files,
      secureStore: platform.secureStore,
      worker: platform.worker,
      clock: platform.clock,
    }).init(),
  hostDevice: platform.hostDevice,
  enginePlatform: native ? 'android' : browserEnginePlatform(navigator.userAgent),
  orientation: platform.orientation,
  showApp: () => render(createElement(RezizIzevizApp, { lifecycle: platform.lifecycle }), root),
  showStorageFailure: (onRetry) => render(createElement(StorageFailureApp, { onRetry }), root),
});
