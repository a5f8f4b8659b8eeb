/*
 * Plays live streams from the world's provider through the real player and breaks them in various
 * ways: refused, cut off mid-way, or with the primary host gone. Each test sets its fault first,
 * opens the player by address through openPlayer, and judges playback by decoded frames. The
 * request logs of the provider and the backup then show which host was asked and how often.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sharedStack } from './harness';

const stack = sharedStack({ resetWorld: true });

async function openPlayer(url: string, backup?: string): Promise<Page & { consoleLines: string[] }> {
  const page = await stack.newPage();
  // The addresses are full URLs, so each is encoded; a bare `&` or `#` inside one would otherwise
  // end the parameter early.
  const extra = backup ? `&backup=${encodeURIComponent(backup)}` : '';
  await page.goto(`${stack.host.url}/?play=${encodeURIComponent(url)}${extra}`);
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
  // The first decoded frame is awaited before the starting values are read. If they are then 1.2 s
  // and 30 frames, the clock must pass 1.7 s and the count must exceed 30.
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
  // The clock can advance on sound alone, so the frame count has to grow too.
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
    // The card shows details about the failed stream, whose address carries the account, so the
    // password must not be among them.
    expect(text).not.toContain(stack.world.account.password);
    await page.context().close();
  });

  it('reconnects a live stream that stops mid-way and plays again', async () => {
    const path = '/live/*/101.ts';
    // The fault applies once: the first response breaks off after 400,000 bytes and the request
    // that follows is served in full, so the player can recover.
    stack.world.provider.fault({ path, stopAfterBytes: 400_000, times: 1 });
    const page = await openPlayer(stack.world.streamUrl('live', 101, 'ts'));
    await expectPlaying(page);
    await expect
      .poll(() => stack.world.provider.log.filter({ path }).length, { timeout: 30_000, interval: 200 })
      .toBeGreaterThan(1);
    expect(page.consoleLines.some((line) => line.includes('Auto-reconexão #1'))).toBe(true);
    // Takes new starting values, so it shows playback after the reconnection and not just what was
    // buffered before the cut.
    await expectPlaying(page);
    await page.context().close();
  });

  // Each row carries a function and not a result, because the table is built while the tests are
  // being collected; the host must go down only inside its own test.
  it.each([
    ['offline', () => stack.world.provider.goOffline()],
    ['answering 503', async () => void stack.world.provider.fault({ path: '/live/*', status: 503 })],
  ])('falls over to the backup host when the primary is %s', async (_, breakPrimary) => {
    // Done before the page opens, so the very first request already meets the broken primary.
    await breakPrimary();
    const page = await openPlayer(stack.world.streamUrl('live', 101, 'ts'), stack.world.backup.url);
    await expectPlaying(page);
    expect(stack.world.backup.log.filter({ path: '/live/*/101.ts' }).length).toBeGreaterThan(0);
    await page.context().close();
  });
});
