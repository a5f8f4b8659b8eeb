/*
 * Walks one phone-sized page through the series section: category chip, search, series detail,
 * season, episode, then two Backs to the grid. The steps form a single chain on one page, so each
 * step starts from the state the one before it left. Nearly every tap is followed by a wait on
 * visible text, because the card reader and the counts look at the page once, without waiting.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sharedStack } from './harness';
import { expectPlaying, playerScreen, sharedConnectedContext } from './live-tv-kit';

const stack = sharedStack();
// The account is connected once at TV size in the same context.
const context = sharedConnectedContext(stack, {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
});

/**
 * Being a locator, this is evaluated again at each use, so the same helper can wait for the
 * subtitle of a chip and later for that of a search.
 */
const subtitle = (page: Page) => page.locator('.browse-phone-subtitle');
/**
 * Reads whatever captions are present at that moment. Wait on the subtitle first, or the previous
 * list may be returned.
 */
const cards = (page: Page) => page.locator('.browse-phone .poster-card-caption').allInnerTexts();
const chip = (page: Page, name: string) => page.locator('.browse-chip', { hasText: name });
const detail = '[data-testid="series-detail"]';

describe('series on a phone, with taps', () => {
  it('picks a chip, searches, opens a series, changes season and plays; Back comes back to the grid', async () => {
    const page = await context().newPage();
    await page.goto(`${stack.host.url}/`);
    await page.locator('.bottom-bar-item', { hasText: 'Séries' }).tap();
    await page.locator('.browse-phone').waitFor();
    expect(await page.locator('.browse-phone-title').innerText()).toBe('SÉRIES & NOVELAS');
    expect(await page.locator('.browse-sidebar').count()).toBe(0);
    expect(await page.locator('.browse-chip').allInnerTexts()).toEqual([
      'Continue Assistindo',
      'Favoritos',
      'Recém adicionados',
      'Drama',
      'Novelas',
      'Animação',
    ]);

    await chip(page, 'Drama').tap();
    await subtitle(page).filter({ hasText: 'Drama • 2 títulos' }).waitFor();
    expect(await cards(page)).toEqual(['A Casa do Lago (2024)', 'Detetives do Sul (2019)']);
    // Three columns below 420 pixels.
    const widths = await page
      .locator('.browse-phone .poster-card')
      .evaluateAll((all) => all.map((card) => Math.round(card.getBoundingClientRect().width)));
    // On the 390-pixel viewport this is 342 / 3 = 114 pixels. Both sides are rounded, so a
    // fractional column width does not fail the comparison.
    expect(widths[0]).toBe(Math.round((390 - 28 - 20) / 3));

    await page.getByPlaceholder('Pesquisar em todas as séries...').fill('floresta');
    // The expected text has the plural "títulos" even for a count of one.
    await subtitle(page).filter({ hasText: 'Busca em todas as séries • 1 títulos' }).waitFor();
    // "Drama" was selected above. A search covers all series, so no chip may stay marked.
    expect(await page.locator('.browse-chip.is-selected').count()).toBe(0);
    await page.locator('.browse-phone .poster-card', { hasText: 'Turma da Floresta' }).tap();

    await page.locator(detail).waitFor();
    expect(await page.locator(detail).getAttribute('class')).toContain('is-narrow');
    await page.locator('.season-tab', { hasText: 'Temporada 2' }).tap();
    // The second season's list has to be in place before one of its tiles is tapped.
    await page.locator('.episode-title', { hasText: 'T2E1' }).waitFor();
    await page.locator('.episode-tile', { hasText: 'Turma da Floresta - T2E2' }).tap();
    await page.locator(playerScreen).waitFor({ timeout: 20_000 });
    expect(await page.locator('[data-testid="player-title"]').innerText()).toBe(
      'Turma da Floresta — Turma da Floresta - T2E2',
    );
    await expectPlaying(page);

    // The phone's Back (the browser's, here) closes the player over the detail, then the detail.
    await page.goBack();
    await page.locator(playerScreen).waitFor({ state: 'detached', timeout: 10_000 });
    await page.locator(detail).waitFor();
    // A pause between the two Backs, so that the second counts as a press of its own.
    await page.waitForTimeout(500);
    await page.goBack();
    await page.locator(detail).waitFor({ state: 'detached' });
    // The grid still shows the search result, not the two "Drama" titles from before it.
    expect(await cards(page)).toEqual(['Turma da Floresta']);
    await page.close();
  });
});
