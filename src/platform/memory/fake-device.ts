import type {
  AppLifecycle,
  Clipboard,
  Keyboard,
  Orientation,
  OrientationLock,
  UrlLauncher,
  WakeLock,
} from '../ports/device';

export class FakeWakeLock implements WakeLock {
  held = false;
  async acquire(): Promise<void> {
    this.held = true;
  }
  async release(): Promise<void> {
    this.held = false;
  }
}

export class FakeClipboard implements Clipboard {
  text = '';
  async writeText(text: string): Promise<void> {
    this.text = text;
  }
  async readText(): Promise<string> {
    return this.text;
  }
}

export class FakeOrientation implements Orientation {
  mode: OrientationLock | null = null;
  async lock(mode: OrientationLock): Promise<void> {
    this.mode = mode;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  opened: string[] = [];
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
}

export class FakeKeyboard implements Keyboard {
  hidden = 0;
  async hide(): Promise<void> {
    this.hidden++;
  }
}

export class FakeAppLifecycle implements AppLifecycle {
  private foreground = true;
  private readonly foregroundListeners = new Set<(foreground: boolean) => void>();
  private readonly backListeners = new Set<() => void>();
  exited = false;
  /** False: like a browser tab the page did not open, the host refuses to close. */
  closable = true;

  isForeground(): boolean {
    return this.foreground;
  }

  onForegroundChange(listener: (foreground: boolean) => void): () => void {
    this.foregroundListeners.add(listener);
    return () => this.foregroundListeners.delete(listener);
  }

  onBackButton(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  async exit(): Promise<boolean> {
    this.exited = true;
    return this.closable;
  }

  /** Test controls. */
  setForeground(foreground: boolean): void {
    if (foreground === this.foreground) return;
    this.foreground = foreground;
    for (const listener of this.foregroundListeners) listener(foreground);
  }

  pressBack(): void {
    for (const listener of this.backListeners) listener();
  }
}
