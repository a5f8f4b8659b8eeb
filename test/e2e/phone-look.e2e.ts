/*
 * Checks how the app looks and where its focus goes on an upright 390 by 844 touch screen. The
 * tests share one connected context, but each opens its own page and loads the app again, so none
 * depends on the screen another left. They move about by tapping, wait for an element of the
 * target screen, then measure inside the browser: focus styles, boxes against the screen's edges,
 * fonts and line counts.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sharedStack } from './harness';
import { playerScreen, sharedConnectedContext } from './live-tv-kit';

const stack = sharedStack();
const phone = sharedConnectedContext(stack, {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
});

/** How many lines a text is laid out on. */
const lines = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element) => {
      // A range over the contents yields rectangles for each line the text is broken into, and
      // those on the same line share a top. Rounding merges tiny differences: tops of 100.2 and
      // 100.4 count as one line, 100 and 118 as two.
      const range = document.createRange();
      range.selectNodeContents(element);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    });

/** What the focused element draws of its focus: the focus class, a ring, a grow. */
const focusLook = (page: Page) =>
  page.evaluate(() => {
    // The class is counted over the whole document, so a highlight left behind on another element
    // is caught too. The ring and the grow are read from the focused element alone; the ring needs
    // both a style and a width, and an inline `scale(1)` counts as not grown.
    const element = document.activeElement as HTMLElement | null;
    const style = element ? getComputedStyle(element) : null;
    return {
      on: element?.className ?? '',
      classed: document.querySelectorAll('.is-focused').length,
      ring: style ? style.outlineStyle !== 'none' && style.outlineWidth !== '0px' : false,
      grown: element ? element.style.transform !== '' && element.style.transform !== 'scale(1)' : false,
    };
  });

describe('a phone with touch', () => {
  it('keeps the focus but draws none of it while touch drives the app; an arrow key brings it back', async () => {
    const page = await phone().newPage();
    await page.goto(`${stack.host.url}/`);
    await page.locator('.home-phone-tile', { hasText: 'Ao Vivo' }).waitFor();
    // The home screen focuses a tile by itself, before any tap. That makes the next check
    // meaningful: there is a focus, yet nothing of it is drawn.
    await page.waitForFunction(() => document.activeElement?.classList.contains('home-phone-tile'));
    expect(await focusLook(page)).toMatchObject({ classed: 0, ring: false, grown: false });

    // Entered from the home tile, live TV hands the focus to its first channel card, without a ring.
    await page.locator('.home-phone-tile', { hasText: 'Ao Vivo' }).tap();
    await page.waitForFunction(() => document.activeElement?.classList.contains('live-phone-card-main'));
    expect(await focusLook(page)).toMatchObject({ classed: 0, ring: false });
    // Its category ("Eventos ao Vivo", fifth of the row) is brought into the chips' view.
    const chip = await page.locator('.live-chip.is-selected').boundingBox();
    // A chip without a box gives null, which is not true and fails. Otherwise both edges must lie
    // within the 390 px width: x 300 with width 80 ends at 380 and passes, x 320 ends at 400 and
    // fails.
    expect(chip && chip.x >= 0 && chip.x + chip.width <= 390).toBe(true);

    await page.locator('.bottom-bar-item', { hasText: 'Filmes' }).tap();
    await page.locator('[data-testid="vod-screen"]').waitFor();
    expect(await focusLook(page)).toMatchObject({ classed: 0, ring: false, grown: false });

    await page.keyboard.press('ArrowUp');
    // Polled because the class may appear only after the key press has been handled. Exactly one
    // element may carry it.
    await expect.poll(async () => (await focusLook(page)).classed).toBe(1);
    await page.close();
  });

  it("lays out the player's top bar within the screen, its title readable", async () => {
    const page = await phone().newPage();
    await page.goto(`${stack.host.url}/`);
    await page.locator('.bottom-bar-item', { hasText: 'Ao Vivo' }).tap();
    await page.locator('.live-phone-card').first().tap();
    await page.locator(`${playerScreen} .player-top-bar`).waitFor();
    // All boxes are read in one call, so they belong to the same layout.
    const bar = await page.evaluate(() => {
      const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
      const title = box('[data-testid="player-title"]');
      const channels = [...document.querySelectorAll('.player-top-bar [data-player-node]')].map((node) =>
        node.getBoundingClientRect(),
      );
      return {
        titleWidth: title.width,
        inside: channels.every((button) => button.left >= 0 && button.right <= innerWidth),
      };
    });
    // The title shares the bar with the buttons; a width above 100 px shows that they have not
    // squeezed it away.
    expect(bar.titleWidth).toBeGreaterThan(100);
    expect(bar.inside).toBe(true);
    await page.close();
  });

  it('turned to landscape and back upright on live TV, gives the focus to a channel card, not the search field', async () => {
    const page = await phone().newPage();
    await page.goto(`${stack.host.url}/`);
    await page.locator('.bottom-bar-item', { hasText: 'Ao Vivo' }).tap();
    await page.locator('.live-chip', { hasText: 'Esportes' }).tap();
    // The subtitle names the category and its channel count, so the list is loaded before the
    // screen is turned.
    await page.locator('.live-phone-subtitle', { hasText: 'Esportes • 3 canais' }).waitFor();
    // Turning is a swap of width and height. The tile exists in the wide layout and the card in
    // the upright one, so waiting for each in turn makes sure both switches really happened; two
    // quick resizes could otherwise pass without the layout ever changing.
    await page.setViewportSize({ width: 844, height: 390 });
    await page.locator('.live-channel-tile').first().waitFor();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.locator('.live-phone-card').first().waitFor();
    // A focused text field would open the on-screen keyboard.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.className ?? ''))
      .toBe('live-phone-card-main');
    await page.close();
  });

  it("keeps a movie's control row within the screen, every button of it in reach", async () => {
    const page = await phone().newPage();
    await page.goto(`${stack.host.url}/`);
    await page.locator('.bottom-bar-item', { hasText: 'Filmes' }).tap();
    await page.locator('.poster-card').first().tap();
    await page.locator('.detail-play').tap();
    const row = page.locator(`${playerScreen} .player-control-row`);
    await row.waitFor();
    // Returns the names of the buttons that cross an edge instead of a yes or no, so a failure
    // tells which ones they are.
    const outside = await row.evaluate((element) =>
      [...element.querySelectorAll<HTMLElement>('[data-player-node]')]
        .filter((button) => {
          const box = button.getBoundingClientRect();
          return box.left < 0 || box.right > innerWidth;
        })
        .map((button) => button.getAttribute('data-player-node')),
    );
    expect(outside).toEqual([]);
    await page.close();
  });

  it("keeps the device's MAC address on one line and draws the chips in the app's font", async () => {
    const page = await phone().newPage();
    await page.goto(`${stack.host.url}/`);
    await page.locator('.bottom-bar-item', { hasText: 'Ao Vivo' }).tap();
    const chip = page.locator('.live-chip').first();
    await chip.waitFor();
    // Browsers give form controls a font of their own unless a style overrides it. Comparing with
    // the body's computed font catches that without naming a font here.
    expect(await chip.evaluate((element) => getComputedStyle(element).fontFamily)).toBe(
      await page.evaluate(() => getComputedStyle(document.body).fontFamily),
    );

    await page.goto(`${stack.host.url}/`);
    // Matches part of the label, so the accented ending of the word plays no role.
    await page.locator('[aria-label*="Configura"]').first().tap();
    await page.locator('.settings-tile', { hasText: 'Conexão & Listas' }).tap();
    await page.locator('.connection-device-card .connection-mac').waitFor();
    expect(await lines(page, '.connection-device-card .connection-mac')).toBe(1);
    await page.close();
  });
});
