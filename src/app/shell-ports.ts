import type { ComponentChild } from 'preact';
import type { VodMovie } from '../models/catalogue';
import type { MediaType } from '../models/media-type';
import type { AppLifecycle, Keyboard } from '../platform/ports/device';
import type { IptvService } from '../services/iptv-service';
import type { MainNavigationShellState } from './navigation-shell-state';

/** The name the exit dialog asks about. */
export const exitDialogAppName = 'RezizIzeviz';
/** How long the shell's notices stay. */
export const shellNoticeMs = 4000;

/** Tab indices: 5 and 6 are both the settings screen (reached as "Minhas Listas" and as "Configurações"). */
export const tabs = {
  home: 0,
  liveTv: 1,
  movies: 2,
  series: 3,
  favourites: 4,
  lists: 5,
  settings: 6,
} as const;

export type SearchSelection = (
  title: string,
  streamUrl: string,
  type: MediaType,
  imageUrl: string | null,
) => void;

/** The dialogs the shell opens; each resolves once its dialog has closed. */
export interface ShellDialogs {
  exit(appName: string): Promise<boolean>;
  movieDetail(movie: VodMovie, onPlay: () => void): Promise<void>;
  globalSearch(onSelected: SearchSelection): Promise<void>;
  profiles(onChanged: () => void): Promise<void>;
}

/** What the shell keeps of its start-up: the start itself, and the catalogue reload that comes with it. */
export interface ShellLaunch {
  start(): Promise<void>;
  /** Device sync and a forced catalogue reload with its notice; never fails. */
  reloadContent(): Promise<void>;
}

export interface ShellPorts {
  lifecycle: AppLifecycle | null;
  keyboard: Keyboard | null;
  document: Document;
  iptv(): IptvService;
  /**
   * The shell's start-up and content reload, made once when the shell is first shown. Its start is not waited
   * for; it ends the start-up spinner with `finishInitializing` and reports through `showSnackBar`.
   */
  startUp(shell: MainNavigationShellState): ShellLaunch;
  /** Lets go of the decoded images that the screen being left still holds. */
  releaseLiveImages(): void;
  /**
   * Starts loading what playing this address will need, as soon as a play request comes in; settles once it is
   * loaded (or failed), when there is something to load.
   */
  prepareStream?(url: string, live: boolean): Promise<void> | undefined;
  dialogs: ShellDialogs;
  /** The screens of the tabs that have one; a tab without a screen shows its title. */
  screens: ShellScreens;
}

export interface ShellScreens {
  home?(shell: MainNavigationShellState): ComponentChild;
  favourites?(shell: MainNavigationShellState): ComponentChild;
  liveTv?(shell: MainNavigationShellState): ComponentChild;
  movies?(shell: MainNavigationShellState): ComponentChild;
  series?(shell: MainNavigationShellState): ComponentChild;
  /** Tabs 5 ("Minhas Listas") and 6 ("Configurações"). */
  settings?(shell: MainNavigationShellState): ComponentChild;
}
