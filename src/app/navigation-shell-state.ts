import type { VodMovie } from '../models/catalogue';
import type { MediaType } from '../models/media-type';
import type { SeriesEpisode, SeriesItem } from '../models/series';
import type { WatchHistoryItem } from '../models/watch-history';
import { LiveTvScreenState } from '../screens/live-tv/live-tv-selection';
import { ParentalControlService, type ScreenContext } from '../services/parental-control-service';
import { log } from '../utils/log';
import { nextTask } from '../utils/next-task';
import { afterNextFrame } from '../widgets/after-next-frame';
import { dismissTopDialog, hasOpenDialog } from '../widgets/dialogs/dialog-stack';
import { settleAllGrows } from '../widgets/focus/focus-grow';
import { holdFocusUntilDrawn, requestBack, stampBack } from '../widgets/focus/focus-layer';
import { isTextField } from '../widgets/focus/keys';
import { SnackBarController, type SnackBarTone } from '../widgets/snack-bar';
import {
  completeItem,
  episodeRequest,
  historyRequest,
  movieRequest,
  type NowPlaying,
  nothingPlaying,
  nowPlayingOf,
  type PlayMediaOptions,
  type PlayRequest,
} from './now-playing';
import { exitDialogAppName, type ShellLaunch, type ShellPorts, shellNoticeMs, tabs } from './shell-ports';

class ShellContext implements ScreenContext {
  constructor(private readonly shell: MainNavigationShellState) {}

  get mounted(): boolean {
    return this.shell.shown;
  }

  showSnackBar(message: string, durationMs: number): void {
    this.shell.showSnackBar(message, durationMs);
  }
}

/** The focused element when it is a text field or lies inside one (editable text included). */
/** The focused text field being typed in; a field that asks for no keyboard (a remote resting on it) is none. */
function focusedTextField(doc: Document): HTMLElement | null {
  const active = doc.activeElement;
  if (active instanceof HTMLElement && active.inputMode === 'none') return null;
  for (let node: Element | null = active; node && node !== doc.body; node = node.parentElement) {
    if (isTextField(node) && active instanceof HTMLElement) return active;
  }
  return null;
}

/**
 * Everything above the single screens: the tab shown, the series and player overlays, the start-up and reload
 * flags, the exit flag, and the operations every hosted screen calls. Screens never switch tabs, open the player
 * or leave the application themselves. The last back time lives in the focus layer's back dispatcher, which
 * debounces every back request and which `stopPlayer` and `closeSeriesDetail` stamp.
 */
/** Longest the player waits for its stream library and address before it is drawn anyway (a slow download). */
const preparationWaitMs = 120;

function settledWithin(promise: Promise<void>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void promise.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

export class MainNavigationShellState {
  tabIndex: number = tabs.home;
  settingsSection = 0;
  selectedSeries: SeriesItem | null = null;
  playerOpen = false;
  nowPlaying: NowPlaying = nothingPlaying;
  /** Counts the items opened, so that a new item replaces the player instead of updating it. */
  playGeneration = 0;
  initializing = true;
  syncing = false;
  exitDialogOpen = false;
  /** "Sair" was chosen but the host could not close the app (a browser tab): the app shows that it has ended. */
  ended = false;
  readonly snackBar = new SnackBarController();

  private visible = false;
  private launch: ShellLaunch | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(readonly ports: ShellPorts) {}

  /** False once the shell has left the view; every asynchronous step checks it before it changes anything. */
  get shown(): boolean {
    return this.visible;
  }

  /** What services that show things over the shell (the parental check) need of it. */
  readonly context: ScreenContext = new ShellContext(this);

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Redraws every view of the shell from its fields. */
  rebuild(): void {
    for (const listener of [...this.listeners]) listener();
  }

  showSnackBar(message: string, durationMs: number = shellNoticeMs, tone: SnackBarTone = 'default'): void {
    if (this.visible) this.snackBar.show(message, durationMs, tone);
  }

  /**
   * The shell is on screen. Start-up runs once, without being waited for; it ends the spinner itself, and should
   * it fail or forget, the spinner ends when it does.
   */
  attach(): void {
    this.visible = true;
    if (this.launch) return;
    let start: Promise<void>;
    try {
      const launch = this.ports.startUp(this);
      this.launch = launch;
      // In a task of its own: the render that showed the spinner has been work enough for one.
      start = nextTask().then(() => launch.start());
    } catch (error) {
      start = Promise.reject(error);
    }
    void start
      .catch((error) => log('Main', 'Falha na inicialização', error))
      .finally(() => this.finishInitializing());
  }

  /**
   * The home screen's and the settings screen's reload: device sync and a forced catalogue reload with its
   * notice. A second request while one runs is dropped; never fails.
   */
  reloadContent = async (): Promise<void> => {
    try {
      await this.launch?.reloadContent();
    } catch (error) {
      log('Main', 'Falha ao recarregar o catálogo', error);
    }
  };

  detach(): void {
    this.visible = false;
    this.snackBar.clear();
  }

  /** The start-up spinner gives way to the tabs; once, and only while the shell is shown. */
  finishInitializing(): void {
    if (!this.visible || !this.initializing) return;
    this.initializing = false;
    // The tabs are the page's first real screen: its first style and layout are left to the frame that draws it.
    holdFocusUntilDrawn();
    this.rebuild();
  }

  /** A catalogue reload runs: the home tab shows the reload spinner meanwhile. */
  setSyncing(syncing: boolean): void {
    this.syncing = syncing;
    this.rebuild();
  }

  // Tabs.

  selectTab = (index: number): void => {
    if (index !== this.tabIndex) this.ports.releaseLiveImages();
    this.selectedSeries = null;
    this.tabIndex = index;
    this.rebuild();
  };

  /** The home screen's tab request. */
  selectTabFromHome = (index: number): void => {
    this.settingsSection = 0;
    this.selectTab(index);
  };

  /** The favourites sidebar and the phone bar switch without releasing images. */
  showTab = (index: number): void => {
    this.selectedSeries = null;
    this.tabIndex = index;
    this.rebuild();
  };

  /** Opens no dialog: the settings screen opens at its connection and lists section. */
  showAddPlaylistDialog = (): void => {
    this.settingsSection = 1;
    this.tabIndex = tabs.lists;
    this.rebuild();
  };

  /** The settings screen's back: home, at section 0. */
  leaveSettings = (): void => {
    this.tabIndex = tabs.home;
    this.settingsSection = 0;
    this.rebuild();
  };

  /**
   * After a logout nothing stays open, and the settings show their connection and lists section, as the logout
   * dialog promises ("redirecionado para a tela de login").
   */
  afterLogout = (): void => {
    this.tabIndex = tabs.lists;
    this.settingsSection = 1;
    this.playerOpen = false;
    this.selectedSeries = null;
    this.syncing = false;
    this.rebuild();
  };

  /** Leaves the application: the exit dialog's "Sair" and the settings' "Fechar App" both come here. */
  exitApp = async (): Promise<void> => {
    const closed = (await this.ports.lifecycle?.exit()) ?? false;
    if (!closed && this.shown) {
      this.ended = true;
      this.rebuild();
    }
  };

  showGlobalSearch = (): void => {
    void this.ports.dialogs
      .globalSearch(
        (title, streamUrl, type, imageUrl) => void this.playMedia(title, streamUrl, type, imageUrl),
      )
      .catch((error) => log('Main', 'Falha ao abrir a busca', error));
  };

  showProfileDialog = (): void => {
    void this.ports.dialogs
      .profiles(() => this.shown && this.rebuild())
      .catch((error) => log('Main', 'Falha ao abrir os perfis', error));
  };

  // Media.

  /**
   * The single road into the player: completes a missing category, runs the parental check and only then opens
   * the player overlay. A live channel played outside the live TV tab switches to that tab with the channel
   * preselected, so that closing the player lands on its list. A refused item leaves everything as it was.
   */
  playMedia = async (
    title: string,
    streamUrl: string,
    type: MediaType,
    imageUrl: string | null = null,
    options: PlayMediaOptions = {},
  ): Promise<void> => {
    if (!this.shown) return;
    // The stream's library loads during the checks.
    const prepared = this.ports.prepareStream?.(streamUrl, type === 'live');
    const iptv = this.ports.iptv();
    const request: PlayRequest = { title, streamUrl, type, imageUrl, options };
    const item = completeItem(iptv, request);
    const granted = await ParentalControlService.ensureAccess(
      this.context,
      item.categoryId,
      item.categoryName,
      title,
      { classificationKnown: item.classificationKnown },
    );
    if (!granted || !this.shown) return;
    if (prepared) {
      // The player is drawn once the library and the stream's address are in (a few milliseconds): drawn
      // first, its drawing and its first frame would hold back the library's start and the answer that the
      // stream's first request waits for. The first request then leaves while the player is being drawn.
      await settledWithin(prepared, preparationWaitMs);
      if (!this.shown) return;
    }

    if (type === 'live' && this.tabIndex !== tabs.liveTv) {
      const channel = iptv.liveChannels.find((candidate) => candidate.streamUrl === streamUrl);
      if (channel) {
        LiveTvScreenState.remember(iptv.currentPlaylist?.id ?? null, {
          categoryId: channel.categoryId,
          channel,
        });
      }
      this.tabIndex = tabs.liveTv;
    }
    this.playerOpen = true;
    this.playGeneration++;
    this.nowPlaying = nowPlayingOf(request, item);
    // The player's first focus waits for its first frame: taken in the render, it would work out the style and
    // layout of the whole page at once, ahead of the stream's first answers.
    holdFocusUntilDrawn();
    // The tile that had the focus shrinks back under the player, which hides it: no frames drawn for that.
    afterNextFrame(settleAllGrows);
    this.rebuild();
  };

  /** The player's `onClose`: counts as a back action, so the same press is not used again by the shell. */
  stopPlayer = (): void => {
    stampBack();
    this.playerOpen = false;
    this.nowPlaying = { ...this.nowPlaying, playlistEpisodes: null, initialEpisodeIndex: null };
    this.rebuild();
  };

  openSeriesDetail = (series: SeriesItem): void => {
    this.selectedSeries = series;
    this.rebuild();
  };

  closeSeriesDetail = (): void => {
    stampBack();
    this.selectedSeries = null;
    this.rebuild();
  };

  /** Shows the movie detail above the shell; redraws when it closes, so a favourite set there shows at once. */
  openMovieDetail = (movie: VodMovie): void => {
    void this.ports.dialogs
      .movieDetail(movie, () => void this.play(movieRequest(movie)))
      .catch((error) => log('Main', 'Falha ao abrir o filme', error))
      .finally(() => this.shown && this.rebuild());
  };

  resumeHistory = (entry: WatchHistoryItem): void => {
    void this.play(historyRequest(entry));
  };

  /** The series detail's `onPlayEpisode`. */
  playEpisode = (episode: SeriesEpisode, series: SeriesItem, episodes: readonly SeriesEpisode[]) =>
    this.play(episodeRequest(episode, series, episodes));

  private play(request: PlayRequest): Promise<void> {
    return this.playMedia(request.title, request.streamUrl, request.type, request.imageUrl, request.options);
  }

  // Back and exit.

  /** A screen's own back (its "Voltar" entry): the same debounced road as the Back key. */
  handleBackNavigation = (): void => {
    requestBack();
  };

  /**
   * The shell's answer to a back request that the debounce let through: closes what lies on top, one thing per
   * press, and on the home tab with nothing open asks to leave.
   */
  carryOutBack = (): void => {
    if (hasOpenDialog()) {
      dismissTopDialog();
      return;
    }
    if (this.playerOpen) {
      this.stopPlayer();
      return;
    }
    if (this.selectedSeries) {
      this.closeSeriesDetail();
      return;
    }
    const field = focusedTextField(this.ports.document);
    if (field) {
      void this.ports.keyboard?.hide().catch((error) => log('Main', 'Falha ao esconder o teclado', error));
      field.blur();
      return;
    }
    if (this.tabIndex !== tabs.home) {
      this.settingsSection = 0;
      this.tabIndex = tabs.home;
      this.rebuild();
      return;
    }
    void this.confirmExit().catch((error) => log('Main', 'Falha ao sair do aplicativo', error));
  };

  /** Asks to leave; a second request while the dialog shows is ignored. */
  confirmExit = async (): Promise<void> => {
    if (this.exitDialogOpen) return;
    this.exitDialogOpen = true;
    try {
      const leave = await this.ports.dialogs.exit(exitDialogAppName);
      if (leave && this.shown) await this.exitApp();
    } finally {
      this.exitDialogOpen = false;
    }
  };

  /** Back from the page that says the app has ended, on the home tab where the user left. */
  reopen = (): void => {
    if (!this.ended) return;
    this.ended = false;
    this.rebuild();
  };
}
