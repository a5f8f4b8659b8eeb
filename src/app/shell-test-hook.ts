import type { MediaType } from '../models/media-type';
import { SeriesItem, type SeriesItemInit } from '../models/series';
import type { MainNavigationShellState } from './navigation-shell-state';
import type { PlayMediaOptions } from './now-playing';

/** What the browser tests may do with the shell; installed on `window` by the e2e build only. */
export interface ShellTestHook {
  playMedia(
    title: string,
    streamUrl: string,
    type: MediaType,
    imageUrl?: string | null,
    options?: PlayMediaOptions,
  ): Promise<void>;
  openSeriesDetail(init: SeriesItemInit): void;
  /** Any tab index, those no control sets included (the fallback frame). */
  selectTab(index: number): void;
  snapshot(): { tabIndex: number; settingsSection: number; playerOpen: boolean; seriesOpen: boolean };
}

export const shellTestHookName = '__rezizizevizShell';

/** Hands the browser tests a way to give the shell a media item, as a screen would; returns the removal. */
export function installShellTestHook(shell: MainNavigationShellState): () => void {
  const hook: ShellTestHook = {
    playMedia: (title, streamUrl, type, imageUrl = null, options = {}) =>
      shell.playMedia(title, streamUrl, type, imageUrl, options),
    openSeriesDetail: (init) => shell.openSeriesDetail(new SeriesItem(init)),
    selectTab: (index) => shell.selectTab(index),
    snapshot: () => ({
      tabIndex: shell.tabIndex,
      settingsSection: shell.settingsSection,
      playerOpen: shell.playerOpen,
      seriesOpen: shell.selectedSeries !== null,
    }),
  };
  const target = window as unknown as Record<string, unknown>;
  target[shellTestHookName] = hook;
  return () => {
    if (target[shellTestHookName] === hook) delete target[shellTestHookName];
  };
}
