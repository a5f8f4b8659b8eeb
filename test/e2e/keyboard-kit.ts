import type { Page } from 'playwright-core';
import type { World } from '../world/world';

export interface FocusedInfo {
  placeholder: string;
  text: string;
}

export const focusedInfo = (page: Page) =>
  page.evaluate((): FocusedInfo => {
    const element = document.activeElement as HTMLElement | null;
    return {
      placeholder: element?.getAttribute('placeholder') ?? '',
      text: (element?.getAttribute('aria-label') ?? element?.textContent ?? '').trim(),
    };
  });

/** Moves with Tab (part of the remote's key map) until the focused element matches. */
export async function tabTo(page: Page, matches: (info: FocusedInfo) => boolean): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    const info = await focusedInfo(page);
    if (matches(info)) return;
    seen.push(info.placeholder || info.text);
  }
  throw new Error(`focus target not reached; seen ${seen.join(' / ')}`);
}

/** Tab to the element, then OK. */
export async function pressOn(page: Page, matches: (info: FocusedInfo) => boolean): Promise<void> {
  await tabTo(page, matches);
  await page.keyboard.press('Enter');
}

export async function typeInto(page: Page, placeholder: string, text: string): Promise<void> {
  await pressOn(page, (info) => info.placeholder === placeholder);
  await page.keyboard.press('Control+A');
  await page.keyboard.type(text);
}

/** The home screen is shown: after start-up, a connection, or Back from another tab. */
export function homeShown(page: Page, timeout?: number): Promise<void> {
  return page.locator('[data-testid="home-screen"]').waitFor({ timeout });
}

/** Back on the home screen with the focus on its live TV card, where a new home screen puts it. */
export async function focusedOnHome(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="home-screen"]')?.contains(document.activeElement) === true &&
      document.activeElement?.getAttribute('aria-label') === 'TV ao Vivo',
  );
}

/**
 * The settings' "Conexão & Listas" with the keys: from the home screen through its "Servidor" button (the
 * settings open at that section, its menu entry focused), or from another section of the settings.
 */
export async function openListsWithKeys(page: Page): Promise<void> {
  if ((await page.locator('[data-testid="settings-screen"]').count()) === 0) {
    await tabTo(page, (info) => info.text === 'Servidor');
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="settings-screen"]').waitFor();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Conexão & Listas',
    );
  } else {
    await pressOn(page, (info) => info.text === 'Conexão & Listas');
  }
  await page.getByText('Conectar & Sincronizar').waitFor();
}

/**
 * Back (Escape) from a tab: the home screen, with the focus on its live TV card. Back presses closer together
 * than 450 ms count as one, so it first lets that time pass since any earlier one.
 */
export async function backHomeWithKeys(page: Page): Promise<void> {
  await page.waitForTimeout(500);
  await page.keyboard.press('Escape');
  await focusedOnHome(page);
}

/** From the home tab: the settings' lists, then the Xtream form filled in and sent with the keys. */
export async function sendXtreamForm(page: Page, server: string, username: string, password: string) {
  await openListsWithKeys(page);
  await typeInto(page, 'Ex: http://meuservidor.com:8080', server);
  await typeInto(page, 'Seu login', username);
  await typeInto(page, 'Sua senha', password);
  await tabTo(page, (info) => info.text.includes('Conectar & Sincronizar'));
  await page.keyboard.press('Enter');
}

/**
 * Connects the world's Xtream account; the settings then show the account section, and Back returns to the
 * home tab with the catalogue loaded.
 */
export async function connectXtreamWithKeys(page: Page, world: World): Promise<void> {
  await sendXtreamForm(page, world.provider.url, world.account.username, world.account.password);
  await world.provider.log.waitFor({ action: 'get_live_categories' });
  await connectedInSettings(page);
  await backHomeWithKeys(page);
}

/** From the home tab: the settings' lists, then the M3U way in; the form is shown with the focus in it. */
export async function openM3uForm(page: Page): Promise<void> {
  await openListsWithKeys(page);
  await tabTo(page, (info) => info.text === 'Lista M3U / URL');
  await page.keyboard.press('Enter');
}

/** Types the list's address into the open M3U form and sends it. */
export async function sendM3uList(page: Page, listUrl: string): Promise<void> {
  await typeInto(page, 'http://.../playlist.m3u', listUrl);
  await tabTo(page, (info) => info.text.includes('Carregar Lista M3U'));
  await page.keyboard.press('Enter');
}

/**
 * From the home tab: the M3U list connected through the settings' lists; once the settings show the account
 * section (the list loaded), Back returns to the home tab.
 */
export async function connectM3uWithKeys(page: Page, listUrl: string, timeout = 20_000): Promise<void> {
  await openM3uForm(page);
  await sendM3uList(page, listUrl);
  await connectedInSettings(page, timeout);
  await backHomeWithKeys(page);
}

/** A list connected from the settings' lists: they show the account section. */
export function connectedInSettings(page: Page, timeout = 20_000): Promise<void> {
  return page.locator('[data-testid="settings-account"]').waitFor({ timeout });
}

/** From the home tab, the "TV ao Vivo" card; resolves once the focus is on a channel tile. */
export async function openLiveTvWithKeys(page: Page): Promise<void> {
  await tabTo(page, (info) => info.text.startsWith('TV ao Vivo'));
  await page.keyboard.press('Enter');
  await page.locator('[data-testid="live-tv-screen"]').waitFor();
  await page.waitForFunction(() => document.activeElement?.classList.contains('live-channel-tile'));
}
