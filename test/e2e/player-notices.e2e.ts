/*
 * Changes the device's row in the world's gateway while a movie plays and checks how the player
 * reacts: a notice that goes away by itself, and a block when the session belongs to another
 * screen. Each test starts with playMovie, which returns the page and the device id that the row
 * is edited by. The world is then changed from the test's side alone, and the page has to find out
 * for itself.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ShellTestHook } from '../../src/app/shell-test-hook';
import { sharedStack } from './harness';
import { homeShown } from './keyboard-kit';
import { expectPlaying, playerScreen } from './live-tv-kit';

const stack = sharedStack({ resetWorld: true });

/**
 * An id not stored yet reads as an empty string, so this is called only once the player is
 * running.
 */
const deviceId = (page: Page) => page.evaluate(() => localStorage.getItem('virel.prefs.tq_did') ?? '');

/** The app with a movie playing, once the gateway knows the device and holds the player's session token. */
async function playMovie(): Promise<{ page: Page; own: string }> {
  const page = await stack.newPage();
  await page.goto(`${stack.host.url}/`);
  await homeShown(page);
  const url = stack.world.streamUrl('movie', 1001, 'mp4');
  await page.evaluate((address) => {
    const shell = (window as unknown as Record<string, ShellTestHook>).__rezizizevizShell!;
    void shell.playMedia('Missão Final', address, 'movie', null, { categoryName: 'Ação' });
  }, url);
  await page.locator(playerScreen).waitFor();
  await expectPlaying(page);
  const own = await deviceId(page);
  // The player registers its token some time after playback starts, so the row is polled. A token
  // is two runs of digits joined by an underscore, as in 1700000000000_4242. Editing the row
  // before this holds could come too early for the player's own write.
  await expect
    .poll(() => stack.world.portal.gateway.device(own)?.['session_token'], { timeout: 10_000 })
    .toEqual(expect.stringMatching(/^\d+_\d+$/));
  return { page, own };
}

const banner = (page: Page) => page.locator('[data-testid="player-notice"]');

describe('what the backend tells the player', () => {
  it('shows the provider’s notice from the device row for 12 s', async () => {
    const { page, own } = await playMovie();
    stack.world.portal.gateway.editDevice(own, { custom_message: 'Manutenção programada hoje às 23h.' });
    await banner(page).waitFor({ timeout: 10_000 });
    const shownAt = Date.now();
    expect(await banner(page).innerText()).toBe('COMUNICADO DO PROVEDOR\nManutenção programada hoje às 23h.');
    await page.waitForTimeout(10_000);
    expect(await banner(page).count()).toBe(1);
    // After the 10 s pause, up to 4 s more are allowed, so the notice must be gone about 14 s
    // after it was seen. The lower limit below is 10.5 s and not 12, because the clock starts when
    // the test notices the banner, which can be later than when it appeared.
    await banner(page).waitFor({ state: 'detached', timeout: 4000 });
    // Gone 12 s after it came, give or take the poll that brought it.
    expect(Date.now() - shownAt).toBeGreaterThan(10_500);
    await page.context().close();
  });

  it('blocks the player when another screen takes the session, and "Voltar ao Menu Principal" leaves it', async () => {
    const { page, own } = await playMovie();
    // Any token other than the player's own means that another screen has taken over.
    stack.world.portal.gateway.editDevice(own, { session_token: '1700000000000_4242' });
    const blocked = page.locator('[data-testid="player-concurrent-session"]');
    await blocked.waitFor({ timeout: 10_000 });
    expect(await blocked.innerText()).toContain('Reprodução Concorrente Detectada');
    await page.waitForFunction(() => document.querySelector('video')?.paused === true);
    // A bare `inert` attribute reads as an empty string, which is falsy, so the test is against
    // null, the value for a missing attribute.
    expect(await page.locator('[data-testid="player-osd"]').getAttribute('inert')).not.toBeNull();

    // Play keys do nothing behind it; an arrow reaches its one button.
    await page.keyboard.press('MediaPlayPause');
    await page.keyboard.press('ArrowDown');
    await page.waitForFunction(
      () => document.activeElement?.textContent?.trim() === 'Voltar ao Menu Principal',
    );
    // Read after the focus has moved, which gives the earlier media key time to have had an effect
    // if it were going to.
    expect(await page.evaluate(() => document.querySelector('video')?.paused)).toBe(true);
    await page.keyboard.press('Enter');
    await page.locator(playerScreen).waitFor({ state: 'detached' });
    // The shell must have lost its `inert` mark, or the menu would be visible but dead to the
    // keys.
    await page.locator('[data-focus-scope="shell"]:not([inert])').waitFor();
    // toBeNull does not accept undefined, so the row must still exist with its token emptied; a
    // missing row would fail.
    await expect
      .poll(() => stack.world.portal.gateway.device(own)?.['session_token'], { timeout: 10_000 })
      .toBeNull();
    await page.context().close();
  });
});
