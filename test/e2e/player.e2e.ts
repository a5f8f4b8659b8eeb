import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Stack, startStack } from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

beforeEach(async () => {
  await stack.world.reset();
});

async function openPlayer(url: string): Promise<Page> {
  const page = await stack.newPage();
  await page.goto(`${stack.host.url}/?play=${encodeURIComponent(url)}`);
  await page.locator('[data-testid="player-screen"]').waitFor();
  return page;
}

/** The player's picture advances in real time with frames decoded. */
async function expectPlaying(page: Page): Promise<void> {
  const read = () =>
    page.evaluate(() => {
      const video = document.querySelector('video');
      return video
        ? { time: video.currentTime, frames: video.getVideoPlaybackQuality().totalVideoFrames }
        : null;
    });
  await page.waitForFunction(
    () => {
      const video = document.querySelector('video');
      return !!video && video.getVideoPlaybackQuality().totalVideoFrames > 0;
    },
    undefined,
    { timeout: 30_000, polling: 100 },
  );
  const first = await read();
  await page.waitForFunction(
    (before) => (document.querySelector('video')?.currentTime ?? 0) > before + 0.5,
    first?.time ?? 0,
    { timeout: 15_000, polling: 100 },
  );
  expect((await read())!.frames).toBeGreaterThan(first!.frames);
}

describe('player', () => {
  it.each(['m3u8', 'ts'])('plays a live %s channel of the provider through the relay', async (extension) => {
    const page = await openPlayer(stack.world.streamUrl('live', 101, extension));
    await expectPlaying(page);
    const requests = stack.world.provider.log.filter({ path: `/live/*/101.${extension}` });
    expect(requests.length).toBeGreaterThan(0);
    await page.context().close();
  });

  it('ends on the diagnosed error card for a refused stream', async () => {
    stack.world.provider.fault({ path: '/live/*', status: 403 });
    const page = await openPlayer(stack.world.streamUrl('live', 101, 'ts'));
    const card = page.locator('[data-testid="player-error-card"]');
    await card.waitFor({ timeout: 60_000 });
    const text = (await card.textContent()) ?? '';
    expect(text).toContain('Código: provider_auth · 3 tentativa(s)');
    expect(text).not.toContain(stack.world.account.password);
    await page.context().close();
  });
});
