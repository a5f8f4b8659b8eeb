/*
 * Checks the base the other browser tests stand on: the built app is served with its relay token,
 * and live video in two formats is really decoded through the media relay. The playback test calls
 * an object named playback on a test page, then polls that object's state from outside. The media
 * server's log shows afterwards which headers arrived.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sharedStack } from './harness';

const stack = sharedStack();

/**
 * What the test page reports. An error other than null ends the wait early, and time and frames
 * are expected to grow.
 */
interface PlaybackState {
  time: number;
  frames: number;
  error: string | null;
}

const readState = (page: Page) =>
  page.evaluate(() => (window as unknown as { playback: { state(): PlaybackState } }).playback.state());

/** Waits, in real time, until the clip has played past `seconds` with frames still being decoded. */
async function expectDecoding(page: Page, seconds: number): Promise<void> {
  await page.waitForFunction(
    (target) => {
      // This function runs inside the page and cannot call readState, so the state is fetched here
      // again.
      const state = (window as unknown as { playback: { state(): PlaybackState } }).playback.state();
      // An error also ends the wait, so the check below reports its text instead of a bare
      // timeout.
      return state.error !== null || (state.time > target && state.frames > 0);
    },
    seconds,
    { timeout: 30_000, polling: 100 },
  );
  // Having passed the target once is not enough, as the picture could have frozen since. More
  // frames must arrive after this sample, and the time must have moved on as well.
  const first = await readState(page);
  expect(first.error).toBeNull();
  await page.waitForFunction(
    (before) =>
      (window as unknown as { playback: { state(): PlaybackState } }).playback.state().frames > before,
    first.frames,
    { timeout: 10_000, polling: 100 },
  );
  const second = await readState(page);
  expect(second.time).toBeGreaterThan(first.time);
}

describe('smoke', () => {
  it('serves the built app', async () => {
    const page = await stack.newPage();
    await page.goto(`${stack.host.url}/`);
    await page.locator('[data-testid="app-root"]').waitFor();
    expect(await page.locator('meta[name="relay-token"]').getAttribute('content')).toBe(stack.host.token);
    // Closes the whole context, not just the page, so no storage is left behind.
    await page.context().close();
  });

  it.each([
    ['HLS with hls.js', 'playHls', () => stack.world.media.urls.hlsLive, false],
    ['MPEG-TS with mpegts.js', 'playTs', () => stack.world.media.urls.tsLive, true],
  ] as const)(
    'decodes live %s through the media relay with the profile headers',
    async (_label, method, url, live) => {
      // The address comes from a function called only now, since the table of cases is built
      // before the tests run.
      const page = await stack.newPage();
      await page.goto(`${stack.host.url}/test/e2e/pages/playback.html`);
      const target = url();
      await page.evaluate(
        ([name, address, isLive]) => {
          const api = (window as unknown as { playback: Record<string, (...args: unknown[]) => void> })
            .playback;
          // A method name the page does not have is skipped silently here. The failure would then
          // show as a timeout in expectDecoding.
          api[name]?.(address, { 'User-Agent': 'RelayCheck/1.0' }, isLive);
        },
        [method, target, live] as const,
      );
      await expectDecoding(page, 1.5);
      const requests = stack.world.media.log.filter({
        // The log holds paths while the target is a full address, so the two are matched by their
        // ending.
        where: (request) => target.endsWith(request.pathname),
      });
      expect(requests.length).toBeGreaterThan(0);
      // The page asked for this user agent, and the media server must have received it on each of
      // these requests, not only on the first.
      expect(requests.every((request) => request.headers['user-agent'] === 'RelayCheck/1.0')).toBe(true);
      await page.context().close();
    },
  );
});
