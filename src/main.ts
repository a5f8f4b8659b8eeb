import { Capacitor } from '@capacitor/core';
import { createElement, render } from 'preact';
import './styles/global.css';
import { bootstrap } from './app/bootstrap';
import { devPlayerElement } from './app/dev-player-route';
import { RezizIzevizApp } from './app/rezizizeviz-app';
import { StorageFailureApp } from './app/storage-failure-app';
import { imageProxyHost, tmdbDomain, tmdbImageHost } from './config';
import { nativePlatform } from './platform/capacitor/native-platform';
import { installPlatform } from './platform/platform';
import { relayToken } from './platform/web/relay-token';
import { webPlatform } from './platform/web/web-platform';
import { IptvService } from './services/iptv-service';
import { LocalCacheService } from './services/local-cache-service';
import { browserEnginePlatform } from './services/media-engine-registry';
import { StorageService } from './services/storage-service';
import { SupabaseService } from './services/supabase-service';
import { registerSecret } from './utils/log';
import { UrlHelper } from './utils/url-helper';

// The platform's HTTP engine becomes every client's default before anything else runs.
const native = Capacitor.isNativePlatform();
const platform = installPlatform(native ? nativePlatform() : webPlatform());
const root = document.getElementById('app')!;
const developmentRoutes = import.meta.env.DEV || import.meta.env.MODE === 'e2e';
// The local host's token goes out in a header with every relay call; no log line may repeat it.
if (!native) registerSecret(relayToken());

UrlHelper.configure({
  tmdbImageHost: tmdbImageHost(),
  tmdbDomain: tmdbDomain(),
  imageProxyHost: imageProxyHost(),
});
SupabaseService.configure({
  operatingSystem: native ? 'android' : browserEnginePlatform(navigator.userAgent),
  provider: {
    currentPlaylist: () => IptvService.instance.currentPlaylist,
    setActivePlaylist: (list, options) => IptvService.instance.setActivePlaylist(list, options),
    clearActivePlaylist: () => IptvService.instance.clearActivePlaylist(),
  },
});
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
  // In development and browser-test builds only, "?play=<address>" opens the player alone, for trying a stream
  // by hand; a production build holds no such route (any page could make the app fetch an address it chose).
  showApp: () =>
    render(
      (developmentRoutes && devPlayerElement(location.search, () => location.assign(location.pathname))) ||
        createElement(RezizIzevizApp, { lifecycle: platform.lifecycle }),
      root,
    ),
  setAsideRecords: (names) => StorageService.setAsideUnreadableRecords(names),
  showStorageFailure: (onRetry, offer) => render(createElement(StorageFailureApp, { onRetry, offer }), root),
});
