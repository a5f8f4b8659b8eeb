/*
 * Plays an HLS clip with two audio renditions and one subtitle track, and works the track sheet
 * with keys alone. The expected labels come from TRACKS_CLIP, the description of that same clip.
 * The test is one sequence: audio first, then subtitles on and off, then closing, with each step
 * starting from the row where the one before left the focus.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TRACKS_CLIP } from '../world/media/make-media';
import { sharedStack } from './harness';
import { expectPlaying, moveTo, press } from './live-tv-kit';

const stack = sharedStack({ resetWorld: true });

async function openClip(): Promise<Page> {
  const page = await stack.newPage();
  // URLSearchParams escapes the clip's address, which is itself a full URL, and becomes the query
  // text inside the template string.
  const query = new URLSearchParams({
    play: stack.world.media.urls.hlsTracks,
    type: 'movie',
    title: 'Clipe',
  });
  await page.goto(`${stack.host.url}/?${query}`);
  await page.locator('[data-testid="player-screen"]').waitFor();
  return page;
}

/**
 * The tag name is used only when there is no text value at all. An element with empty text gives
 * an empty string, since `??` passes over null and undefined only.
 */
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.textContent?.trim() ?? document.activeElement?.tagName ?? '');
const selectedRows = (page: Page) =>
  page.locator('.player-track-row.is-selected').evaluateAll((rows) => rows.map((row) => row.textContent));
const subtitle = (page: Page) => page.locator('[data-testid="player-subtitle"]');

describe('audio and subtitle tracks of an HLS stream', () => {
  it('switches to the English audio and turns the Portuguese subtitles on and off, with the keys only', async () => {
    const page = await openClip();
    await expectPlaying(page);

    // Into the control row and along it to "Áudio / Legenda".
    await page.keyboard.press('ArrowDown');
    await moveTo(page, 'ArrowRight', (stop) => stop.label === 'Áudio / Legenda');
    await press(page, 'Enter');
    const sheet = page.locator('[data-testid="player-track-sheet"]');
    await sheet.waitFor();
    const [por, eng] = TRACKS_CLIP.audio.map((rendition) => `${rendition.language} (AAC)`);
    // One selector with three classes returns the matches in document order, so this checks the
    // headings' places among the rows as well as the texts.
    expect(
      await sheet.locator('.player-track-section, .player-track-row, .player-track-note').allTextContents(),
    ).toEqual(['FAIXA DE ÁUDIO', por, eng, 'LEGENDAS', 'Desativadas', TRACKS_CLIP.subtitles.language]);
    expect(await selectedRows(page)).toEqual([por, 'Desativadas']);

    // English audio: the player asks the provider for that rendition's segments.
    await moveTo(page, 'ArrowDown', (stop) => stop.label === eng);
    // Cleared just before Enter, so that any English segment found below was requested after the
    // choice. Cleared later, the first requests could be lost.
    stack.world.media.log.clear();
    await press(page, 'Enter');
    await page.waitForFunction(
      (label) => document.querySelector('.player-track-row.is-selected')?.textContent === label,
      eng,
    );
    await expect
      .poll(() => stack.world.media.log.filter({ path: /\/tracks\/eng_\d+\.ts$/ }).length, {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
    expect(await focusedLabel(page)).toBe(eng);

    // Portuguese subtitles: their lines show over the picture, as text.
    await moveTo(page, 'ArrowDown', (stop) => stop.label === TRACKS_CLIP.subtitles.language);
    await press(page, 'Enter');
    await subtitle(page).waitFor({ timeout: 15_000 });
    // Which cue is showing depends on the playing position, so any one of the clip's cues is
    // accepted, but it must match in full.
    expect(TRACKS_CLIP.cues).toContain(await subtitle(page).textContent());

    // "Desativadas" takes the text away at once, before the next cue would.
    await press(page, 'ArrowUp');
    expect(await focusedLabel(page)).toBe('Desativadas');
    await page.keyboard.press('Enter');
    await subtitle(page).waitFor({ state: 'detached', timeout: 300 });
    // The audio choice has to outlast both subtitle changes: English stays selected beside
    // "Desativadas".
    expect(await selectedRows(page)).toEqual([eng, 'Desativadas']);

    // Escape closes the sheet and leaves the focus in the player.
    await press(page, 'Escape');
    await sheet.waitFor({ state: 'detached' });
    // Removing the sheet also removes the element that had the focus. Were the focus to fall back
    // to the page body, which lies outside the player, this wait would time out.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="player-screen"]')?.contains(document.activeElement),
    );
    await page.context().close();
  });
});
