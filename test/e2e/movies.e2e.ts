/*
 * Drives the movie screens with remote-control keys in a 960 by 540 viewport, from the home screen
 * through categories, search, detail and player and back again. Each test starts the app afresh,
 * then walks one chain in which every step begins where the last one left the focus, so the order
 * of key presses matters. The catalogue and PIN tests open pages in a shared, already connected
 * context, while the M3U test connects a page of its own. Expectations come from the focused
 * element's label, the posters drawn and the requests logged by the servers of the shared stack.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sharedStack } from './harness';
import { connectM3uWithKeys, homeShown, tabTo } from './keyboard-kit';
import { expectPlaying, labelled, moveTo, playerScreen, press, sharedConnectedContext } from './live-tv-kit';

const stack = sharedStack();
const tv = { width: 960, height: 540 };
const context = sharedConnectedContext(stack, { viewport: tv });

/**
 * Gives an empty string both when nothing is focused and when the focused element has no label, so
 * a comparison with a real label fails cleanly in either case.
 */
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
/**
 * Reads the captions in page order without waiting, and gives an empty list if none are drawn yet.
 * Callers first wait for something that belongs to the new list, or they could read the previous
 * one.
 */
const cards = (page: Page) => page.locator('.browse-grid-area .poster-card-caption').allInnerTexts();
const title = (page: Page) => page.locator('.browse-title').innerText();

/** A fresh start of the app, then the home screen's "Filmes" with the keys. */
async function openMovies(page: Page, selected: string): Promise<void> {
  await page.goto(`${stack.host.url}/`);
  await homeShown(page);
  await tabTo(page, (info) => info.text.startsWith('Filmes'));
  await page.keyboard.press('Enter');
  await page.locator('[data-testid="vod-screen"]').waitFor();
  // The selected category's pill takes the focus.
  await page.waitForFunction(
    (label) => document.activeElement?.getAttribute('aria-label') === label,
    selected,
  );
}

/** Plays until the picture is past `seconds`, then one Back once the controls have hidden closes the player. */
async function watchFor(page: Page, seconds: number): Promise<void> {
  await page.locator(playerScreen).waitFor({ timeout: 20_000 });
  await expectPlaying(page);
  // A page without a video counts as 0 seconds, so the poll carries on until a picture exists and
  // has passed the mark.
  await page.waitForFunction((at) => (document.querySelector('video')?.currentTime ?? 0) > at, seconds, {
    timeout: 30_000,
    polling: 200,
  });
  // While the controls are shown, Back only hides them. Waiting for the hidden state is what lets
  // the single Escape below close the player.
  await page.locator(`${playerScreen}[data-controls="hidden"]`).waitFor({ timeout: 15_000 });
  await page.keyboard.press('Escape');
  // Callers look at the screen underneath next, so the player has to be out of the page before
  // this returns.
  await page.locator(playerScreen).waitFor({ state: 'detached', timeout: 10_000 });
}

/** On the focused card: the detail offers to continue past 6 s, and the player picks up there. */
async function resumeFocusedMovie(page: Page, name: string): Promise<void> {
  // Enter on the card opens the detail, whose focused button must already offer to continue. The
  // pattern is anchored and fixes the minutes at 00, so a position of a minute or more fails.
  expect((await press(page, 'Enter')).label).toMatch(/^Continuar \(00:\d\d\)$/);
  const line = await page.locator('.detail-resume-line').innerText();
  // A line of another shape leaves both parts undefined, which makes `saved` NaN and fails the
  // comparison below. "00:09" gives 0 * 60 + 9 = 9.
  const [, minutes, seconds] = /^Parou em (\d\d):(\d\d) \(\d+% assistido\)$/.exec(line) ?? [];
  const saved = Number(minutes) * 60 + Number(seconds);
  // Both callers watch past 9 s, so a floor of 6 tolerates a saved position up to three seconds
  // behind the picture.
  expect(saved).toBeGreaterThanOrEqual(6);
  await page.keyboard.press('Enter');
  await page.locator(playerScreen).waitFor({ timeout: 20_000 });
  expect(await page.locator('[data-testid="player-title"]').innerText()).toBe(name);
  // The captured strings are reused as they are, which keeps their leading zeros: the notice has
  // to show the same "00:09" as the detail did.
  await page.getByText(`Continuando de onde parou (${minutes}:${seconds})`).waitFor({ timeout: 20_000 });
  await expectPlaying(page);
  // One second of slack covers a seek that lands slightly early: with 9 saved, 8 or later passes,
  // while a start from the beginning does not.
  expect(await page.evaluate(() => document.querySelector('video')?.currentTime ?? 0)).toBeGreaterThanOrEqual(
    saved - 1,
  );
}

describe('movies with the remote', () => {
  it('changes category, searches, opens a detail and plays; Back comes back to the same poster, which resumes', async () => {
    // The one movie of the catalogue long enough to stop in the middle of.
    const movie = stack.world.catalogue.vodStreams.find((item) => item.name === 'Missão Final')!;
    // `find` returns the array's own object, so this changes the entry in place. It has to happen
    // before the movie is played; if the name were missing, the test would stop here.
    movie.world_clip = 'feature';
    const page = await context().newPage();
    await openMovies(page, 'Lançamentos 2025');
    expect(await title(page)).toBe('Lançamentos 2025');
    expect(await cards(page)).toEqual(['Estreia do Ano (2025)', 'O Último Voo', 'Noite de Estreia']);

    expect((await press(page, 'ArrowUp')).label).toBe('Ação');
    await press(page, 'Enter');
    // The request, the title and a poster of the new category are awaited in turn, because the
    // card list is then read at once and could still hold the old category's posters.
    await stack.world.provider.log.waitFor({ action: 'get_vod_streams', query: { category_id: '10' } });
    await page.locator('.browse-title', { hasText: 'Ação' }).waitFor();
    await page.locator('.poster-card', { hasText: 'Fuga Perfeita' }).waitFor();
    expect(await cards(page)).toEqual(['Missão Final (2023)', 'Fuga Perfeita (2022)']);
    expect((await press(page, 'ArrowRight')).label).toBe('Missão Final (2023)');
    expect((await press(page, 'ArrowRight')).label).toBe('Fuga Perfeita (2022)');
    // Nothing lies below or to the right: the focus stays on the card.
    expect((await press(page, 'ArrowDown')).label).toBe('Fuga Perfeita (2022)');

    // A detail opened and closed again leaves the focus on its card.
    expect((await press(page, 'Enter')).label).toBe('Assistir Agora');
    // The caption and label of a card carry the year, the name in the detail does not.
    expect(await page.locator('.detail-name').innerText()).toBe('Fuga Perfeita');
    expect((await press(page, 'Escape')).label).toBe('Fuga Perfeita (2022)');
    expect(await page.locator('[data-testid="movie-detail"]').count()).toBe(0);

    // The search pill: typed text applies after a pause, inside the category.
    // Left along the row, then out of the grid onto the selected category.
    expect((await press(page, 'ArrowLeft')).label).toBe('Missão Final (2023)');
    expect((await press(page, 'ArrowLeft')).label).toBe('Ação');
    await moveTo(page, 'ArrowUp', labelled('Pesquisar'), 12);
    // Back in the field closes it and leaves the focus on the pill (once the debounce of the last Back is over).
    expect((await press(page, 'Enter')).classes).toContain('sidebar-search-field');
    await page.waitForTimeout(500);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Pesquisar');
    // The screen is still there, so the Back was spent on closing the field and did not also leave
    // the movies.
    expect(await page.locator('[data-testid="vod-screen"]').count()).toBe(1);
    expect((await press(page, 'Enter')).classes).toContain('sidebar-search-field');
    // Capitals without the rest of the word must still find "Missão Final". The count awaited next
    // shows that the pause is over and the filter applied, leaving one of the category's two
    // movies.
    await page.keyboard.type('MISS');
    await page.locator('.browse-found', { hasText: '(1 encontrados)' }).waitFor();
    expect(await cards(page)).toEqual(['Missão Final (2023)']);
    // Down leaves the field: the idle pill keeps the text.
    await press(page, 'ArrowDown');
    expect(await page.locator('.sidebar-search-pill').innerText()).toBe('MISS');
    expect((await press(page, 'ArrowRight')).label).toBe('Missão Final (2023)');

    // "Assistir Agora" instead of "Continuar" shows that no position is stored yet, so the one
    // found at the end comes from this viewing.
    expect((await press(page, 'Enter')).label).toBe('Assistir Agora');
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="movie-detail"]').waitFor({ state: 'detached' });
    expect(await page.locator('[data-testid="player-title"]').innerText()).toBe('Missão Final');
    await watchFor(page, 9);
    // More than zero rather than exactly one, since a browser may fetch one media file in several
    // requests.
    expect(
      stack.world.provider.log.count({ path: `/movie/teste/teste123/${movie.stream_id}.mp4` }),
    ).toBeGreaterThan(0);
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Missão Final (2023)',
    );
    // The search outlives the player: the category's other movie is still filtered out. The resume
    // below relies on the focus having returned to this poster.
    expect(await cards(page)).toEqual(['Missão Final (2023)']);

    await resumeFocusedMovie(page, 'Missão Final');
    await page.close();
  });

  it('opens a locked category only with the right PIN', async () => {
    const page = await context().newPage();
    await openMovies(page, 'Lançamentos 2025');
    await moveTo(page, 'ArrowDown', labelled('Adultos'), 6);
    expect((await press(page, 'Enter')).label).toBe('1');
    expect(await page.locator('.pin-dialog').innerText()).toContain(
      'Digite a senha de 4 dígitos para acessar "Adultos":',
    );
    // No Enter follows the digits: the dialog judges the PIN by itself once the fourth one is
    // typed.
    await page.keyboard.type('9876');
    await page.getByText('Senha incorreta. Tente novamente.').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('.pin-dialog').waitFor({ state: 'detached' });
    // Giving up leaves things as they were, with the focus on the locked pill and the earlier
    // category still in the grid.
    expect(await focusedLabel(page)).toBe('Adultos');
    expect(await title(page)).toBe('Lançamentos 2025');

    await press(page, 'Enter');
    await page.keyboard.type('0000');
    await page.locator('.browse-title', { hasText: 'Adultos' }).waitFor();
    await stack.world.provider.log.waitFor({ action: 'get_vod_streams', query: { category_id: '14' } });
    await page.locator('.poster-card', { hasText: 'Conteúdo Adulto 18+' }).waitFor();
    expect(await cards(page)).toEqual(['Conteúdo Adulto 18+ (2025)']);
    // Once the PIN is accepted the pill loses its lock. The count does not wait, but the poster
    // awaited above shows that the category is already open.
    expect(await page.locator('.sidebar-pill', { hasText: 'Adultos' }).locator('.icon-lock').count()).toBe(0);
    await page.close();
  });
});

describe('movies of an M3U list with the remote', () => {
  it('lists its groups as categories, plays a movie and resumes it where it stopped', async () => {
    // The callback receives the server's base address, so the entries can hold absolute links. The
    // two groups become the categories, and the last entry has no logo so that the placeholder
    // gets drawn.
    stack.world.m3u.setList(
      'filmes.m3u',
      (base) => `#EXTM3U
#EXTINF:-1 group-title="Lançamentos",Estreia da Lista
${base}/media/movie/estreia.mp4
#EXTINF:-1 tvg-logo="${base}/media/images/aurora.png" group-title="Filmes",Aurora
${base}/media/movie/longa-aurora.mp4
#EXTINF:-1 group-title="Filmes",Sem Capa
${base}/media/movie/sem-capa.mp4
`,
    );
    // This page does not come from the connected context, so it needs the viewport set by hand and
    // its own connection to the list. Its whole context is closed at the end.
    const page = await stack.newPage();
    await page.setViewportSize(tv);
    await page.goto(`${stack.host.url}/`);
    await homeShown(page);
    await connectM3uWithKeys(page, stack.world.m3u.listUrl('filmes.m3u'));

    await tabTo(page, (info) => info.text.startsWith('Filmes'));
    await page.keyboard.press('Enter');
    await page.locator('.browse-title', { hasText: 'Lançamentos' }).waitFor();
    expect(await cards(page)).toEqual(['Estreia da Lista']);
    expect((await press(page, 'ArrowDown')).label).toBe('Filmes');
    await press(page, 'Enter');
    await page.locator('.browse-title', { hasText: 'Filmes' }).waitFor();
    expect(await cards(page)).toEqual(['Aurora', 'Sem Capa']);
    // A movie without artwork shows its name on the placeholder.
    expect(await page.locator('.poster-art-placeholder').innerText()).toBe('Sem Capa');

    expect((await press(page, 'ArrowRight')).label).toBe('Aurora');
    expect((await press(page, 'Enter')).label).toBe('Assistir Agora');
    await page.keyboard.press('Enter');
    await watchFor(page, 9);
    expect(stack.world.m3u.log.count({ path: '/media/movie/longa-aurora.mp4' })).toBeGreaterThan(0);
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Aurora');
    await resumeFocusedMovie(page, 'Aurora');
    await page.context().close();
  });
});
