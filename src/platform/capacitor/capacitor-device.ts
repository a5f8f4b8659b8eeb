import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import { registerPlugin } from '@capacitor/core';
import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { KeepAwake } from '@capacitor-community/keep-awake';
import type { AppLifecycle, Clipboard, Keyboard, Orientation, UrlLauncher, WakeLock } from '../ports/device';
import type {
  AndroidIdentity,
  DeviceMap,
  HostDevice,
  VideoHealth,
  VideoHealthReading,
} from '../ports/host-device';

/** The host app's own channels, as Capacitor plugins named after them. */
interface DeviceChannel {
  playbackDevice(): Promise<DeviceMap>;
  androidIdentity(): Promise<AndroidIdentity>;
}
interface VideoHealthChannel {
  read(options: { playerId?: number }): Promise<VideoHealthReading>;
}

const deviceChannel = registerPlugin<DeviceChannel>('RezizizevizDevice');
const videoHealthChannel = registerPlugin<VideoHealthChannel>('RezizizevizVideoHealth');

export const capacitorHostDevice: HostDevice = {
  playbackDevice: () => deviceChannel.playbackDevice(),
  androidIdentity: () => deviceChannel.androidIdentity(),
};

export const capacitorVideoHealth: VideoHealth = {
  read: (playerId) => videoHealthChannel.read(playerId === undefined ? {} : { playerId }),
};

export const capacitorWakeLock: WakeLock = {
  acquire: () => KeepAwake.keepAwake(),
  release: () => KeepAwake.allowSleep(),
};

export const capacitorClipboard: Clipboard = {
  writeText: (text) => ClipboardPlugin.write({ string: text }),
  readText: async () => {
    const { value } = await ClipboardPlugin.read();
    return value;
  },
};

export const capacitorOrientation: Orientation = {
  lock: (mode) =>
    mode === 'any' ? ScreenOrientation.unlock() : ScreenOrientation.lock({ orientation: mode }),
};

export const capacitorUrlLauncher: UrlLauncher = {
  async open(url: string): Promise<boolean> {
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  },
};

export const capacitorKeyboard: Keyboard = { hide: () => KeyboardPlugin.hide() };

export class CapacitorAppLifecycle implements AppLifecycle {
  private foreground = true;

  constructor() {
    void App.addListener('appStateChange', ({ isActive }) => {
      this.foreground = isActive;
    });
  }

  isForeground(): boolean {
    return this.foreground;
  }

  onForegroundChange(listener: (foreground: boolean) => void): () => void {
    const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive));
    return () => void handle.then((h) => h.remove());
  }

  onBackButton(listener: () => void): () => void {
    // A registered listener keeps the host from closing the app on Back.
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  }

  async exit(): Promise<boolean> {
    await App.exitApp();
    return true;
  }
}
