/*
 * Drives the series section with remote-control keys at TV size, checking after nearly every key
 * which element holds the focus. Both tests start on a new page in a shared connected context,
 * reach a poster through the sidebar search and open its detail. The first stays in the detail and
 * counts catalogue requests; the second plays an episode through to the automatic next one. Both
 * end by checking that Back returns the focus to the poster that was opened.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sharedStack, tvViewport } from './harness';
import { homeShown, tabTo } from './keyboard-kit';
import { expectPlaying, labelled, moveTo, playerScreen, press, sharedConnectedContext } from './live-tv-kit';

const stack = sharedStack();
const context = sharedConnectedContext(stack, { viewport: tvViewport({ width: 960, height: 540 }) });

/**
 * Limited to the grid area and read without waiting, so the search count has to be awaited first,
 * as searchAll does.
 */
const cards = (page: Page) => page.locator('.browse-grid-area .poster-card-caption').allInnerTexts();
const episodeTitles = (page: Page) => page.locator('.episode-title').allInnerTexts();
const detail = '[data-testid="series-detail"]';
const nextCard = '[data-testid="player-next-episode"]';

/** A fresh start of the app, then the home screen's "Séries" with the keys; the first list takes the focus. */
async function openSeries(): Promise<Page> {
  // Only the page is new. The context, and with it the connected account, is shared by the tests
  // of this file.
  const page = await context().newPage();
  await page.goto(`${stack.host.url}/`);
  await homeShown(page);
  await tabTo(page, (info) => info.text.startsWith('Séries'));
  await page.keyboard.press('Enter');
  await page.locator('[data-testid="series-screen"]').waitFor();
  // The screen can be present before the focus has arrived. The arrow keys that follow are counted
  // from "Continue Assistindo", so a key sent earlier would start from the wrong place.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === 'Continue Assistindo',
  );
  return page;
}

/** From the sidebar: the search pill, the text typed, and the field left with Down; the grid then has it. */
async function searchAll(page: Page, text: string, found: number): Promise<void> {
  // Works only while the focus is in the sidebar below the pill, which is where openSeries leaves
  // it.
  await moveTo(page, 'ArrowUp', labelled('Pesquisar'));
  // Enter turns the pill into a text field. The check makes sure the typing that follows goes into
  // that field.
  expect((await press(page, 'Enter')).classes).toContain('sidebar-search-field');
  await page.keyboard.type(text);
  // The count belongs to the finished search. Leaving the field before it shows could put the
  // focus on a grid that is still changing.
  await page.locator('.browse-found', { hasText: `(${found} encontrados)` }).waitFor();
  await press(page, 'ArrowDown');
}

describe('series with the remote', () => {
  it('searches all series, opens one, changes season, and Back comes back to the same poster', async () => {
    const page = await openSeries();
    expect(await page.locator('.browse-title').innerText()).toBe('Séries');
    expect(await page.getByText('Selecione uma categoria ou pesquise em todas as séries.').count()).toBe(1);

    await searchAll(page, 'a', 5);
    expect(await page.locator('.browse-title').innerText()).toBe('Busca em todas as séries');
    // One request for the whole catalogue, shared by every later query.
    expect(stack.world.provider.log.count({ action: 'get_series' })).toBe(1);
    // The first Right enters the grid at its first poster, the second moves along the row, and
    // Left goes back. The test thus opens the first poster, whose label is checked again after
    // Back.
    expect((await press(page, 'ArrowRight')).label).toBe('A Casa do Lago (2024)');
    expect((await press(page, 'ArrowRight')).label).toBe('Detetives do Sul (2019)');
    expect((await press(page, 'ArrowLeft')).label).toBe('A Casa do Lago (2024)');

    // Opening the detail puts the focus on its back button, so the Down below starts from the top
    // of the detail.
    expect((await press(page, 'Enter')).label).toBe('Voltar ao Catálogo');
    await page.locator(detail).waitFor();
    expect(await page.locator('.series-name').innerText()).toBe('A Casa do Lago');
    // The year of the provider's "releaseDate".
    expect(await page.locator(detail).innerText()).toContain('2024');
    await page.screenshot({ path: '.cache/series-detail-year.png' });
    expect((await press(page, 'ArrowDown')).label).toBe('Temporada 1');
    await page.locator('.episode-title').first().waitFor();
    expect(await episodeTitles(page)).toEqual([
      'A Casa do Lago - T1E1',
      'A Casa do Lago - T1E2',
      'A Casa do Lago - T1E3',
    ]);
    // Moving onto a season tab selects it.
    expect((await press(page, 'ArrowRight')).label).toBe('Temporada 2');
    // The tab takes the focus before its episodes are certain to be listed. Without this wait the
    // titles of season 1 could still be read.
    await page.locator('.episode-title', { hasText: 'T2E1' }).waitFor();
    expect(await episodeTitles(page)).toEqual([
      'A Casa do Lago - T2E1',
      'A Casa do Lago - T2E2',
      'A Casa do Lago - T2E3',
    ]);
    expect((await press(page, 'ArrowDown')).label).toBe('A Casa do Lago - T2E1');

    // One Back from an episode tile closes the whole detail. It does not stop at the season tabs
    // or at the back button.
    expect((await press(page, 'Escape')).label).toBe('A Casa do Lago (2024)');
    expect(await page.locator(detail).count()).toBe(0);
    // The search text outlives the detail, so the grid behind it is still the list of results.
    expect(await page.locator('.sidebar-search-pill').innerText()).toBe('a');
    // Still one request: neither opening a series nor coming back loads the catalogue again.
    expect(stack.world.provider.log.count({ action: 'get_series' })).toBe(1);
    await page.close();
  });

  it('plays an episode, offers the next one at its end, and comes back to the episode and the poster', async () => {
    const page = await openSeries();
    // A query with a single match, so one Right is enough to stand on the right poster.
    await searchAll(page, 'curtos', 1);
    expect(await cards(page)).toEqual(['Capítulos Curtos']);
    expect((await press(page, 'ArrowRight')).label).toBe('Capítulos Curtos');
    expect((await press(page, 'Enter')).label).toBe('Voltar ao Catálogo');
    await moveTo(page, 'ArrowDown', labelled('Capítulos Curtos - T1E1'));
    await page.keyboard.press('Enter');
    await page.locator(playerScreen).waitFor({ timeout: 20_000 });
    expect(await page.locator('[data-testid="player-title"]').innerText()).toBe(
      'Capítulos Curtos — Capítulos Curtos - T1E1',
    );
    await expectPlaying(page);

    // Twice 10 s ahead with the controls hidden brings the 30-second episode near its end.
    for (const past of [9, 19]) {
      // Right has to be pressed while the controls are hidden to jump ahead, so each round waits
      // until they are gone.
      await page.locator(`${playerScreen}[data-controls="hidden"]`).waitFor({ timeout: 15_000 });
      await page.keyboard.press('ArrowRight');
      // From the start, a 10-second jump lands beyond 9. The next one, from beyond 9, lands beyond
      // 19, which leaves less than 11 of the 30 seconds. That is why a 20-second wait for the
      // next-episode card is enough.
      await page.waitForFunction((at) => (document.querySelector('video')?.currentTime ?? 0) > at, past);
    }
    await page.locator(nextCard).waitFor({ timeout: 20_000 });
    expect(await page.locator(nextCard).innerText()).toContain('Capítulos Curtos - T1E2');
    // No key is pressed here: the player moves on to T1E2 by itself, and the title is the proof.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="player-title"]')?.textContent?.endsWith('T1E2') === true,
      undefined,
      { timeout: 15_000 },
    );

    await page.locator(`${playerScreen}[data-controls="hidden"]`).waitFor({ timeout: 15_000 });
    await page.keyboard.press('Escape');
    await page.locator(playerScreen).waitFor({ state: 'detached', timeout: 10_000 });
    // The focus returns to T1E1, the tile the player was opened from, although T1E2 was the last
    // episode playing.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Capítulos Curtos - T1E1',
    );
    // Back once the debounce of the last one is over closes the detail.
    await page.waitForTimeout(500);
    // The poster regains the focus as well, so both levels, episode and poster, are restored one
    // after the other.
    expect((await press(page, 'Escape')).label).toBe('Capítulos Curtos');
    expect(await page.locator(detail).count()).toBe(0);
    await page.close();
  });
});
