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
      const range = document.createRange();
      range.selectNodeContents(element);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    });

describe('a phone with touch', () => {
  it("lays out the player's top bar within the screen, its title readable", async () => {
    const page = await phone().newPage();
    await page.goto(`${stack.host.url}/`);
    await page.locator('.bottom-bar-item', { hasText: 'Ao Vivo' }).tap();
    await page.locator('.live-phone-card').first().tap();
    await page.locator(`${playerScreen} .player-top-bar`).waitFor();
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
    expect(bar.titleWidth).toBeGreaterThan(100);
    expect(bar.inside).toBe(true);
    await page.close();
  });

  it("keeps the device's MAC address on one line and draws the chips in the app's font", async () => {
    const page = await phone().newPage();
    await page.goto(`${stack.host.url}/`);
    await page.locator('.bottom-bar-item', { hasText: 'Ao Vivo' }).tap();
    const chip = page.locator('.live-chip').first();
    await chip.waitFor();
    expect(await chip.evaluate((element) => getComputedStyle(element).fontFamily)).toBe(
      await page.evaluate(() => getComputedStyle(document.body).fontFamily),
    );

    await page.goto(`${stack.host.url}/`);
    await page.locator('[aria-label*="Configura"]').first().tap();
    await page.locator('.settings-tile', { hasText: 'Conexão & Listas' }).tap();
    await page.locator('.connection-device-card .connection-mac').waitFor();
    expect(await lines(page, '.connection-device-card .connection-mac')).toBe(1);
    await page.close();
  });
});
