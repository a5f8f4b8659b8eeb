/*
 * Each crawl screen is opened at each of its window sizes, checked for layout faults, then walked
 * with the arrows. Runs with the same size and connection share a browser context but get a page
 * of their own, closed even when the run fails.
 */
import type { BrowserContext } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { type CrawlScreen, crawlScreens, tvViewports, type Viewport } from './crawl/crawl-screens';
import { crawlFocus, layoutFaults } from './crawl/focus-crawler';
import { sharedStack } from './harness';
import { connectedContext } from './live-tv-kit';

const stack = sharedStack();
/**
 * Holds promises, not contexts, so a second request for a key that is still being set up gets the
 * same one; hence the double await on closing.
 */
const contexts = new Map<string, Promise<BrowserContext>>();

afterAll(async () => {
  for (const context of contexts.values()) await (await context).close();
});

/** One browser context per size and connection, made on first use; each crawl opens the app afresh in it. */
function contextFor(viewport: Viewport, connected: boolean): Promise<BrowserContext> {
  const key = `${viewport.width}x${viewport.height}:${connected}`;
  let context = contexts.get(key);
  if (!context) {
    // A window taller than it is wide counts as a touch device: 1920x1080 gets no touch, 1080x1920
    // does.
    const options = { viewport, hasTouch: viewport.width < viewport.height };
    context = connected ? connectedContext(stack, options) : stack.browser.newContext(options);
    contexts.set(key, context);
  }
  return context;
}

const runs = crawlScreens.flatMap((screen: CrawlScreen) =>
  (screen.viewports ?? tvViewports).map((viewport) => ({ screen, viewport })),
);

describe('every screen with the arrows only', () => {
  it.each(
    runs.map((run) => [`${run.screen.name} at ${run.viewport.width}x${run.viewport.height}`, run] as const),
  )('%s', async (_name, { screen, viewport }) => {
    const context = await contextFor(viewport, screen.connected ?? true);
    const page = await context.newPage();
    try {
      await page.goto(`${stack.host.url}/`);
      await page.locator('[data-focus-scope="shell"]').waitFor();
      await page.waitForFunction(() => document.activeElement !== document.body);
      await screen.reach(page, stack);
      // Read before the crawl, whose key presses may scroll or change the screen.
      const layout = await layoutFaults(page);
      const result = await crawlFocus(page, {
        presses: screen.presses ?? 400,
        touchOnly: screen.touchOnly ?? [],
        mayTurn: screen.mayTurn ?? [],
      });
      expect([...layout, ...result.faults], `the walk:\n${result.walk.join('\n')}\n`).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
