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

/** From the home tab: "Minhas Listas", then the Xtream form filled in and sent with the keys. */
export async function sendXtreamForm(page: Page, server: string, username: string, password: string) {
  await tabTo(page, (info) => info.text.startsWith('Minhas Listas'));
  await page.keyboard.press('Enter');
  await page.getByText('Conectar & Sincronizar').waitFor();
  // The focus never stays on the page: it lands on the selected way in.
  await page.waitForFunction(() => document.activeElement?.textContent?.trim() === 'Xtream Codes');
  await typeInto(page, 'Ex: http://meuservidor.com:8080', server);
  await typeInto(page, 'Seu login', username);
  await typeInto(page, 'Sua senha', password);
  await tabTo(page, (info) => info.text.includes('Conectar & Sincronizar'));
  await page.keyboard.press('Enter');
}

/** Connects the world's Xtream account; resolves back on the home tab with the catalogue loaded. */
export async function connectXtreamWithKeys(page: Page, world: World): Promise<void> {
  await sendXtreamForm(page, world.provider.url, world.account.username, world.account.password);
  await world.provider.log.waitFor({ action: 'get_live_categories' });
  await page.locator('.nav-item').first().waitFor({ timeout: 20_000 });
}
