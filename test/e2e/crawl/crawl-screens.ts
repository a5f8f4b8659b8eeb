import type { Page } from 'playwright-core';
import type { ShellTestHook } from '../../../src/app/shell-test-hook';
import type { Stack } from '../harness';
import { pressOn, tabTo } from '../keyboard-kit';
import { openLists } from '../lists-kit';

/** A page size of the layouts the crawler walks. */
export interface Viewport {
  width: number;
  height: number;
}

/** The television layout at a 1080p set's logical size and at its full size. */
export const tvViewports: readonly Viewport[] = [
  { width: 960, height: 540 },
  { width: 1920, height: 1080 },
];

export const phoneViewports: readonly Viewport[] = [{ width: 390, height: 844 }];

/**
 * One screen for the focus crawler. Add a screen with one entry: how to get there with the keys from the app
 * just opened, and which of its controls are touch-only.
 */
export interface CrawlScreen {
  name: string;
  /** From the home tab of a freshly opened app to the screen, which then holds the focus. */
  reach(page: Page, stack: Stack): Promise<void>;
  /** Opened with the world's Xtream account connected (the default) or with no list at all. */
  connected?: boolean;
  /** TV sizes unless given. */
  viewports?: readonly Viewport[];
  /** Selectors of controls that only react to touch or the mouse: no arrow needs to reach them. */
  touchOnly?: readonly string[];
  /** Selectors of controls from which the screen's own rules send an arrow back the other way. */
  mayTurn?: readonly string[];
  /** Arrow presses at most (400 unless given). */
  presses?: number;
}

const focusOn = (page: Page, selector: string) =>
  page.waitForFunction((wanted) => document.activeElement?.matches(wanted) === true, selector);

async function openTab(page: Page, railLabel: string): Promise<void> {
  await tabTo(page, (info) => info.text.startsWith(railLabel));
  await page.keyboard.press('Enter');
}

async function openLiveTv(page: Page): Promise<void> {
  await openTab(page, 'TV ao Vivo');
  await page.locator('[data-testid="live-tv-screen"]').waitFor();
  await focusOn(page, '.live-channel-tile');
}

async function openListsAt(page: Page, tab?: string): Promise<void> {
  await openLists(page);
  if (tab) {
    await pressOn(page, (info) => info.text === tab);
    await page.locator('.connection-tab.is-selected', { hasText: tab }).waitFor();
  }
}

/** The home screen's "Configurações", then a section of the settings' menu. */
async function openSettings(page: Page, section: string): Promise<void> {
  await pressOn(page, (info) => info.text === 'Configurações');
  await page.locator('[data-testid="settings-screen"]').waitFor();
  await pressOn(page, (info) => info.text === section);
  await page.locator('.settings-menu-button.is-selected', { hasText: section }).waitFor();
}

/** Hands a media item to the shell as a screen does (the hook exists in the e2e build only). */
async function play(page: Page, title: string, url: string, type: 'live' | 'movie', categoryName: string) {
  await page.evaluate(
    ([title, url, type, categoryName]) => {
      const shell = (window as unknown as Record<string, ShellTestHook>).__rezizizevizShell!;
      void shell.playMedia(title, url, type as 'live' | 'movie', null, { categoryName });
    },
    [title, url, type, categoryName] as const,
  );
}

/** The player with its controls up and paused, so they stay: the arrows then move among them. */
async function openPausedPlayer(page: Page, stack: Stack, type: 'live' | 'movie'): Promise<void> {
  const url =
    type === 'live' ? stack.world.streamUrl('live', 101, 'ts') : stack.world.streamUrl('movie', 1001, 'mp4');
  await play(page, type === 'live' ? 'Canal do mundo' : 'Filme do mundo', url, type, 'Notícias');
  await page.locator('[data-testid="player-screen"]').waitFor();
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.2, undefined, {
    timeout: 30_000,
  });
  await focusOn(page, '.player-centre-button');
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.querySelector('video')?.paused === true);
}

// The player's own rules: Down from the control row goes back up to the centre button, and Left or Right from
// the centre button to the row's start.
const playerTurns = ['.player-bottom-panel', '.player-centre'];

export const crawlScreens: readonly CrawlScreen[] = [
  { name: 'home tab', reach: async () => {} },
  { name: 'home tab without a list', connected: false, reach: async () => {} },
  { name: 'movies tab', reach: (page) => openTab(page, 'Filmes') },
  { name: 'movies tab without a list', connected: false, reach: (page) => openTab(page, 'Filmes') },
  {
    name: 'movie detail dialog',
    reach: async (page) => {
      await openTab(page, 'Filmes');
      await page.locator('.browse-grid-area .poster-card').first().waitFor();
      // From the selected category into the grid, and OK on its first card.
      await page.keyboard.press('ArrowRight');
      await focusOn(page, '.poster-card');
      await page.keyboard.press('Enter');
      await page.locator('[data-testid="movie-detail"]').waitFor();
      await focusOn(page, '.detail-play');
    },
  },
  { name: 'series tab', reach: (page) => openTab(page, 'Séries') },
  {
    name: 'series detail',
    reach: async (page) => {
      await openTab(page, 'Séries');
      // From the first list down to the first category's pill, then OK on the first card of its grid.
      await focusOn(page, '[aria-label="Continue Assistindo"]');
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
      await focusOn(page, '[aria-label="Drama"]');
      await page.keyboard.press('Enter');
      await page.locator('.browse-grid-area .poster-card').first().waitFor();
      await page.keyboard.press('ArrowRight');
      await focusOn(page, '.poster-card');
      await page.keyboard.press('Enter');
      await page.locator('[data-testid="series-detail"] .episode-tile').first().waitFor();
    },
  },
  { name: 'favourites tab', reach: (page) => openTab(page, 'Favoritos') },
  {
    name: 'profile dialog',
    reach: async (page) => {
      await pressOn(page, (info) => info.text === 'Perfis');
      await page.locator('[data-testid="profile-dialog"]').waitFor();
      await focusOn(page, '.profile-tile');
    },
  },
  {
    name: 'fallback frame',
    reach: async (page) => {
      await page.evaluate(() => {
        (window as unknown as Record<string, ShellTestHook>).__rezizizevizShell!.selectTab(9);
      });
      await page.locator('[data-testid="shell-fallback"]').waitFor();
      await focusOn(page, '.nav-item');
    },
    // The header is made for a mouse or touch: none of its controls takes the remote's focus.
    touchOnly: ['.virel-header .tv-focusable'],
  },
  {
    name: 'home on a phone',
    viewports: phoneViewports,
    reach: async (page) => {
      await page.locator('[data-testid="home-phone"]').waitFor();
    },
    // The list chip and the avatar react to taps only.
    touchOnly: ['.home-phone-chip', '.home-phone-avatar'],
  },
  {
    name: 'global search on a phone',
    viewports: phoneViewports,
    reach: async (page) => {
      await page.locator('.bottom-bar-item', { hasText: 'Buscar' }).click();
      await focusOn(page, '.search-field-input');
      await page.keyboard.type('e');
      await page.locator('.search-entry').first().waitFor();
    },
  },
  {
    name: 'exit dialog',
    reach: async (page) => {
      await page.keyboard.press('Escape');
      await page.locator('.exit-dialog').waitFor();
    },
  },
  {
    name: 'the page left by "Sair" in a browser tab',
    reach: async (page) => {
      await page.keyboard.press('Escape');
      await page.locator('.exit-dialog').waitFor();
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Enter');
      await page.locator('[data-testid="app-ended"]').waitFor();
    },
  },
  { name: 'live TV', reach: openLiveTv },
  {
    name: 'live TV without a list',
    connected: false,
    reach: async (page) => {
      await openTab(page, 'TV ao Vivo');
      await focusOn(page, '.live-no-list-button');
    },
  },
  {
    name: 'live TV guide grid',
    reach: async (page) => {
      await openLiveTv(page);
      await page.locator('.live-grid-button').click();
      await page.locator('.live-grid').waitFor();
    },
    // The segment of the mode already shown does nothing.
    touchOnly: ['.live-toggle-segment.is-on'],
  },
  { name: 'lists: Xtream Codes', reach: (page) => openListsAt(page) },
  { name: 'lists: M3U link', reach: (page) => openListsAt(page, 'Lista M3U / URL') },
  { name: 'lists: server code', reach: (page) => openListsAt(page, 'Código do Servidor') },
  { name: 'lists: portal', reach: (page) => openListsAt(page, 'Portal MAC (opcional)') },
  { name: 'lists without a list', connected: false, reach: (page) => openListsAt(page) },
  { name: 'settings: account', reach: (page) => openSettings(page, 'Informação Geral') },
  { name: 'settings: video player', reach: (page) => openSettings(page, 'Player de Vídeo') },
  { name: 'settings: parental control', reach: (page) => openSettings(page, 'Controle parental') },
  { name: 'settings: cache', reach: (page) => openSettings(page, 'Limpar Cache') },
  {
    name: 'settings: logout dialog',
    reach: async (page) => {
      await openSettings(page, 'Informação Geral');
      await pressOn(page, (info) => info.text === 'Sair da conta');
      await page.locator('.settings-confirm').waitFor();
    },
  },
  {
    name: 'privacy policy',
    reach: async (page) => {
      await openSettings(page, 'Informação Geral');
      await pressOn(page, (info) => info.text === 'Política de privacidade');
      await page.locator('.privacy-heading').first().waitFor();
    },
  },
  {
    name: 'settings on a phone',
    viewports: phoneViewports,
    reach: async (page) => {
      await page.locator('[aria-label="Configurações"]').click();
      await page.locator('.settings-tile-list').waitFor();
    },
  },
  {
    name: 'player: a paused movie',
    reach: (page, stack) => openPausedPlayer(page, stack, 'movie'),
    touchOnly: ['.player-slider'],
    mayTurn: playerTurns,
  },
  {
    name: 'player: a paused live channel',
    reach: (page, stack) => openPausedPlayer(page, stack, 'live'),
    mayTurn: playerTurns,
  },
  {
    name: 'parental PIN dialog',
    reach: async (page, stack) => {
      await play(page, 'Filme adulto', stack.world.streamUrl('movie', 1001, 'mp4'), 'movie', 'Adultos');
      await page.locator('.pin-dialog').waitFor();
    },
  },
  {
    name: 'movies on a phone',
    viewports: phoneViewports,
    reach: async (page) => {
      await page.locator('.bottom-bar-item', { hasText: 'Filmes' }).click();
      await page.locator('.browse-phone .poster-card').first().waitFor();
    },
  },
  {
    name: 'series on a phone',
    viewports: phoneViewports,
    reach: async (page) => {
      await page.locator('.bottom-bar-item', { hasText: 'Séries' }).click();
      await page.locator('.browse-chip', { hasText: 'Drama' }).click();
      await page.locator('.browse-phone .poster-card').first().waitFor();
    },
  },
  {
    name: 'live TV on a phone',
    viewports: phoneViewports,
    reach: async (page) => {
      await page.locator('.bottom-bar-item', { hasText: 'Ao Vivo' }).click();
      await page.locator('.live-phone').waitFor();
    },
    // Chips react to taps only.
    touchOnly: ['.live-chip'],
  },
];
