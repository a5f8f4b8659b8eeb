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

async function openMovies(from: 'bar' | 'home' = 'bar'): Promise<Page> {
  const page = await context().newPage();
  await page.goto(`${stack.host.url}/`);
  // The bar keeps the focus on its own button; the home tile hands it to the screen.
  const entry = page.locator(from === 'bar' ? '.bottom-bar-item' : '.home-phone-tile', { hasText: 'Filmes' });
  await entry.tap();
  await page.locator('.browse-phone').waitFor();
  return page;
}

const subtitle = (page: Page) => page.locator('.browse-phone-subtitle');
const cards = (page: Page) => page.locator('.browse-phone .poster-card-caption').allInnerTexts();
const chip = (page: Page, name: string) => page.locator('.browse-chip', { hasText: name });
const searchField = (page: Page) => page.getByPlaceholder('Pesquisar filme, gênero ou ator...');

describe('movies on a phone, with taps', () => {
  it('picks a chip, taps a poster, plays it from the detail; Back comes back to the same grid, and the poster resumes', async () => {
    // The one movie of the catalogue long enough to stop in the middle of.
    const movie = stack.world.catalogue.vodStreams.find((item) => item.name === 'Missão Final')!;
    movie.world_clip = 'feature';
    const page = await openMovies('home');
    await subtitle(page).filter({ hasText: 'Lançamentos 2025 • 3 títulos' }).waitFor();
    // Entering by a tap leaves the search field alone, so the on-screen keyboard stays closed.
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
    // No television sidebar on a phone: a row of chips, the selection's one filled in.
    expect(await page.locator('.browse-sidebar').count()).toBe(0);
    expect(await page.locator('.browse-chip.is-selected').innerText()).toBe('Lançamentos 2025');
    expect(await page.locator('.browse-chip').allInnerTexts()).toEqual([
      'Continue Assistindo',
      'Favoritos',
      'Recém adicionados',
      'Ação',
      'Lançamentos 2025',
      'Comédia',
      'Infantil',
      'Adultos',
    ]);

    await chip(page, 'Ação').tap();
    await stack.world.provider.log.waitFor({ action: 'get_vod_streams', query: { category_id: '10' } });
    await subtitle(page).filter({ hasText: 'Ação • 2 títulos' }).waitFor();
    expect(await cards(page)).toEqual(['Missão Final (2023)', 'Fuga Perfeita (2022)']);
    // Three columns on a phone narrower than 420 pixels.
    const widths = await page
      .locator('.browse-phone .poster-card')
      .evaluateAll((all) => all.map((card) => Math.round(card.getBoundingClientRect().width)));
    expect(widths[0]).toBe(Math.round((390 - 28 - 20) / 3));

    await page.locator('.browse-phone .poster-card', { hasText: 'Missão Final' }).tap();
    const detail = page.locator('[data-testid="movie-detail"]');
    await detail.waitFor();
    expect(await detail.getAttribute('class')).toContain('is-compact');
    expect(await detail.locator('.detail-name').innerText()).toBe('Missão Final');
    await detail.locator('.detail-play').tap();
    await page.locator(playerScreen).waitFor({ timeout: 20_000 });
    expect(await page.locator('[data-testid="player-title"]').innerText()).toBe('Missão Final');
    await expectPlaying(page);
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 8, undefined, {
      timeout: 30_000,
      polling: 200,
    });

    // The phone's Back (the browser's, here) closes the player over the same category.
    await page.goBack();
    await page.locator(playerScreen).waitFor({ state: 'detached', timeout: 10_000 });
    expect(await subtitle(page).innerText()).toBe('Ação • 2 títulos');
    expect(await cards(page)).toEqual(['Missão Final (2023)', 'Fuga Perfeita (2022)']);

    // The same poster again: the detail offers to continue, and the player picks up where it stopped.
    await page.locator('.browse-phone .poster-card', { hasText: 'Missão Final' }).tap();
    await detail.waitFor();
    const play = detail.locator('.detail-play');
    const [, minutes, seconds] = /^Continuar \((\d\d):(\d\d)\)$/.exec(await play.innerText()) ?? [];
    const saved = Number(minutes) * 60 + Number(seconds);
    expect(saved).toBeGreaterThanOrEqual(8);
    expect(await detail.locator('.detail-resume-line').innerText()).toMatch(
      new RegExp(`^Parou em ${minutes}:${seconds} \\(\\d+% assistido\\)$`),
    );
    await play.tap();
    await page.locator(playerScreen).waitFor({ timeout: 20_000 });
    await page.getByText(`Continuando de onde parou (${minutes}:${seconds})`).waitFor({ timeout: 20_000 });
    await expectPlaying(page);
    expect(
      await page.evaluate(() => document.querySelector('video')?.currentTime ?? 0),
    ).toBeGreaterThanOrEqual(saved - 1);
    await page.close();
  });

  it('searches by typing in the field, shows what it found, and clears the search', async () => {
    const page = await openMovies();
    await chip(page, 'Ação').tap();
    await subtitle(page).filter({ hasText: 'Ação • 2 títulos' }).waitFor();
    await searchField(page).tap();
    await page.keyboard.type('fuga');
    await subtitle(page).filter({ hasText: 'Ação • 1 títulos' }).waitFor();
    expect(await cards(page)).toEqual(['Fuga Perfeita (2022)']);
    await page.getByRole('button', { name: 'Limpar busca' }).tap();
    await subtitle(page).filter({ hasText: 'Ação • 2 títulos' }).waitFor();

    await searchField(page).tap();
    await page.keyboard.type('nada disso');
    await page.getByText('Nenhum filme encontrado para "nada disso"').waitFor();
    await page.locator('.browse-text-button', { hasText: 'Limpar busca' }).tap();
    await page.locator('.browse-phone .poster-card').nth(1).waitFor();
    expect(await searchField(page).inputValue()).toBe('');

    // A built-in chip is remembered on a phone: the next visit opens it again.
    await chip(page, 'Favoritos').tap();
    await page.getByText('Nenhum filme disponível nesta categoria.').waitFor();
    await page.locator('.bottom-bar-item', { hasText: 'Início' }).tap();
    await page.locator('.bottom-bar-item', { hasText: 'Filmes' }).tap();
    await subtitle(page).filter({ hasText: 'Meus Favoritos • 0 títulos' }).waitFor();
    expect(await page.locator('.browse-chip.is-selected').innerText()).toBe('Favoritos');
    await page.close();
  });
});
