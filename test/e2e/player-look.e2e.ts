/*
 * Checks how the player looks while a live stream is refused: first the loading layer during
 * reconnection, then the error card once the attempts are over. The geometry is gathered inside
 * the page in one call and compared as one object, so that the figures belong to the same moment.
 * The provider's fault has to be set before the page opens, or the first request would get
 * through.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sharedStack } from './harness';

const stack = sharedStack({ resetWorld: true });

/** Whether the loading layer's texts stand clear of the centre button, and its spinner's size. */
const loadingLayer = (page: Page) =>
  page.evaluate(() => {
    const button = document.querySelector('.player-centre-button')!.getBoundingClientRect();
    // Spans with a class are left out, so only the text lines are measured. Their number is
    // returned as well, because `every` on an empty list would report "clear" with no text there
    // at all.
    const lines = [
      ...document.querySelectorAll('[data-testid="player-loading"] :is(strong, span:not([class]))'),
    ];
    // It turns: its box, not its bounding rectangle.
    const spinner = document.querySelector<HTMLElement>('.player-loading .player-spinner');
    // Two boxes are apart when any one of the four sides clears, and touching edges count as
    // clear. With a button from y 300 to 380, a line whose top is 380 passes; one at 370 passes
    // only if it is wholly above or to one side.
    const clear = lines.every((line) => {
      const box = line.getBoundingClientRect();
      return (
        box.top >= button.bottom ||
        box.bottom <= button.top ||
        box.left >= button.right ||
        box.right <= button.left
      );
    });
    return { lines: lines.length, clear, spinner: spinner?.offsetWidth ?? 0 };
  });

describe('the player while it loads, reconnects and gives up', () => {
  it('shows its spinner and texts clear of the centre button, then the error card with its icons', async () => {
    stack.world.provider.fault({ path: '/live/*', status: 403 });
    const page = await stack.newPage();
    await page.goto(
      `${stack.host.url}/?play=${encodeURIComponent(stack.world.streamUrl('live', 101, 'ts'))}`,
    );
    await page.locator('[data-testid="player-screen"]').waitFor();
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="player-loading"] strong')
          ?.textContent?.startsWith('Reconectando'),
      undefined,
      { timeout: 20_000 },
    );
    expect(await loadingLayer(page)).toEqual({ lines: 2, clear: true, spinner: 50 });

    const card = page.locator('[data-testid="player-error-card"]');
    // The long limit leaves room for the reconnections to run out before the card comes.
    await card.waitFor({ timeout: 60_000 });
    const icon = card.locator('svg.icon-error');
    expect(await icon.evaluate((svg) => getComputedStyle(svg).color)).toBe('rgb(239, 68, 68)');
    expect(await icon.evaluate((svg) => svg.getBoundingClientRect().width)).toBe(50);
    for (const label of ['Copiar diagnóstico', 'Reconectar Agora']) {
      expect(await card.getByRole('button', { name: label }).locator('svg').count()).toBe(1);
    }
    await page.context().close();
  });
});
