import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLogSink } from '../../src/utils/log';
import { sharedStack } from './harness';
import { connectXtreamWithKeys, tabTo } from './keyboard-kit';
import { expectPlaying, playerScreen, press } from './live-tv-kit';

const stack = sharedStack();
/** Everything a person could read off the browser and the host: console lines, request lines, host log. */
const seen: string[] = [];
let context: BrowserContext;
let restoreSink: ReturnType<typeof setLogSink>;

beforeAll(async () => {
  restoreSink = setLogSink((line) => seen.push(`host: ${line}`));
  context = await stack.browser.newContext({ viewport: { width: 1280, height: 720 } });
  context.on('console', (message) => seen.push(`console: ${message.text()} @ ${message.location().url}`));
  context.on('request', (request) => seen.push(`request: ${request.method()} ${request.url()}`));
  context.on('requestfailed', (request) => seen.push(`failed: ${request.url()}`));
  context.on('weberror', (error) => seen.push(`error: ${error.error().message}`));
});

afterAll(async () => {
  await context?.close();
  setLogSink(restoreSink);
});

const streamIdOf = (name: string) =>
  String(stack.world.catalogue.liveStreams.find((stream) => stream.name === name)?.stream_id);

async function openLiveTv(page: Page): Promise<void> {
  await tabTo(page, (info) => info.text.startsWith('TV ao Vivo'));
  await page.keyboard.press('Enter');
  await page.locator('[data-testid="live-tv-screen"]').waitFor();
  await page.waitForFunction(() => document.activeElement?.classList.contains('live-channel-tile'));
}

describe('credentials in what the browser shows', () => {
  it('after a refused and a good stream, no console line, request line or host log holds the password or the token', async () => {
    const { password } = stack.world.account;
    const refused = streamIdOf('Evento: Final do Campeonato');
    stack.world.provider.fault({ path: `/live/*/*/${refused}.*`, status: 404 });

    const page = await context.newPage();
    await page.goto(`${stack.host.url}/`);
    await page.locator('.nav-item').first().waitFor();
    await connectXtreamWithKeys(page, stack.world);
    await openLiveTv(page);

    await page.keyboard.press('Enter');
    await page.locator('[data-testid="player-error-card"]').waitFor({ timeout: 60_000 });
    await page.keyboard.press('Escape');
    await page.locator(playerScreen).waitFor({ state: 'detached', timeout: 10_000 });

    await page.waitForFunction(() => document.activeElement?.classList.contains('live-channel-tile'));
    expect((await press(page, 'ArrowDown')).label).toBe('Evento: Show ao Vivo');
    await page.keyboard.press('Enter');
    await page.locator(playerScreen).waitFor({ timeout: 20_000 });
    await expectPlaying(page);
    await page.close();

    for (const secret of [password, stack.host.token]) {
      expect(seen.filter((line) => line.includes(secret))).toEqual([]);
    }
    // The refused stream did fail in the browser's own view, and the streams went through the relay.
    expect(seen.some((line) => line.startsWith('console: Failed to load resource'))).toBe(true);
    expect(seen.some((line) => line.includes('/native/media/'))).toBe(true);
  });
});
