export interface WakeLock {
  acquire(): Promise<void>;
  release(): Promise<void>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}

export type OrientationLock = 'any' | 'landscape' | 'portrait';

export interface Orientation {
  lock(mode: OrientationLock): Promise<void>;
}

export interface UrlLauncher {
  /** Opens the address in an outside application; false when nothing could open it. */
  open(url: string): Promise<boolean>;
}

export interface Keyboard {
  hide(): Promise<void>;
}

export interface AppLifecycle {
  isForeground(): boolean;
  onForegroundChange(listener: (foreground: boolean) => void): () => void;
  /** The system Back key; the listener decides everything, the host never pops on its own. */
  onBackButton(listener: () => void): () => void;
  /**
   * Closes the application. False when the host cannot (a browser tab the page did not open itself stays open):
   * the application is still running.
   */
  exit(): Promise<boolean>;
}
