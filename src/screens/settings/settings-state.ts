import { portalBaseUrl } from '../../config';
import { IptvService } from '../../services/iptv-service';
import { LocalCacheService } from '../../services/local-cache-service';
import type { ScreenContext } from '../../services/parental-control-service';
import { PlaybackConnectionProfile, PlaybackPreferences } from '../../services/playback-preferences';
import { syncDeviceShared } from '../../services/shared-flights';
import { SupabaseService } from '../../services/supabase-service';
import { log } from '../../utils/log';
import type { SnackBarTone } from '../../widgets/snack-bar';
import * as cache from './cache-actions';
import * as parental from './parental-actions';
import { setConnectionProfile } from './profile-actions';
import { SettingsSection, sectionOf } from './settings-labels';

const tag = 'SettingsScreen';

export const listConnectedText = 'Servidor / Lista conectada com sucesso!';
export const noticeMs = 4000;

/** What the cache section measures and clears. */
export interface CacheStore {
  totalCacheBytes(): Promise<number>;
  clearAll(): Promise<number>;
}

export type ConfirmKind = 'logout' | 'exit';

/** What the screen reaches outside itself; tests hand in their own. */
export interface SettingsDeps {
  iptv: () => IptvService;
  backend: () => SupabaseService;
  cache: () => CacheStore;
  /** The device sync run once the first frame is drawn; shared with the shell's and the home screen's. */
  syncDevice: () => Promise<unknown>;
  /** Lets go of the decoded images held in memory. */
  clearImages: () => void;
  portalBaseUrl: () => string;
  afterFirstFrame: (run: () => void) => void;
  /** The "Sair da conta" or "Sair do aplicativo" dialog; true when the user confirmed. */
  confirm: (kind: ConfirmKind) => Promise<boolean>;
}

export function defaultSettingsDeps(overrides: Partial<SettingsDeps>): SettingsDeps {
  return {
    iptv: () => IptvService.instance,
    backend: () => SupabaseService.instance,
    cache: () => LocalCacheService.instance,
    syncDevice: () => syncDeviceShared(),
    // The web view decodes and frees images by itself; nothing is held here.
    clearImages: () => {},
    portalBaseUrl,
    afterFirstFrame: (run) => {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
      else setTimeout(run, 0);
    },
    confirm: () => Promise.resolve(false),
    ...overrides,
  };
}

/** The shell's callbacks and its snack bar. */
export interface SettingsHost {
  /** The shell's catalogue reload, after a new list was connected. */
  onReload(): void;
  /** Leaves the settings for the home tab. */
  onBack(): void;
  /** After a logout: the shell closes what it had open. */
  onLogout(): void;
  /** Leaves the application, the same way the exit dialog does. */
  onExit(): Promise<void>;
  showSnackBar(message: string, durationMs: number, tone?: SnackBarTone): void;
}

/** The flags a state change may set. */
export interface SettingsFlags {
  activeTabIndex: SettingsSection;
  mobileSection: SettingsSection | null;
  liveProfile: PlaybackConnectionProfile;
  vodProfile: PlaybackConnectionProfile;
  savingProfile: boolean;
  parentalStatusText: string | null;
  parentalStatusOk: boolean;
  cacheCleared: boolean;
  cacheBytes: number;
  calculatingCache: boolean;
  clearingCache: boolean;
  freedBytes: number;
}

/**
 * The state of `SettingsScreen`: the section shown in each layout, the sections' own flags, and the operations
 * behind the menu, the tiles, the header and the sections. Framework-free: the view subscribes and draws again
 * after each change. Every step that ends after a wait changes state only while the screen is still shown.
 */
export class SettingsScreenState implements SettingsFlags, ScreenContext {
  activeTabIndex: SettingsSection;
  mobileSection: SettingsSection | null;
  liveProfile: PlaybackConnectionProfile = PlaybackConnectionProfile.standard;
  vodProfile: PlaybackConnectionProfile = PlaybackConnectionProfile.standard;
  savingProfile = false;
  parentalStatusText: string | null = null;
  parentalStatusOk = false;
  cacheCleared = false;
  cacheBytes = 0;
  calculatingCache = true;
  clearingCache = false;
  freedBytes = 0;
  /** The phone tile that opened the last section: it takes the focus back when the tile list returns. */
  returnTile: SettingsSection | null = null;

  private shown = false;
  private readonly listeners = new Set<() => void>();
  private unsubscribeKey: (() => void) | null = null;

  constructor(
    readonly host: SettingsHost,
    readonly deps: SettingsDeps,
    initialTab: number,
  ) {
    this.activeTabIndex = sectionOf(initialTab);
    this.mobileSection = this.activeTabIndex === SettingsSection.account ? null : this.activeTabIndex;
  }

  get mounted(): boolean {
    return this.shown;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  update(change: Partial<SettingsFlags>): void {
    Object.assign(this, change);
    this.rebuild();
  }

  rebuild(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** For the PIN dialogs: notices go to the shell's snack bar. */
  showSnackBar(message: string, durationMs: number): void {
    if (this.shown) this.host.showSnackBar(message, durationMs);
  }

  /** The screen is first shown: profiles read, the cache measured, the device key followed, the device synced. */
  attach(): void {
    if (this.shown) return;
    this.shown = true;
    this.liveProfile = PlaybackPreferences.liveConnectionProfile();
    this.vodProfile = PlaybackPreferences.vodConnectionProfile();
    void this.refreshCacheSize();
    try {
      this.unsubscribeKey = this.deps.backend().deviceKeyNotifier.subscribe(this.deviceKeyChanged);
    } catch (error) {
      log(tag, 'Chave do aparelho indisponível', error);
    }
    this.deps.afterFirstFrame(() => {
      if (!this.shown) return;
      this.deps.syncDevice().catch((error: unknown) => log(tag, 'Sincronização falhou', error));
    });
  }

  detach(): void {
    if (!this.shown) return;
    this.shown = false;
    this.unsubscribeKey?.();
    this.unsubscribeKey = null;
    this.listeners.clear();
  }

  /** A new device key may come with branding: draw again. */
  readonly deviceKeyChanged = (): void => {
    if (this.shown) this.rebuild();
  };

  // Navigation inside the screen.

  /** A menu entry of the wide layout. */
  selectSection(index: SettingsSection): void {
    this.update({ activeTabIndex: index });
  }

  /** A tile of the narrow layout; the wide layout's section stays as it was. */
  openMobileSection(index: SettingsSection): void {
    this.returnTile = index;
    this.update({ mobileSection: index });
  }

  /** The header's back button: one level per press, then the home tab. */
  goBack(narrow: boolean): void {
    if (narrow && this.mobileSection !== null) this.update({ mobileSection: null });
    else if (this.activeTabIndex !== SettingsSection.account) {
      this.update({ activeTabIndex: SettingsSection.account });
    } else this.host.onBack();
  }

  /** "Conectar Novo Servidor ou Lista" of the account section. */
  openConnectionFromAccount(narrow: boolean): void {
    if (narrow) this.update({ mobileSection: SettingsSection.connection });
    else this.update({ activeTabIndex: SettingsSection.connection });
  }

  /** The embedded connection screen connected or switched a list. */
  readonly onListConnected = (): void => {
    try {
      this.host.onReload();
    } catch (error) {
      log(tag, 'Recarga falhou', error);
    }
    if (!this.shown) return;
    this.update({ activeTabIndex: SettingsSection.account, mobileSection: SettingsSection.account });
    this.host.showSnackBar(listConnectedText, noticeMs, 'accent');
  };

  // Leaving.

  async confirmLogout(): Promise<void> {
    if (await this.ask('logout')) await this.logout();
  }

  /** Forgets the active list, then the shell closes what it had open; the connection section follows. */
  async logout(): Promise<void> {
    // A device sync still under way (this screen's, or the home screen's) would make a saved list current
    // again when it ends; it ends first.
    await this.deps.syncDevice().catch(() => undefined);
    try {
      await this.deps.iptv().clearActivePlaylist();
    } catch (error) {
      log(tag, 'Saída da conta falhou', error);
    }
    this.host.onLogout();
    if (this.shown) {
      this.update({ activeTabIndex: SettingsSection.connection, mobileSection: SettingsSection.connection });
    }
  }

  async confirmExitApp(): Promise<void> {
    if (await this.ask('exit')) await this.exitApp();
  }

  async exitApp(): Promise<void> {
    try {
      await this.host.onExit();
    } catch (error) {
      log(tag, 'Falha ao sair do aplicativo', error);
    }
  }

  private async ask(kind: ConfirmKind): Promise<boolean> {
    try {
      return (await this.deps.confirm(kind)) === true;
    } catch (error) {
      log(tag, 'Falha ao mostrar a confirmação', error);
      return false;
    }
  }

  // The sections' operations.
  readonly setConnectionProfile = (live: boolean, profile: PlaybackConnectionProfile): Promise<void> =>
    setConnectionProfile(this, live, profile);
  readonly toggleParentalControl = (value: boolean): Promise<void> =>
    parental.toggleParentalControl(this, value);
  readonly toggleHideAdultCategories = (value: boolean): Promise<void> =>
    parental.toggleHideAdultCategories(this, value);
  readonly relockAdultContent = (): void => parental.relockAdultContent(this);
  readonly changeParentalPin = (): Promise<void> => parental.changeParentalPin(this);
  readonly refreshCacheSize = (): Promise<void> => cache.refreshCacheSize(this);
  readonly clearCache = (): Promise<void> => cache.clearCache(this);
}
