import { IptvService } from '../services/iptv-service';
import { LocalCacheService } from '../services/local-cache-service';
import { loadContentShared, syncDeviceHandingOff } from '../services/shared-flights';
import { SupabaseService } from '../services/supabase-service';
import { log } from '../utils/log';
import { nextTask } from '../utils/next-task';
import { afterNextFrame } from '../widgets/after-next-frame';
import { checkForAppUpdate } from '../widgets/update-dialog';

export const snackBarMs = 4000;
export const reloadSucceededText = 'Catálogo RezizIzeviz sincronizado com sucesso!';

/** How a notice is drawn: the snack bar's own colours, red (#EF4444) or the accent (#A78BFA). */
export type NoticeTone = 'default' | 'error' | 'accent';

/** What the start-up needs of the navigation shell. */
export interface ShellStartupHost {
  /** False once the shell has left the view. */
  readonly shown: boolean;
  /** `initializing` := false: the start-up spinner gives way to the tabs. */
  finishInitializing(): void;
  /** `syncing`: the home tab's reload spinner. */
  setSyncing(syncing: boolean): void;
  /** Rebuilds the hosted screen, which then reads the new lists and the new active list. */
  rebuild(): void;
  showSnackBar(message: string, durationMs: number, tone: NoticeTone): void;
}

export interface ShellStartupDeps {
  backend: () => SupabaseService;
  provider: () => IptvService;
  cache: () => LocalCacheService | null;
  /** Offers the update dialog when due; never awaited. */
  checkForAppUpdate: (context: { readonly mounted: boolean }) => void;
  /** Runs the callback once the next frame has been drawn. */
  afterNextFrame: (callback: () => void) => void;
}

export function defaultShellStartupDeps(): ShellStartupDeps {
  return {
    backend: () => SupabaseService.instance,
    provider: () => IptvService.instance,
    cache: () => {
      try {
        return LocalCacheService.instance;
      } catch {
        return null;
      }
    },
    checkForAppUpdate,
    afterNextFrame,
  };
}

/**
 * The navigation shell's start-up and content reload: links the device with the backend, offers a newer
 * version, restores the active list with its catalogue, follows lists pushed from the portal, and reloads the
 * catalogue on request. The shell keeps only `initializing` and `syncing`; the services hold the rest.
 */
export class ShellStartup {
  private reloading = false;
  private started: Promise<void> | null = null;

  constructor(
    private readonly host: ShellStartupHost,
    private readonly deps: ShellStartupDeps = defaultShellStartupDeps(),
  ) {}

  get syncing(): boolean {
    return this.reloading;
  }

  /**
   * When the shell is first shown: installs the pushed-lists callback and starts `bootstrapCloud` without
   * waiting. Calling it again returns the first start.
   */
  start(): Promise<void> {
    if (this.started) return this.started;
    this.deps.backend().playlistChangeCallback = () => this.onPlaylistsChanged();
    this.started = this.bootstrapCloud();
    return this.started;
  }

  /** Completes when start-up is over; never fails. */
  async bootstrapCloud(): Promise<void> {
    const { host, deps } = this;
    try {
      const link = deps.backend();
      // Each step in a task of its own: without an answer to wait for (a device not yet linked), the next step
      // would go on in the same long task.
      await link.initialize();
      await nextTask();
      await syncDeviceHandingOff(link);
      await nextTask();
      await link.loadRemoteConfig();
      if (host.shown) {
        const context = {
          get mounted() {
            return host.shown;
          },
        };
        try {
          deps.checkForAppUpdate(context);
        } catch (error) {
          log('Main', 'Update check failed', error);
        }
      }
    } catch (error) {
      log('Main', 'Supabase sync error', error);
    }

    const provider = deps.provider();
    try {
      await nextTask();
      await provider.restoreActivePlaylist();
    } catch (error) {
      log('Main', 'Active list not restored', error);
    }
    if (!host.shown) return;
    host.finishInitializing();
    const failure = provider.errorMessage;
    if (failure) {
      deps.afterNextFrame(() => {
        if (host.shown) host.showSnackBar(failure, snackBarMs, 'default');
      });
    }
  }

  /** The home screen's and the settings screen's reload; a second request while one runs is dropped. */
  async reloadContent(): Promise<void> {
    const { host, deps } = this;
    if (!host.shown || this.reloading) return;
    this.reloading = true;
    const provider = deps.provider();
    try {
      host.setSyncing(true);
      try {
        await syncDeviceHandingOff(deps.backend());
        // Only the active list's files go; with no list active there is nothing to refresh.
        const listId = provider.currentPlaylist?.id;
        if (listId) await deps.cache()?.clearCache(listId);
      } catch {
        // The catalogue is reloaded regardless; the notice reports only its outcome.
      }
      await loadContentShared(provider, { forceRefresh: true });
    } finally {
      this.reloading = false;
    }
    if (!host.shown) return;
    host.setSyncing(false);
    const failure = provider.errorMessage;
    if (failure) host.showSnackBar(failure, snackBarMs, 'error');
    else host.showSnackBar(reloadSucceededText, snackBarMs, 'accent');
  }

  private onPlaylistsChanged(): void {
    if (!this.host.shown) return;
    try {
      this.host.rebuild();
    } catch (error) {
      // A sync that stored the new lists must not fail because the shell could not redraw.
      log('Main', 'Shell rebuild failed', error);
    }
  }
}
