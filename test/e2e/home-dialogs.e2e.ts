/*
 * Drives the built app in a real browser through the dialogs and overlays opened from the home
 * screen: the profile dialog with its PIN, the global search and the exit dialog. The tests share
 * one running stack and two browser contexts, both already connected to the world's account, one
 * TV-sized and one a touch phone. Each test opens its own page, so the app starts afresh but keeps
 * what the context has stored. The tests on the TV-sized context start from the live TV card,
 * because their arrow paths are counted from there.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultParentalPin } from '../../src/config';
import { sharedStack } from './harness';
import { focusedOnHome, homeShown } from './keyboard-kit';
import { connectedContext, expectPlaying, playerScreen, press } from './live-tv-kit';

const stack = sharedStack();
let tv: BrowserContext;
let phone: BrowserContext;

// Must stay below the sharedStack() call, whose own beforeAll starts the stack; reading its
// browser earlier throws. Connecting is done with the keys on a page resized to TV size, so the
// phone context gets its 390 x 844 layout only on pages opened later.
beforeAll(async () => {
  tv = await connectedContext(stack, { viewport: { width: 1920, height: 1080 } });
  phone = await connectedContext(stack, {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
});
afterAll(async () => {
  await tv.close();
  await phone.close();
});

const footerProfile = (page: Page) =>
  page.locator('.home-footer-entry', { hasText: 'Perfil:' }).locator('.home-footer-value').textContent();
/**
 * Differs from the real PIN whatever that is: with 1234 as the default it gives 4321, with any
 * other default it gives 1234.
 */
const wrongPin = () => (defaultParentalPin() === '1234' ? '4321' : '1234');

/** From the home screen's live TV card: the profile avatar, then OK. */
async function openProfiles(page: Page): Promise<void> {
  // Up from the live TV card lands on "Servidor", the first header button, so three steps to the
  // right reach "Perfis". Checking each label makes a changed header order fail at the step where
  // it differs.
  await press(page, 'ArrowUp');
  for (const label of ['Histórico & Recarregar', 'Configurações', 'Perfis']) {
    expect((await press(page, 'ArrowRight')).label).toBe(label);
  }
  await page.keyboard.press('Enter');
  await page.locator('[data-testid="profile-dialog"]').waitFor();
}

describe('profiles with the remote', () => {
  it('switches to the kids profile without a PIN and back only with it', async () => {
    const page = await tv.newPage();
    await page.goto(`${stack.host.url}/`);
    await homeShown(page);
    await focusedOnHome(page);
    expect(await footerProfile(page)).toBe('Geral');

    await openProfiles(page);
    // The dialog opens with the focus on the profile in use, which is why one arrow is enough to
    // reach the other one.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Geral');
    expect((await press(page, 'ArrowRight')).label).toBe('Kids');
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="profile-dialog"]').waitFor({ state: 'detached' });
    // Waits for the footer instead of reading it once, so the test does not depend on the footer
    // changing in the same moment as the dialog closes.
    await page.waitForFunction(() =>
      document.querySelector('.home-footer')?.textContent?.includes('Perfil: Kids'),
    );

    // Every tab follows the kids rules: live TV hides the adult category.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Perfis');
    // Closing the dialog gave the focus back to "Perfis"; Down enters the cards and two steps left
    // end on the live TV card.
    for (const key of ['ArrowDown', 'ArrowLeft', 'ArrowLeft']) await press(page, key);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('TV ao Vivo');
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="live-tv-screen"]').waitFor();
    // Proves the categories are on screen first; without this wait the count of zero below would
    // also pass on a list that has not loaded yet.
    await page.getByText('Eventos ao Vivo').first().waitFor();
    expect(await page.getByText('Adultos +18').count()).toBe(0);
    // Back presses less than 450 ms apart count as one, so a pause comes before this one, as in
    // backHomeWithKeys.
    await page.waitForTimeout(500);
    await page.keyboard.press('Escape');
    await focusedOnHome(page);

    // Back to the main profile: the PIN is asked; a wrong one keeps the kids profile and the dialog.
    await openProfiles(page);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Kids');
    expect((await press(page, 'ArrowLeft')).label).toBe('Geral');
    await page.keyboard.press('Enter');
    await page.getByText('Modo Infantil Bloqueado').waitFor();
    await page.keyboard.type(wrongPin());
    await page.getByText('Senha incorreta. Tente novamente.').waitFor();
    // The dots must be empty again before the second try, or its first digits could fall into the
    // entry still being cleared.
    await page.waitForFunction(() => document.querySelectorAll('.pin-dot.is-on').length === 0);
    await page.keyboard.type(defaultParentalPin());
    await page.locator('.pin-dialog').waitFor({ state: 'detached' });
    await page.locator('[data-testid="profile-dialog"]').waitFor({ state: 'detached' });
    await page.waitForFunction(() =>
      document.querySelector('.home-footer')?.textContent?.includes('Perfil: Geral'),
    );
    await page.close();
  });
});

describe('global search on a phone', () => {
  it('finds a loaded channel as the user types and plays it, leaving live TV under the player', async () => {
    const page = await phone.newPage();
    await page.goto(`${stack.host.url}/`);
    await homeShown(page);
    // tap() works only in a context made with hasTouch, which the phone context has.
    await page.locator('.bottom-bar-item', { hasText: 'Buscar' }).tap();
    const field = page.getByPlaceholder('Buscar em todo o Virel Player...');
    await field.waitFor();
    expect(await page.getByText('Digite o nome de um canal, filme ou série.').isVisible()).toBe(true);
    // Typed key by key in lower case, while the channel is named "Evento: Show ao Vivo", so the
    // match must ignore case.
    await field.type('show');
    await page.locator('.search-heading', { hasText: 'CANAIS AO VIVO' }).waitFor();
    await page.locator('.search-entry', { hasText: 'Evento: Show ao Vivo' }).tap();
    await page.locator('[data-testid="global-search"]').waitFor({ state: 'detached' });
    await page.locator(playerScreen).waitFor({ timeout: 20_000 });
    await expectPlaying(page);
    // Leaves the player through the browser's history, as a phone's back gesture does, not with
    // Escape.
    await page.goBack();
    await page.locator(playerScreen).waitFor({ state: 'detached', timeout: 10_000 });
    // The phone layout of live TV, at the channel's category.
    await page.locator('.live-phone').waitFor();
    await page.close();
  });
});

describe('leaving in a desktop browser', () => {
  it('"Sair" shows that the app has ended and how to leave, since the tab cannot close itself', async () => {
    const page = await tv.newPage();
    await page.goto(`${stack.host.url}/`);
    await homeShown(page);
    await focusedOnHome(page);
    // On the home screen Back asks before leaving, whereas from a tab it returns to the home
    // screen.
    await page.keyboard.press('Escape');
    await page.locator('.exit-dialog').waitFor();
    expect((await press(page, 'ArrowRight')).label).toBe('Sair');
    await page.keyboard.press('Enter');
    const ended = page.locator('[data-testid="app-ended"]');
    await ended.waitFor();
    expect(await ended.locator('p').textContent()).toContain('feche esta aba ou esta janela');
    // The page must still be open here, as the steps below restart the app from the same tab.
    expect(page.isClosed()).toBe(false);
    // Back has nowhere to go; OK on the one button brings the home screen back.
    expect((await press(page, 'Escape')).label).toBe('Abrir novamente');
    await page.keyboard.press('Enter');
    await homeShown(page);
    await page.close();
  });
});
