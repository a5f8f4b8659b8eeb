/*
 * Runs a real browser page by keyboard through the player's episode features (the next-episode
 * card, the picker) and its channel panel. The file shares one stack and one connected context,
 * while each test opens its own page there and closes it at the end. The episode tests take ids,
 * titles and addresses from the world's catalogue, hand the first episode to the shell, then read
 * the results from the page and from the provider's request log. The channel panel test goes in
 * through the home screen and live TV instead, because the panel's chips depend on the category
 * the player was opened from.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ShellTestHook } from '../../src/app/shell-test-hook';
import { episodesOf } from '../world/catalogue';
import { sharedStack } from './harness';
import { homeShown, tabTo } from './keyboard-kit';
import { expectPlaying, labelled, moveTo, playerScreen, press, sharedConnectedContext } from './live-tv-kit';

const stack = sharedStack();
const context = sharedConnectedContext(stack, { viewport: { width: 1280, height: 720 } });

/** The world's series whose episodes are the 30-second clip. */
const seriesId = '5102';
const seriesName = 'Capítulos Curtos';
/**
 * A function, so the catalogue is read when a test asks for it and not while the module loads. The
 * order is that of episodesOf, and the tests count on it: index 0 is the episode played first,
 * index 1 the one that follows it.
 */
const episodes = () =>
  episodesOf(stack.world.catalogue.seriesInfo[seriesId]).map((episode) => ({
    id: String(episode.id),
    title: episode.title,
    url: stack.world.streamUrl('series', episode.id, episode.container_extension),
  }));

const title = (page: Page) => page.locator('[data-testid="player-title"]').innerText();
const card = (page: Page) => page.locator('[data-testid="player-next-episode"]');
/**
 * Only plain values can come back from page.evaluate, so the two fields are copied out of the
 * element. With no video in the page this reads as time 0 and not ended, so `ended: true` also
 * proves that the element is still there.
 */
const videoSource = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector('video');
    return { time: video?.currentTime ?? 0, ended: video?.ended ?? false };
  });

/** The app started afresh in the connected context, the first episode handed to the shell as a screen does. */
async function playFirstEpisode(): Promise<Page> {
  const page = await context().newPage();
  await page.goto(`${stack.host.url}/`);
  await homeShown(page);
  const [first] = episodes();
  // The callback runs in the browser and cannot see this module's variables, so all it needs goes
  // in as one argument. `as const` keeps that argument a tuple of five strings for the
  // destructuring.
  await page.evaluate(
    ([name, id, episode, url, series]) => {
      const shell = (window as unknown as Record<string, ShellTestHook>).__rezizizevizShell!;
      // `void` leaves the promise unawaited, so evaluate returns at once and the waits below
      // decide when the player is up. The title is built as "series — episode", the same form the
      // tests later compare with the player's title.
      void shell.playMedia(`${name} — ${episode}`, url, 'episode', null, {
        mediaId: id,
        seriesId: series,
        seriesTitle: name,
        categoryId: '21',
        categoryName: 'Novelas',
      });
    },
    [seriesName, first!.id, first!.title, first!.url, seriesId] as const,
  );
  await page.locator(playerScreen).waitFor();
  await expectPlaying(page);
  return page;
}

/** With the controls hidden, Right seeks 10 s ahead; twice brings a 30-second episode near its end. */
async function seekNearTheEnd(page: Page): Promise<void> {
  await page.locator(`${playerScreen}[data-controls="hidden"]`).waitFor({ timeout: 15_000 });
  await page.keyboard.press('ArrowRight');
  // The two limits, 9 and 19, sit one second under what the seeks add by themselves, 10 and 20.
  // Time already played only adds to that: a press at 3 s lands at about 13 s. Waiting here also
  // keeps the second press from going out before the first has taken effect.
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 9);
  // The controls must be hidden again, since it is only in that state that Right is relied on to
  // seek.
  await page.locator(`${playerScreen}[data-controls="hidden"]`).waitFor({ timeout: 15_000 });
  await page.keyboard.press('ArrowRight');
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 19);
}

describe('episodes inside the player', () => {
  it('at the end of an episode counts down on the card and plays the next one', async () => {
    const page = await playFirstEpisode();
    const [, second] = episodes();
    await seekNearTheEnd(page);
    await card(page).waitFor({ timeout: 20_000 });
    expect(await card(page).innerText()).toContain('Próximo episódio em');
    expect(await card(page).innerText()).toContain(second!.title);
    // No key is pressed between the card and this wait, so the change of title can come only from
    // the countdown running out.
    await page.waitForFunction(
      (expected) => document.querySelector('[data-testid="player-title"]')?.textContent === expected,
      `${seriesName} — ${second!.title}`,
      { timeout: 10_000 },
    );
    await card(page).waitFor({ state: 'detached' });
    await expectPlaying(page);
    // A new title alone would not show that the right file was opened. The provider's log does,
    // with `*` standing for the account's part of the path.
    expect(stack.world.provider.log.count({ path: `/series/*/${second!.id}.mp4` })).toBeGreaterThan(0);
    await page.close();
  });

  it('a cancelled countdown lets the episode end and starts nothing', async () => {
    const page = await playFirstEpisode();
    await seekNearTheEnd(page);
    await card(page).waitFor({ timeout: 20_000 });
    // The key has to go out while the card is up, which is why the wait above comes first.
    await page.keyboard.press('Escape');
    await card(page).waitFor({ state: 'detached', timeout: 1000 });
    // The `undefined` fills the argument slot of waitForFunction; without it the options would be
    // taken for the callback's argument and the timeout would be lost.
    await page.waitForFunction(() => document.querySelector('video')?.ended === true, undefined, {
      timeout: 15_000,
    });
    // Nothing happening gives no event to wait for, so the page is left alone for 6 s after the
    // end. A late start of the next episode would then show in the title, the ended flag, the card
    // or the log checked below.
    await page.waitForTimeout(6000);
    expect(await title(page)).toBe(`${seriesName} — ${episodes()[0]!.title}`);
    expect((await videoSource(page)).ended).toBe(true);
    expect(await card(page).count()).toBe(0);
    expect(stack.world.provider.log.count({ path: `/series/*/${episodes()[1]!.id}.mp4` })).toBe(0);
    await page.close();
  });

  it('the picker opens on the playing episode and OK on another plays it', async () => {
    const page = await playFirstEpisode();
    const list = episodes();
    // Up from the centre button reaches the top bar; along it to "Episódios".
    await press(page, 'ArrowUp');
    await moveTo(page, 'ArrowRight', labelled('Episódios'));
    await press(page, 'Enter');
    const dialog = page.locator('[data-testid="player-episode-dialog"]');
    await dialog.waitFor();
    const rows = await dialog.locator('.player-episode-row').allInnerTexts();
    // Every row is compared, in order, so a missing or extra episode fails too. The first row, for
    // example, reads "T1 · E1 — " plus its title plus " · Em reprodução", and the others lack that
    // last part.
    expect(rows).toEqual(
      list.map(
        (episode, index) => `T1 · E${index + 1} — ${episode.title}${index === 0 ? ' · Em reprodução' : ''}`,
      ),
    );
    // Landing on the second row after one Down shows that the focus stood on the first row, the
    // playing episode, when the dialog opened.
    expect((await press(page, 'ArrowDown')).label).toBe(rows[1]);
    expect((await press(page, 'ArrowDown')).label).toBe(rows[2]);
    // Down at the last row leaves the list for the dialog's button.
    expect((await press(page, 'ArrowDown')).label).toBe('Voltar ao vídeo');
    // Up goes back from the button to the last row, so Enter chooses `list[2]`, the title awaited
    // below.
    await press(page, 'ArrowUp');
    await press(page, 'Enter');
    await dialog.waitFor({ state: 'detached' });
    await page.waitForFunction(
      (expected) => document.querySelector('[data-testid="player-title"]')?.textContent === expected,
      `${seriesName} — ${list[2]!.title}`,
    );
    await expectPlaying(page);
    // Polled, because the focus may reach the centre button only some time after the dialog has
    // gone.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-player-node') === 'PlayerCenterPlayPause',
    );
    await page.close();
  });
});

describe('the channel panel', () => {
  it('after "Todos" zaps to a channel of another category, and the centre button takes the focus', async () => {
    const page = await context().newPage();
    await page.goto(`${stack.host.url}/`);
    await homeShown(page);
    await tabTo(page, (info) => info.text.startsWith('TV ao Vivo'));
    await page.keyboard.press('Enter');
    // The keys below start from a focused channel tile; sent earlier, they would act on whatever
    // had the focus before.
    await page.waitForFunction(() => document.activeElement?.classList.contains('live-channel-tile'));
    // Left enters the sidebar at the selected category, below "Notícias".
    await press(page, 'ArrowLeft');
    await moveTo(page, 'ArrowUp', labelled('Notícias'));
    await press(page, 'Enter');
    // Both the heading and a channel of the new category are awaited, so that Right below does not
    // land on a tile of the previous list.
    await page.locator('.live-list-title', { hasText: 'Notícias' }).waitFor();
    await page.locator('.live-channel-tile', { hasText: 'Canal Economia' }).waitFor();
    expect((await press(page, 'ArrowRight')).label).toBe('Jornal 24h HD');
    await page.keyboard.press('Enter');
    await page.locator(playerScreen).waitFor({ timeout: 20_000 });
    await expectPlaying(page);

    // "Lista de Canais" is the top bar's last button.
    await press(page, 'ArrowUp');
    await moveTo(page, 'ArrowRight', labelled('Lista de Canais'));
    await press(page, 'Enter');
    const panel = page.locator('[data-testid="player-channel-panel"]');
    await panel.waitFor();
    expect(await panel.locator('.player-chip').allInnerTexts()).toEqual(['Notícias', 'Todos']);
    const names = () => panel.locator('.player-channel-row-name').allInnerTexts();
    expect(await names()).toEqual(['Jornal 24h HD', 'Notícias Brasil FHD', 'Canal Economia']);
    expect(await page.evaluate(() => document.activeElement?.textContent)).toContain('Jornal 24h HD');

    // Up from the list reaches the chips.
    const chip = await moveTo(page, 'ArrowUp', (stop) => stop.classes.includes('player-chip'));
    if (chip.label !== 'Todos') await moveTo(page, 'ArrowRight', labelled('Todos'));
    await press(page, 'Enter');
    // The category has three rows and the full list five, so the count tells when the new list is
    // in place.
    await page.waitForFunction(() => document.querySelectorAll('.player-channel-row').length === 5);
    expect(await names()).toContain('Evento: Show ao Vivo');
    await moveTo(page, 'ArrowDown', (stop) => stop.label.startsWith('Evento: Show ao Vivo'));
    await page.keyboard.press('Enter');
    await panel.waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-player-node') === 'PlayerCenterPlayPause',
    );
    expect(await title(page)).toBe('Evento: Show ao Vivo');
    await expectPlaying(page);

    // The chips stay on the category the player was opened with.
    await press(page, 'ArrowUp');
    await moveTo(page, 'ArrowRight', labelled('Lista de Canais'));
    await press(page, 'Enter');
    // The locator made earlier serves for the reopened panel too, as Playwright looks the element
    // up again at each use.
    await panel.waitFor();
    expect(await panel.locator('.player-chip').allInnerTexts()).toEqual(['Notícias', 'Todos']);
    expect(await panel.locator('.player-chip.is-selected').innerText()).toBe('Todos');
    await page.close();
  });
});
