/*
 * Opens live TV with no list connected and follows the notice's button to the settings, with the
 * keys at two TV sizes and by touch at phone size. Each test gets a browser context of its own
 * from `openApp` and closes it at the end, so no page storage carries over.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sharedStack } from './harness';
import { focusedInfo, homeShown, tabTo } from './keyboard-kit';

const stack = sharedStack({ resetWorld: true });
const connect = 'Conectar Servidor ou Lista';

/**
 * `touch` must be true for a page that calls `tap()`: Playwright rejects taps in a context without
 * `hasTouch`.
 */
async function openApp(viewport: { width: number; height: number }, touch = false): Promise<Page> {
  const context = await stack.browser.newContext({ viewport, hasTouch: touch, isMobile: touch });
  const page = await context.newPage();
  await page.goto(`${stack.host.url}/`);
  await homeShown(page);
  return page;
}

/** The settings' lists section, with the Xtream Codes form shown. */
async function listsShown(page: Page): Promise<void> {
  await page.locator('[data-testid="settings-connection"]').waitFor();
  await page.locator('.connection-tab.is-selected', { hasText: 'Xtream Codes' }).waitFor();
}

describe('live TV without a list', () => {
  it.each([
    { width: 960, height: 540 },
    { width: 1920, height: 1080 },
  ])('offers the lists with the focus on its button, at $width x $height with the keys', async (viewport) => {
    const page = await openApp(viewport);
    await tabTo(page, (info) => info.text.startsWith('TV ao Vivo'));
    await page.keyboard.press('Enter');

    const notice = page.locator('[data-testid="live-no-list"]');
    await notice.waitFor();
    expect(await notice.textContent()).toContain('Nenhuma lista ativa');
    // `count()` does not wait, so this zero means something only after the notice has appeared.
    expect(await page.getByText('Nenhum canal encontrado.').count()).toBe(0);
    // Focus may land after the notice is drawn; an arrow pressed earlier would start from another
    // element.
    await page.waitForFunction(() => document.activeElement?.matches('.live-no-list-button') === true);
    // Left reaches the sidebar and Right comes back to the button.
    await page.keyboard.press('ArrowLeft');
    expect((await focusedInfo(page)).text).not.toBe(connect);
    await page.keyboard.press('ArrowRight');
    expect((await focusedInfo(page)).text).toBe(connect);
    // The width keeps the two runs' images apart: 960 and 1920.
    await page.screenshot({ path: `.cache/live-tv-no-list-${viewport.width}.png` });

    await page.keyboard.press('Enter');
    await listsShown(page);
    await page.context().close();
  });

  it('offers the lists to a tap on a phone', async () => {
    const page = await openApp({ width: 390, height: 844 }, true);
    await page.locator('.bottom-bar-item', { hasText: 'Ao Vivo' }).tap();
    const button = page.locator('.live-no-list-button');
    // A tap needs the button visible, not focused, so focus goes unchecked here.
    await button.waitFor();
    await page.screenshot({ path: '.cache/live-tv-no-list-390.png' });
    await button.tap();
    await page.locator('[data-testid="settings-screen"]').waitFor();
    await page.context().close();
  });
});
