import { portalBaseUrl } from '../../config';
import { platform } from '../../platform/platform';
import { type Clock, systemClock, type TimerHandle } from '../../platform/ports/clock';
import type { Clipboard } from '../../platform/ports/device';
import { IptvService } from '../../services/iptv-service';
import { SupabaseService } from '../../services/supabase-service';
import { TextController } from '../../widgets/text-controller';
import * as connect from './connect-actions';
import { serverCodeFromLaunchUrl } from './launch-code';
import * as lists from './list-actions';
import { connectWithMac } from './portal-sync';

/** Form tabs by index. */
export const ConnectionTab = { serverCode: 0, xtream: 1, portal: 2, m3u: 3 } as const;
export type ConnectionTab = (typeof ConnectionTab)[keyof typeof ConnectionTab];

/** What the screen reaches outside itself; tests hand in the world's services. */
export interface ConnectionDeps {
  iptv: () => IptvService;
  backend: () => SupabaseService;
  clipboard: () => Clipboard | null;
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
  /** The application's launch address, or null. */
  launchUrl: () => string | null;
  /** The product web site, as step 1 of the portal form names it. */
  siteAddress: () => string;
}

export function defaultConnectionDeps(): ConnectionDeps {
  return {
    iptv: () => IptvService.instance,
    backend: () => SupabaseService.instance,
    clipboard: () => {
      try {
        return platform().clipboard;
      } catch {
        return null;
      }
    },
    clock: systemClock,
    launchUrl: () => (typeof location === 'undefined' ? null : location.href),
    siteAddress: portalBaseUrl,
  };
}

/** The screen's host: the action after a connect, and the place for short notices. */
export interface ConnectionHost {
  onConnected(): void;
  /** The snack bar's own colours unless told; the copy notice is in the accent colour. */
  showSnackBar(message: string, durationMs: number, tone?: SnackTone): void;
}

export type SnackTone = 'default' | 'accent';

/** The flags and banners a state change may set. */
export interface ConnectionFlags {
  selectedTab: ConnectionTab;
  releasedServerName: string | null;
  isCheckingServer: boolean;
  serverPasswordObscured: boolean;
  xtreamPasswordObscured: boolean;
  macCopied: boolean;
  isBusy: boolean;
  errorMessage: string | null;
  successMessage: string | null;
}

/**
 * The state of `LoginPlaylistScreen`: the open tab, the form texts, the busy flag and the two banners, and the
 * actions behind the buttons. It holds no copy of the lists; the screen reads them from the services on every
 * draw. Framework-free: the component subscribes and draws again after each change.
 */
export class LoginPlaylistScreenState implements ConnectionFlags {
  selectedTab: ConnectionTab = ConnectionTab.xtream;
  releasedServerName: string | null = null;
  isCheckingServer = false;
  serverPasswordObscured = true;
  xtreamPasswordObscured = true;
  macCopied = false;
  isBusy = false;
  errorMessage: string | null = null;
  successMessage: string | null = null;

  readonly codeController = new TextController('');
  readonly serverUserController = new TextController('');
  readonly serverPasswordController = new TextController('');
  readonly xtreamNameController = new TextController('Minha Lista');
  readonly xtreamServerController = new TextController('http://');
  readonly xtreamUserController = new TextController('');
  readonly xtreamPasswordController = new TextController('');
  readonly macController = new TextController('');
  readonly deviceKeyController = new TextController('');
  readonly m3uNameController = new TextController('Lista M3U');
  readonly m3uUrlController = new TextController('http://');

  /** Counts server-code checks; only the latest writes its answer. */
  checkGeneration = 0;
  private shown = false;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<TimerHandle>();

  constructor(
    readonly host: ConnectionHost,
    readonly deps: ConnectionDeps = defaultConnectionDeps(),
  ) {}

  /** False before the screen is first shown and after it was removed. */
  get mounted(): boolean {
    return this.shown;
  }

  get controllers(): TextController[] {
    return [
      this.codeController,
      this.serverUserController,
      this.serverPasswordController,
      this.xtreamNameController,
      this.xtreamServerController,
      this.xtreamUserController,
      this.xtreamPasswordController,
      this.macController,
      this.deviceKeyController,
      this.m3uNameController,
      this.m3uUrlController,
    ];
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** One state change; the screen draws again. */
  update(change: Partial<ConnectionFlags>): void {
    Object.assign(this, change);
    this.rebuild();
  }

  rebuild(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Busy, with both banners gone, in one change. */
  setBusy(): void {
    this.update({ isBusy: true, errorMessage: null, successMessage: null });
  }

  /** The screen is first shown. */
  attach(): void {
    if (this.shown) return;
    this.shown = true;
    this.readServerCodeFromLaunchUri();
    this.deps.backend().addCloudUpdateListener(this.onCloudUpdated);
  }

  /** The screen is removed: running actions finish their service calls but change nothing here any more. */
  detach(): void {
    if (!this.shown) return;
    this.shown = false;
    this.deps.backend().removeCloudUpdateListener(this.onCloudUpdated);
    for (const timer of this.timers) this.deps.clock.clearTimeout(timer);
    this.timers.clear();
    for (const controller of this.controllers) controller.dispose();
    this.listeners.clear();
  }

  /** Lists pushed from the portal or removed by a device sync appear at once. */
  readonly onCloudUpdated = (): void => {
    if (this.shown) this.rebuild();
  };

  selectTab(tab: ConnectionTab): void {
    this.update({ selectedTab: tab, errorMessage: null });
  }

  /** A server code in the launch address goes into the server-code field and is checked. */
  readServerCodeFromLaunchUri(): void {
    let code: string | null = null;
    try {
      const url = this.deps.launchUrl();
      code = url ? serverCodeFromLaunchUrl(url) : null;
    } catch {
      return;
    }
    if (!code) return;
    this.codeController.text = code;
    void this.checkServerCode();
  }

  /** Resolves after the pause, or never when the screen is removed first. */
  pause(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = this.deps.clock.setTimeout(() => {
        this.timers.delete(timer);
        resolve(this.shown);
      }, ms);
      this.timers.add(timer);
    });
  }

  /** Runs `onConnected` after the pause, if the screen is still shown then. */
  async connectedAfter(ms: number): Promise<void> {
    if (!this.shown) return;
    if (await this.pause(ms)) this.host.onConnected();
  }

  // Connect actions
  readonly saveM3u = (): Promise<void> => connect.saveM3u(this);
  readonly saveXtream = (): Promise<void> => connect.saveXtream(this);
  readonly connectWithServerCode = (): Promise<void> => connect.connectWithServerCode(this);
  readonly checkServerCode = (): Promise<void> => connect.checkServerCode(this);
  readonly connectWithMac = (): Promise<void> => connectWithMac(this);

  // Device and list actions
  readonly copyMac = (identifier: string): void => lists.copyMac(this, identifier);
  readonly disconnectActivePlaylist = (): Promise<void> => lists.disconnectActivePlaylist(this);
  readonly switchToSavedList = lists.switchToSavedListOf(this);
  readonly deleteSavedList = lists.deleteSavedListOf(this);
  readonly clearSavedLists = (): Promise<void> => lists.clearSavedLists(this);

  /** Clears `macCopied` 3 s after a copy. */
  scheduleCopiedMarkReset(ms: number): void {
    const timer = this.deps.clock.setTimeout(() => {
      this.timers.delete(timer);
      if (this.shown) this.update({ macCopied: false });
    }, ms);
    this.timers.add(timer);
  }
}
