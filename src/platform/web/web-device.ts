import type {
  AppLifecycle,
  Clipboard,
  Keyboard,
  Orientation,
  OrientationLock,
  UrlLauncher,
  WakeLock,
} from '../ports/device';
import type { HostDevice } from '../ports/host-device';

/** A desktop browser is never a television and has no Android identity. */
export const webHostDevice: HostDevice = {
  playbackDevice: async () => ({ isTelevision: false }),
  androidIdentity: async () => null,
};

export class WebWakeLock implements WakeLock {
  private sentinel: WakeLockSentinel | null = null;

  async acquire(): Promise<void> {
    if (this.sentinel || typeof navigator === 'undefined' || !('wakeLock' in navigator)) return;
    try {
      this.sentinel = await navigator.wakeLock.request('screen');
      this.sentinel.addEventListener('release', () => {
        this.sentinel = null;
      });
    } catch {
      // Refused when the page is hidden or not allowed; playback goes on without it.
    }
  }

  async release(): Promise<void> {
    const sentinel = this.sentinel;
    this.sentinel = null;
    await sentinel?.release().catch(() => undefined);
  }
}

export const webClipboard: Clipboard = {
  writeText: (text) => navigator.clipboard.writeText(text),
  readText: () => navigator.clipboard.readText(),
};

export const webOrientation: Orientation = {
  async lock(mode: OrientationLock): Promise<void> {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (value: string) => Promise<void> };
    if (mode === 'any') orientation.unlock?.();
    else await orientation.lock?.(mode).catch(() => undefined);
  },
};

export const webUrlLauncher: UrlLauncher = {
  async open(url: string): Promise<boolean> {
    return window.open(url, '_blank', 'noopener,noreferrer') !== null;
  },
};

export const webKeyboard: Keyboard = {
  async hide(): Promise<void> {
    (document.activeElement as HTMLElement | null)?.blur?.();
  },
};

export class WebAppLifecycle implements AppLifecycle {
  isForeground(): boolean {
    return document.visibilityState === 'visible';
  }

  onForegroundChange(listener: (foreground: boolean) => void): () => void {
    const handler = () => listener(this.isForeground());
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }

  /** The browser's own back button: a history entry is kept so that it reaches us instead of leaving the page. */
  onBackButton(listener: () => void): () => void {
    history.pushState({ guard: true }, '');
    const handler = () => {
      history.pushState({ guard: true }, '');
      listener();
    };
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  }

  async exit(): Promise<boolean> {
    // Refused without a word in a tab the page did not open; a window that will close says so at once.
    window.close();
    return window.closed;
  }
}
