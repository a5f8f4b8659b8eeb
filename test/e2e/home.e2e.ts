/*
 * Checks the home screen as a remote control user meets it: where the arrows lead, what the footer
 * shows, which tab each card or header button opens, and the catalogue reload. One context is
 * connected before the tests and serves them all, and each test opens a fresh page in it through
 * openHome, which returns only once the focus is on the live TV card. The key sequences are all
 * counted from that card, so a test that returns home waits for the same focus before going on.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sharedStack } from './harness';
import { focusedOnHome, homeShown } from './keyboard-kit';
import { connectedContext } from './live-tv-kit';

const stack = sharedStack();
let context: BrowserContext;

beforeAll(async () => {
  context = await connectedContext(stack, { viewport: { width: 1920, height: 1080 } });
});
afterAll(() => context.close());

/**
 * Gives "<body>" when no element holds the focus and an empty string when the focused one has no
 * aria-label, so a failed comparison tells the two apart.
 */
const focusedLabel = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    return active === document.body ? '<body>' : (active?.getAttribute('aria-label') ?? '');
  });

/**
 * Reads the focus right after the key, without the wait and the OK check of the press in
 * live-tv-kit.
 */
async function press(page: Page, key: string): Promise<string> {
  await page.keyboard.press(key);
  return focusedLabel(page);
}

async function openHome(size = { width: 1920, height: 1080 }): Promise<Page> {
  const page = await context.newPage();
  // Sized before loading, so the app starts in this layout instead of being resized into it.
  await page.setViewportSize(size);
  await page.goto(`${stack.host.url}/`);
  await homeShown(page);
  await focusedOnHome(page);
  return page;
}

/**
 * Reads the state the app exposes on window; the call throws if that object is absent.
 */
const tabOf = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as Record<string, { snapshot(): { tabIndex: number; settingsSection: number } }>
    ).__rezizizevizShell!.snapshot(),
  );

describe('the home screen with the remote', () => {
  it.each([
    [1920, 1080],
    [960, 540],
  ])('at %i × %i reaches every card and header button with the arrows', async (width, height) => {
    const page = await openHome({ width, height });
    const stops: string[] = [];
    // Covers the edges too: the tenth key presses Right on "Perfis" and the last presses Left on
    // "Servidor", and both must leave the focus where it is instead of wrapping round or losing
    // it.
    for (const key of [
      'ArrowRight',
      'ArrowRight',
      'ArrowDown',
      'ArrowLeft',
      'ArrowUp',
      'ArrowUp',
      'ArrowRight',
      'ArrowRight',
      'ArrowRight',
      'ArrowRight',
      'ArrowLeft',
      'ArrowLeft',
      'ArrowLeft',
      'ArrowLeft',
    ]) {
      stops.push(await press(page, key));
    }
    expect(stops).toEqual([
      'Filmes',
      'Séries',
      'Playlist: Adicionar / gerenciar',
      'Favoritos: 0 itens',
      'Filmes',
      'Servidor',
      'Histórico & Recarregar',
      'Configurações',
      'Perfis',
      'Perfis',
      'Configurações',
      'Histórico & Recarregar',
      'Servidor',
      'Servidor',
    ]);
    // Down leaves the header for the cards, and further down the releases row.
    expect(await press(page, 'ArrowDown')).not.toBe('Servidor');
    const strip: string[] = [];
    // Four presses are an upper limit: the release may be reached at any of them, so the number of
    // rows above it is not fixed here.
    for (let i = 0; i < 4; i++) strip.push(await press(page, 'ArrowDown'));
    expect(strip).toContain('Estreia do Ano');
    await page.close();
  });

  it("shows the account's user name and expiry in the footer after a new start", async () => {
    const page = await openHome();
    const footer = await page.locator('.home-footer').textContent();
    expect(footer).toContain('Usuário: teste');
    expect(footer).toMatch(/Vencimento da lista: \d{2}\/\d{2}\/\d{4}/);
    await page.close();
  });

  it('opens each tab with OK and comes back to the home tab with Back', async () => {
    const page = await openHome();
    const visits: Array<[string, number, number]> = [];
    // Each route is the label to open and the keys leading to it from the live TV card; the first
    // needs none.
    const routes: Array<[string, string[]]> = [
      ['TV ao Vivo', []],
      ['Filmes', ['ArrowRight']],
      ['Séries', ['ArrowRight', 'ArrowRight']],
      ['Favoritos: 0 itens', ['ArrowRight', 'ArrowDown']],
      ['Playlist: Adicionar / gerenciar', ['ArrowRight', 'ArrowRight', 'ArrowDown']],
      ['Servidor', ['ArrowUp']],
      ['Configurações', ['ArrowUp', 'ArrowRight', 'ArrowRight']],
    ];
    for (const [label, keys] of routes) {
      for (const key of keys) await press(page, key);
      expect(await focusedLabel(page)).toBe(label);
      await page.keyboard.press('Enter');
      await page.locator('[data-testid="home-screen"]').waitFor({ state: 'detached' });
      // Read after the home screen is gone, so the snapshot describes the opened tab.
      const { tabIndex, settingsSection } = await tabOf(page);
      visits.push([label, tabIndex, settingsSection]);
      // Keeps this Back more than 450 ms away from the one of the previous round; closer presses
      // count as one.
      await page.waitForTimeout(500);
      await page.keyboard.press('Escape');
      await homeShown(page);
      await focusedOnHome(page);
    }
    // Each entry is label, tab index and settings section. The playlist card and "Servidor" both
    // lead to section 1 of tab 5, and "Configurações", visited after them, must show section 0
    // again.
    expect(visits).toEqual([
      ['TV ao Vivo', 1, 0],
      ['Filmes', 2, 0],
      ['Séries', 3, 0],
      ['Favoritos: 0 itens', 4, 0],
      ['Playlist: Adicionar / gerenciar', 5, 1],
      ['Servidor', 5, 1],
      ['Configurações', 5, 0],
    ]);
    await page.close();
  });

  it('reloads the catalogue from the provider on "Histórico & Recarregar" and says so', async () => {
    const page = await openHome();
    for (const key of ['ArrowUp', 'ArrowRight']) await press(page, key);
    expect(await focusedLabel(page)).toBe('Histórico & Recarregar');
    // Drops the requests made while connecting and starting, so the count below covers the reload
    // alone.
    stack.world.log.clear();
    await page.keyboard.press('Enter');
    // A second OK straight after the first: the provider must still see a single request for the
    // live categories.
    await page.keyboard.press('Enter');
    await page.getByText('Catálogo RezizIzeviz sincronizado com sucesso!').waitFor({ timeout: 20_000 });
    await homeShown(page);
    expect(stack.world.provider.log.count({ action: 'get_live_categories' })).toBe(1);
    expect(await page.locator('.home-release-card').count()).toBeGreaterThan(0);
    await page.close();
  });
});
