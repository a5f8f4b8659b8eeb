import type { IptvService } from '../../services/iptv-service';
import type { SupabaseService } from '../../services/supabase-service';
import { log } from '../../utils/log';
import { pickReleasesCategory } from './home-releases';

/** The wait for the catalogue's movie categories: at most this many looks, this far apart (6 s in all). */
export const releasesPolls = 20;
export const releasesPollMs = 300;
/** Presses of "Histórico & Recarregar" this close together start one reload. */
export const retryGuardMs = 1200;

export interface HomeControllerDeps {
  iptv: () => IptvService;
  backend: () => SupabaseService;
  /** The device sync the screen runs when created (shared with the shell's). */
  syncDevice: () => Promise<unknown>;
  /** The shell's `reloadContent`. */
  onReload: () => unknown;
  rebuild: () => void;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The home screen's state and operations: the device and branding refresh when it is first shown, the releases
 * category it loads itself when the catalogue holds no movies, and the guarded reload button. Every wait checks
 * that the screen is still shown before it changes anything.
 */
export class HomeController {
  retryBusy = false;
  releasesLoading = false;
  private shown = true;
  private started = false;

  constructor(private readonly deps: HomeControllerDeps) {}

  get iptv(): IptvService {
    return this.deps.iptv();
  }

  get backend(): SupabaseService {
    return this.deps.backend();
  }

  get mounted(): boolean {
    return this.shown;
  }

  /** When the screen is first shown; not awaited. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.refreshFromCloud();
  }

  dispose(): void {
    this.shown = false;
  }

  private rebuild(): void {
    if (this.shown) this.deps.rebuild();
  }

  /** Device sync and the active list's branding, then a redraw for a changed brand; then the releases. */
  async refreshFromCloud(): Promise<void> {
    try {
      await this.deps.syncDevice();
      const list = this.iptv.currentPlaylist;
      if (list) await this.backend.applyPlaylistBranding(list);
      this.rebuild();
    } catch (error) {
      log('HomeScreen', 'Falha ao atualizar a conta', error);
    }
    void this.loadReleases();
  }

  /**
   * Loads a releases category when the catalogue holds no movies, waiting up to 6 s for the catalogue's movie
   * categories when they have not arrived yet.
   */
  async loadReleases(): Promise<void> {
    if (this.iptv.vodMovies.length > 0) return;
    if (this.iptv.vodCategories.length === 0) {
      for (let look = 0; look < releasesPolls; look++) {
        if (this.iptv.vodCategories.length > 0 || !this.shown) break;
        await pause(releasesPollMs);
      }
      if (!this.shown || this.iptv.vodCategories.length === 0 || this.iptv.vodMovies.length > 0) return;
    }
    await this.loadReleasesCategory();
  }

  private async loadReleasesCategory(): Promise<void> {
    const iptv = this.iptv;
    this.releasesLoading = true;
    this.rebuild();
    try {
      const category = pickReleasesCategory(iptv.vodCategories);
      if (category) await iptv.getVodStreams(category.id);
    } finally {
      this.releasesLoading = false;
      this.rebuild();
    }
  }

  /** "Histórico & Recarregar": starts the shell's reload, and ignores further presses for 1,200 ms. */
  async handleRetry(): Promise<void> {
    if (this.retryBusy) return;
    this.retryBusy = true;
    this.rebuild();
    try {
      const reload = this.deps.onReload();
      void Promise.resolve(reload).catch((error: unknown) => log('HomeScreen', 'Falha ao recarregar', error));
      await pause(retryGuardMs);
    } finally {
      this.retryBusy = false;
      this.rebuild();
    }
  }
}
