/*
 * Favouriting is followed end to end with remote keys: a channel gets its heart in live TV, shows
 * up on the favourites screen, plays from there, and is then removed with its star. Both tests
 * open their own page in one browser context, made once for the suite. The second test starts from
 * the favourite that the first one leaves behind, so their order matters and the second can't run
 * alone.
 */
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sharedStack, tvViewport } from './harness';
import { focusedOnHome, homeShown } from './keyboard-kit';
import { connectedContext, expectPlaying, labelled, moveTo, playerScreen, press } from './live-tv-kit';

const stack = sharedStack();
let context: BrowserContext;

beforeAll(async () => {
  context = await connectedContext(stack, { viewport: tvViewport({ width: 1920, height: 1080 }) });
});
afterAll(() => context.close());

describe('favourites with the remote', () => {
  it('shows a channel made a favourite in live TV on the favourites screen, and plays it from there', async () => {
    const page = await context.newPage();
    await page.goto(`${stack.host.url}/`);
    await homeShown(page);
    await focusedOnHome(page);

    // Live TV opens on the events category; the preview's heart makes its first channel a favourite.
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="live-tv-screen"]').waitFor();
    await page.waitForFunction(() => document.activeElement?.classList.contains('live-channel-tile'));
    await moveTo(page, 'ArrowRight', labelled('Adicionar aos favoritos'));
    await page.keyboard.press('Enter');
    // The focus stays on the heart while its label flips from add to remove, so this waits for the
    // toggle to take effect and not merely for the key to be sent.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Remover dos favoritos',
    );

    await page.waitForTimeout(500);
    await page.keyboard.press('Escape');
    await focusedOnHome(page);
    await press(page, 'ArrowRight');
    // Right goes from the first home card to Filmes, and Down to the favourites card, whose label
    // carries the count: one channel was added, so it reads 1.
    expect((await press(page, 'ArrowDown')).label).toBe('Favoritos: 1 itens');
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="favorites-screen"]').waitFor();
    // Comparing the whole array fixes the order of the tabs as well as their counts.
    expect(await page.locator('.favorites-tab').allTextContents()).toEqual([
      'Canais (1)',
      'Filmes (0)',
      'Séries (0)',
    ]);
    expect((await press(page, 'ArrowRight')).label).toBe('Evento: Final do Campeonato');
    await page.keyboard.press('Enter');
    await page.locator(playerScreen).waitFor({ timeout: 20_000 });
    await expectPlaying(page);

    // Back closes the player over the live TV tab, at the channel played.
    await page.goBack();
    await page.locator(playerScreen).waitFor({ state: 'detached', timeout: 10_000 });
    await page.locator('[data-testid="live-tv-screen"]').waitFor();
    await page.close();
  });

  it('takes a favourite away with its star, and the page turns into its empty text', async () => {
    const page = await context.newPage();
    await page.goto(`${stack.host.url}/`);
    await homeShown(page);
    await focusedOnHome(page);
    await press(page, 'ArrowRight');
    await press(page, 'ArrowDown');
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="favorites-screen"]').waitFor();
    expect((await press(page, 'ArrowRight')).label).toBe('Evento: Final do Campeonato');
    // The star is a separate stop to the right of the channel tile, so it takes a second Right to
    // reach it; OK on the tile itself would play the channel.
    expect((await press(page, 'ArrowRight')).label).toBe('Remover dos favoritos');
    await page.keyboard.press('Enter');
    await page.getByText('Nenhum canal favoritado ainda.').waitFor();
    expect(await page.locator('.favorites-tab').first().textContent()).toBe('Canais (0)');
    // The focus went back to the screen, never to the page.
    expect(await page.evaluate(() => document.activeElement !== document.body)).toBe(true);
    await page.close();
  });
});
