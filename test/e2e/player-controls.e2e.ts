/*
 * Exercises the player through real playback, mostly by keyboard and once by mouse. The app is
 * opened with the stream's address in the query, which leads straight to the player, and every
 * test closes its own context at the end. What a key does depends on whether the controls are
 * shown, so the steps keep establishing that state, and the focused control, before the next
 * press. Results are read from the video element, the player's data attributes and the provider's
 * request log.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sharedStack } from './harness';

const stack = sharedStack({ resetWorld: true });

async function openPlayer(url: string, extra: Record<string, string> = {}): Promise<Page> {
  const page = await stack.newPage();
  // `URLSearchParams` escapes the stream's address, so any `?` or `&` in it cannot be mistaken for
  // the app's own parameters.
  const query = new URLSearchParams({ play: url, ...extra });
  await page.goto(`${stack.host.url}/?${query}`);
  await page.locator('[data-testid="player-screen"]').waitFor();
  return page;
}

const screen = '[data-testid="player-screen"]';

async function waitFor(page: Page, test: () => boolean, timeout = 15_000): Promise<void> {
  // The test function runs in the browser and cannot see variables of this file. Checks that need
  // a value call `waitForFunction` directly and pass it as the argument, which is left undefined
  // here.
  await page.waitForFunction(test, undefined, { timeout, polling: 50 });
}

/** The one picture plays: time moves on with frames decoded. */
async function waitPlaying(page: Page): Promise<void> {
  // Requiring exactly one video also rejects the moment when an old and a new picture are both in
  // the page. Time and decoded frames are checked together because the clock alone does not prove
  // that a picture is drawn.
  await waitFor(
    page,
    () => {
      const videos = document.querySelectorAll('video');
      const video = videos[0];
      return (
        videos.length === 1 &&
        !!video &&
        !video.paused &&
        video.currentTime > 0.5 &&
        video.getVideoPlaybackQuality().totalVideoFrames > 0
      );
    },
    30_000,
  );
}

const video = (page: Page) =>
  page.evaluate(() => {
    const element = document.querySelector('video')!;
    return { time: element.currentTime, paused: element.paused, rate: element.playbackRate };
  });

const focusedNode = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-player-node') ?? null);

async function expectFocus(page: Page, node: string): Promise<void> {
  await page.waitForFunction(
    (expected) => document.activeElement?.getAttribute('data-player-node') === expected,
    node,
    { timeout: 5000, polling: 50 },
  );
}

/**
 * Reads the state of this instant, for decisions and immediate checks; `expectControls` is the one
 * that waits for a state to arrive.
 */
const controlsState = (page: Page) => page.locator(screen).getAttribute('data-controls');

async function expectControls(page: Page, shown: boolean): Promise<void> {
  await page.locator(`${screen}[data-controls="${shown ? 'shown' : 'hidden'}"]`).waitFor({ timeout: 10_000 });
}

const title = (page: Page) => page.locator('[data-testid="player-title"]');

describe('player driven by the keyboard alone', () => {
  it('on a movie: auto-hide, seek, pause, seek back, speed, picture mode, then Escape peels and leaves', async () => {
    const page = await openPlayer(stack.world.streamUrl('movie', 1001, 'mp4'), { title: 'Missão Final' });
    await waitPlaying(page);
    // No key is pressed before this, so it passes only once the controls have hidden by
    // themselves.
    await expectControls(page, false);
    expect(await focusedNode(page)).toBe('PlayerRootFocus');

    // Right with the controls hidden seeks 10 s ahead and shows them, the centre button focused.
    const before = (await video(page)).time;
    await page.keyboard.press('ArrowRight');
    await waitFor(page, () => (document.querySelector('video')?.currentTime ?? 0) > 9.5);
    // Guards against plain playback reaching the 9.5 s mark: from 3 s the seek gives about 13,
    // above the 11 required, whereas playing on from 6 would give 9.5, short of 14.
    expect((await video(page)).time).toBeGreaterThan(before + 8);
    expect(await controlsState(page)).toBe('shown');
    await expectFocus(page, 'PlayerCenterPlayPause');

    await page.keyboard.press('Enter');
    await waitFor(page, () => document.querySelector('video')?.paused === true);
    await page.locator('[data-player-node="PlayerCenterPlayPause"][aria-label="Reproduzir"]').waitFor();

    // Down to the control row, left to the rewind button, OK seeks back 10 s.
    await page.keyboard.press('ArrowDown');
    await expectFocus(page, 'PlayerVolume');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expectFocus(page, 'PlayerRewind');
    // The movie is paused, so this position stands still and the seek can be checked to within a
    // second: from 14 the target is 4, and anything between 3 and 5 passes.
    const paused = (await video(page)).time;
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      (from) => Math.abs((document.querySelector('video')?.currentTime ?? 0) - (from - 10)) < 1,
      paused,
      { timeout: 10_000, polling: 50 },
    );

    // Volume lies two steps right of rewind, picture mode three and speed four, which is why a
    // single Left leads from speed to picture mode afterwards.
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
    await expectFocus(page, 'PlayerSpeed');
    await page.keyboard.press('Enter');
    await page.locator('[data-player-node="PlayerSpeed"]', { hasText: '1.25x' }).waitFor();
    expect((await video(page)).rate).toBe(1.25);

    await page.keyboard.press('ArrowLeft');
    await expectFocus(page, 'PlayerAspect');
    await page.keyboard.press('Enter');
    await page.locator('[data-player-node="PlayerAspect"]', { hasText: 'SIXTEENNINE' }).waitFor();
    // The `f` key moves on from the mode chosen with the button, so both ways of switching act on
    // the same setting.
    await page.keyboard.press('f');
    await page.locator(`${screen}[data-aspect-mode="fourThree"]`).waitFor();
    const box = await page.locator('[data-testid="player-picture"]').boundingBox();
    // One decimal of precision allows a difference of 0.05, enough for boxes rounded to whole
    // pixels.
    expect(box!.width / box!.height).toBeCloseTo(4 / 3, 1);

    // Escape hides the controls first; the next one, after the debounce, leaves the player.
    await page.keyboard.press('Escape');
    await expectControls(page, false);
    await page.waitForTimeout(500);
    await page.keyboard.press('Escape');
    await page.locator(screen).waitFor({ state: 'detached', timeout: 10_000 });
    // The play request must be gone from the address as well, not just the player from the page.
    expect(new URL(page.url()).search).toBe('');
    await page.context().close();
  });

  it('with a mouse: moving shows the controls, a click presses a button, a click on the picture hides them', async () => {
    const page = await openPlayer(stack.world.streamUrl('movie', 1001, 'mp4'));
    await waitPlaying(page);
    await expectControls(page, false);
    await page.mouse.move(400, 300);
    await page.mouse.move(420, 320);
    await expectControls(page, true);
    await page.locator('[data-player-node="PlayerSpeed"]').click();
    await page.locator('[data-player-node="PlayerSpeed"]', { hasText: '1.25x' }).waitFor();
    // The point has to miss the buttons, since one of them would take the click as the speed
    // button just did.
    await page.mouse.click(640, 250);
    await expectControls(page, false);
    await page.context().close();
  });

  it('on a live channel: zaps down and up through the category and tunes typed numbers', async () => {
    // The category supplies the list of channels that the arrows and the typed numbers below move
    // through.
    const page = await openPlayer(stack.world.streamUrl('live', 101, 'm3u8'), { category: '1' });
    await title(page).filter({ hasText: 'Jornal 24h HD' }).waitFor();
    await waitPlaying(page);
    expect(await page.locator('[data-testid="player-seek-row"]').count()).toBe(0);

    // Up and Down change channel only with the controls hidden. Escape is pressed only if they are
    // shown, because with them hidden it would leave the player; the half second keeps it clear of
    // the debounce of an earlier Escape.
    const hideControls = async () => {
      await waitPlaying(page);
      await page.waitForTimeout(500);
      if ((await controlsState(page)) === 'shown') await page.keyboard.press('Escape');
      await expectControls(page, false);
    };

    await hideControls();
    await page.keyboard.press('ArrowDown');
    await title(page).filter({ hasText: 'Notícias Brasil FHD' }).waitFor();
    await waitPlaying(page);
    // The log proves that the next channel's stream was really fetched, not just its title shown.
    expect(stack.world.provider.log.filter({ path: '/live/*/102.m3u8' }).length).toBeGreaterThan(0);

    await hideControls();
    await page.keyboard.press('ArrowUp');
    await title(page).filter({ hasText: 'Jornal 24h HD' }).waitFor();
    await waitPlaying(page);

    // A typed number shows with its channel and is tuned 1.6 s after the last digit.
    await page.keyboard.press('3');
    const digits = page.locator('[data-testid="player-digit-box"]');
    await digits.filter({ hasText: 'Canal Economia' }).waitFor();
    // The box already names the third channel while the title still shows the one playing: typing
    // previews, and the tuning comes later.
    expect(await title(page).textContent()).toBe('Jornal 24h HD');
    await title(page).filter({ hasText: 'Canal Economia' }).waitFor();
    await digits.waitFor({ state: 'detached' });
    await waitPlaying(page);

    // OK commits at once, even with the centre button focused.
    await expectControls(page, true);
    // With this button focused, Enter would normally pause. The number being typed has to take the
    // key first, which the check for a picture that is not paused confirms at the end.
    await expectFocus(page, 'PlayerCenterPlayPause');
    await page.keyboard.press('2');
    await digits.waitFor();
    await page.keyboard.press('Enter');
    // Counted without waiting: the box has to be gone as soon as the key press is done, well
    // before the delay of 1.6 s.
    expect(await digits.count()).toBe(0);
    await title(page).filter({ hasText: 'Notícias Brasil FHD' }).waitFor();
    await waitPlaying(page);
    expect((await video(page)).paused).toBe(false);

    // Escape drops a typed number before it is tuned.
    await page.keyboard.press('1');
    await digits.waitFor();
    await page.keyboard.press('Escape');
    expect(await digits.count()).toBe(0);
    // Longer than the 1.6 s delay, so a number that was not dropped would have been tuned by now
    // and changed the title.
    await page.waitForTimeout(2000);
    expect(await title(page).textContent()).toBe('Notícias Brasil FHD');
    await page.context().close();
  });
});
