import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { gridWindowStart } from '../../src/screens/live-tv/epg-grid-layout';
import { sharedStack, tvViewport } from './harness';
import { focusedOnHome, homeShown, openLiveTvWithKeys, tabTo } from './keyboard-kit';
import {
  clock,
  expectPlaying,
  labelled,
  moveTo,
  percentAt,
  playerScreen,
  press,
  type Stop,
  sharedConnectedContext,
  timeshiftStart,
  worldGuide,
} from './live-tv-kit';

const stack = sharedStack();
const context = sharedConnectedContext(stack, { viewport: tvViewport() });

beforeEach(() => {
  delete stack.world.catalogue.now;
});

const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

/** A fresh start of the app in the connected context, then "TV ao Vivo" with the keys. */
async function openLiveTv(): Promise<Page> {
  const page = await context().newPage();
  await page.goto(`${stack.host.url}/`);
  await homeShown(page);
  // The events category opens with its first channel selected, and the focus on its tile.
  await openLiveTvWithKeys(page);
  return page;
}

const streamIdOf = (name: string) =>
  String(stack.world.catalogue.liveStreams.find((stream) => stream.name === name)?.stream_id);

/** The preview shows the channel and what the world's guide has on air for it at `worldNow`. */
async function expectPreviewOnAir(page: Page, name: string, worldNow: number): Promise<void> {
  const before = Date.now();
  const [onAir] = worldGuide(stack.world.catalogue.epg, streamIdOf(name), worldNow);
  await page.locator('.live-hero-line', { hasText: name }).waitFor();
  await page.locator('.live-hero-title', { hasText: onAir!.title }).waitFor();
  const range = await page.locator('.live-hero-range').innerText();
  expect(range).toContain(`${clock(onAir!.start)} - ${clock(onAir!.stop)} • AGORA`);
  const percent = Number(/(\d+)%/.exec(range)?.[1]);
  expect(percent).toBeGreaterThanOrEqual(percentAt(onAir!, before) - 1);
  expect(percent).toBeLessThanOrEqual(percentAt(onAir!, Date.now()));
}

/** The player's controls hide by themselves while it plays; then one Back closes it. */
async function closePlayer(page: Page): Promise<void> {
  await page.locator(`${playerScreen}[data-controls="hidden"]`).waitFor({ timeout: 15_000 });
  await page.keyboard.press('Escape');
  await page.locator(playerScreen).waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * Moves along a grid row to the block with the title: left to the row's start (leaving the grid there for the
 * sidebar and coming back in at the selected channel's block on air), then left again and then right.
 */
async function focusBlock(page: Page, title: string): Promise<Stop> {
  const along = async (key: string): Promise<Stop> => {
    let stop = await press(page, key);
    for (let i = 0; i < 8 && stop.label !== title && stop.classes.includes('live-grid-block'); i++) {
      stop = await press(page, key);
    }
    return stop;
  };
  let stop = await along('ArrowLeft');
  if (stop.label === title) return stop;
  await press(page, 'ArrowRight');
  stop = await along('ArrowLeft');
  if (stop.label === title) return stop;
  await press(page, 'ArrowRight');
  return moveTo(page, 'ArrowRight', labelled(title), 8);
}

const categoryEntry = (page: Page, name: string) => page.locator('.live-category', { hasText: name });

describe('live TV with the remote', () => {
  it('picks a category with its count, moves through its channels and previews what is on air', async () => {
    const worldNow = Date.now();
    stack.world.catalogue.now = () => worldNow;
    const page = await openLiveTv();
    expect(await focusedLabel(page)).toBe('Evento: Final do Campeonato');
    await expectPreviewOnAir(page, 'Evento: Final do Campeonato', worldNow);
    // Counts: the two special lists always, a category only once its channels are loaded.
    expect(await categoryEntry(page, 'Favoritos').locator('.live-category-count').innerText()).toBe('0');
    expect(await categoryEntry(page, 'Recentes').locator('.live-category-count').innerText()).toBe('0');
    expect(await categoryEntry(page, 'Eventos ao Vivo').locator('.live-category-count').innerText()).toBe(
      '2',
    );
    expect(await categoryEntry(page, 'Notícias').locator('.live-category-count').count()).toBe(0);

    // Left enters the sidebar at the selected category.
    expect((await press(page, 'ArrowLeft')).label).toBe('Eventos ao Vivo');
    await moveTo(page, 'ArrowUp', labelled('Notícias'));
    await press(page, 'Enter');
    await stack.world.provider.log.waitFor({ action: 'get_live_streams', query: { category_id: '1' } });
    await categoryEntry(page, 'Notícias').locator('.live-category-count', { hasText: '3' }).waitFor();
    expect(await page.locator('.live-list-title').innerText()).toBe('Notícias');
    await page.locator('.live-channel-tile').nth(2).waitFor();
    expect(await page.locator('.live-channel-tile').count()).toBe(3);
    // The category's first channel is previewed; the focus stays on the category until it moves.
    await expectPreviewOnAir(page, 'Jornal 24h HD', worldNow);
    expect(await focusedLabel(page)).toBe('Notícias');

    // Right enters the list at the selected channel; each channel the focus lands on is the one previewed.
    expect((await press(page, 'ArrowRight')).label).toBe('Jornal 24h HD');
    for (const name of ['Notícias Brasil FHD', 'Canal Economia']) {
      expect((await press(page, 'ArrowDown')).label).toBe(name);
      await expectPreviewOnAir(page, name, worldNow);
    }
    // Over to the preview and back: the list is entered again at the channel previewed.
    expect((await press(page, 'ArrowRight')).label).toBe('Assistir ao Vivo');
    expect((await press(page, 'ArrowLeft')).label).toBe('Canal Economia');
    expect((await press(page, 'ArrowUp')).label).toBe('Notícias Brasil FHD');

    // Another category and back: each opens on the channel last selected in it, its rows drawn afresh.
    expect((await press(page, 'ArrowLeft')).label).toBe('Notícias');
    await moveTo(page, 'ArrowDown', labelled('Eventos ao Vivo'));
    await press(page, 'Enter');
    await page.locator('.live-list-title', { hasText: 'Eventos ao Vivo' }).waitFor();
    await expectPreviewOnAir(page, 'Evento: Final do Campeonato', worldNow);
    expect(await page.locator('.live-channel-tile').count()).toBe(2);
    await moveTo(page, 'ArrowUp', labelled('Notícias'));
    await press(page, 'Enter');
    await page.locator('.live-list-title', { hasText: 'Notícias' }).waitFor();
    await expectPreviewOnAir(page, 'Notícias Brasil FHD', worldNow);
    expect(await page.locator('.live-channel-tile-name').allInnerTexts()).toEqual([
      'Jornal 24h HD',
      'Notícias Brasil FHD',
      'Canal Economia',
    ]);
    expect((await press(page, 'ArrowRight')).label).toBe('Notícias Brasil FHD');
    await page.close();
  });

  it('shows a guide sent with epoch-second times at the right clock times', async () => {
    const worldNow = Date.now();
    stack.world.catalogue.now = () => worldNow;
    const name = 'Notícias Brasil FHD';
    // The world's panel sends this channel's start and end as epoch seconds, without timestamps.
    expect(stack.world.catalogue.guideForms[streamIdOf(name)]).toBe('epoch');
    const page = await openLiveTv();
    // Left enters the sidebar at the selected category, below "Notícias".
    await press(page, 'ArrowLeft');
    await moveTo(page, 'ArrowUp', labelled('Notícias'));
    await press(page, 'Enter');
    await page.locator('.live-channel-tile').nth(2).waitFor();
    expect((await press(page, 'ArrowRight')).label).toBe('Jornal 24h HD');
    expect((await press(page, 'ArrowDown')).label).toBe(name);

    await expectPreviewOnAir(page, name, worldNow);
    const following = worldGuide(stack.world.catalogue.epg, streamIdOf(name), worldNow).slice(1);
    const rows = page.locator('.live-upcoming-row');
    await rows.first().locator('.live-upcoming-time').waitFor();
    expect(await rows.locator('.live-upcoming-time').allInnerTexts()).toEqual(
      following.map((programme) => `${clock(programme.start)} - ${clock(programme.stop)}`),
    );
    expect(await rows.locator('strong').allInnerTexts()).toEqual(
      following.map((programme) => programme.title),
    );
    await page.close();
  });

  it('plays the focused channel live, and Back returns to the same channel', async () => {
    const page = await openLiveTv();
    expect((await press(page, 'ArrowDown')).label).toBe('Evento: Show ao Vivo');
    await page.locator('.live-hero-line', { hasText: 'Evento: Show ao Vivo' }).waitFor();
    await page.keyboard.press('Enter');
    await page.locator(playerScreen).waitFor({ timeout: 20_000 });
    expect(await page.locator('[data-testid="player-title"]').innerText()).toBe('Evento: Show ao Vivo');
    await expectPlaying(page);
    expect(stack.world.provider.log.count({ path: '/live/teste/teste123/302*' })).toBeGreaterThan(0);

    await closePlayer(page);
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Evento: Show ao Vivo',
    );
    expect(await page.locator('.live-hero-line').innerText()).toContain('Evento: Show ao Vivo');
    expect((await press(page, 'ArrowUp')).label).toBe('Evento: Final do Campeonato');
    await page.close();
  });

  it('tunes a typed channel number by its number, and says when nothing matches', async () => {
    const page = await openLiveTv();
    await press(page, 'ArrowLeft');
    await moveTo(page, 'ArrowUp', labelled('Notícias'));
    await press(page, 'Enter');
    await categoryEntry(page, 'Notícias').locator('.live-category-count', { hasText: '3' }).waitFor();
    const overlay = page.locator('[data-testid="live-number-overlay"]');

    // 99 matches nothing: no channel has that number, fewer are loaded, and no name starts with it.
    await page.keyboard.press('9');
    await page.keyboard.press('9');
    await overlay.locator('.live-number-digits', { hasText: '99' }).waitFor();
    expect(await overlay.innerText()).toMatch(/SINTONIZANDO CANAL\s+99\s+Aguardando dígitos\.\.\./);
    await overlay.waitFor({ state: 'detached', timeout: 5000 });
    expect(await page.locator(playerScreen).count()).toBe(0);

    // 2 is the number of "Notícias Brasil FHD", not the position of "Evento: Show ao Vivo" among the loaded
    // channels. Back only hides the box: the match still plays when the pause after the digit ends.
    await page.keyboard.press('2');
    await overlay.locator('.live-number-match', { hasText: 'Notícias Brasil FHD' }).waitFor();
    expect(await overlay.locator('.live-number-digits').innerText()).toBe('2');
    await page.keyboard.press('Escape');
    await overlay.waitFor({ state: 'detached' });
    expect(await page.locator('[data-testid="live-tv-screen"]').count()).toBe(1);
    await page.locator(playerScreen).waitFor({ timeout: 5000 });
    expect(await page.locator('[data-testid="player-title"]').innerText()).toBe('Notícias Brasil FHD');
    await expectPlaying(page);
    expect(stack.world.provider.log.count({ path: '/live/teste/teste123/102*' })).toBeGreaterThan(0);

    await closePlayer(page);
    expect(await focusedLabel(page)).toBe('Notícias');
    expect(await page.locator('.live-hero-line').innerText()).toContain('Notícias Brasil FHD');
    await page.close();
  });
});

describe('arrows that keep to their column', () => {
  it('stop at the end of the channel list and above the preview, and enter the grid at the selected channel', async () => {
    const page = await openLiveTv();
    // Two channels in the events category: Down on the last one stays there.
    expect((await press(page, 'ArrowDown')).label).toBe('Evento: Show ao Vivo');
    expect((await press(page, 'ArrowDown')).label).toBe('Evento: Show ao Vivo');
    // Nothing of the preview lies above its buttons: Up never drops back to a channel.
    await press(page, 'ArrowRight');
    for (const button of ['Assistir ao Vivo', 'Assistir do Início', 'Adicionar aos favoritos']) {
      await page.locator(`.live-hero [aria-label="${button}"]`).focus();
      expect((await press(page, 'ArrowUp')).classes).toContain('live-hero-');
    }
    // With the grid shown, Right from a category enters it at the selected channel's row (the second one).
    await page.locator('.live-grid-button').click();
    await page.locator('.live-grid').waitFor();
    // The first row's blocks do not count: moving in the grid selects no channel.
    expect((await press(page, 'ArrowDown')).classes).toContain('live-grid-block');
    await page.locator('.live-category', { hasText: 'Esportes' }).focus();
    await press(page, 'ArrowRight');
    const row = await page.evaluate(() =>
      document.activeElement?.closest('.live-grid-row')?.getAttribute('data-channel-id'),
    );
    expect(row).toBe(streamIdOf('Evento: Show ao Vivo'));
    await page.close();
  });
});

describe('the search pill with the remote', () => {
  it('turns back into the pill with the focus after Enter, and Down on a single hit stays there', async () => {
    const page = await openLiveTv();
    await press(page, 'ArrowLeft');
    await moveTo(page, 'ArrowUp', (stop) => stop.classes.includes('live-search-pill'), 8);
    await page.keyboard.press('Enter');
    await page.locator('.live-search-field').waitFor();
    await page.keyboard.type('Show');
    await page.waitForFunction(() => document.querySelectorAll('.live-channel-tile').length === 1);
    expect((await press(page, 'Enter')).classes).toContain('live-search-pill');
    expect(await page.locator('.live-search-text').innerText()).toBe('Show');
    expect((await press(page, 'ArrowRight')).label).toBe('Evento: Show ao Vivo');
    expect((await press(page, 'ArrowDown')).label).toBe('Evento: Show ao Vivo');
    await page.close();
  });
});

describe('the EPG grid with the remote', () => {
  it('replays an ended programme through the timeshift address and goes back to the list', async () => {
    // The guide as the world had it two hours ago: its first programmes have ended by now. The grid shows the
    // hour before now, so the replayed programme is the last one that ended since the grid's window began.
    const worldNow = Date.now() - 2 * 3_600_000;
    stack.world.catalogue.now = () => worldNow;
    const page = await openLiveTv();
    const guide = worldGuide(stack.world.catalogue.epg, '301', worldNow);
    const windowStart = gridWindowStart(new Date()).getTime() / 1000;
    const ended = guide.filter((entry) => entry.stop > windowStart && entry.stop * 1000 < Date.now()).at(-1);
    await page.locator('.live-hero-title', { hasText: guide[0]!.title }).waitFor();

    await moveTo(page, 'ArrowUp', labelled('Alternar para Grade EPG'), 3);
    // The toggle takes the focus, on the segment that leads back; the shown mode is not a stop.
    expect((await press(page, 'Enter')).label).toBe('Lista');
    expect(await page.locator('.live-grid-subtitle').innerText()).toBe(
      'GRADE DE PROGRAMAÇÃO HORIZONTAL (EPG TIMELINE)',
    );
    expect(await page.locator('.live-toggle-segment.is-on').innerText()).toContain('Grade EPG');
    const firstRow = page.locator('.live-grid-row[data-channel-id]').first();
    await firstRow.locator('.live-grid-block.is-ended', { hasText: 'REPLAY' }).first().waitFor();
    // The neighbour was never previewed: nothing is known of its guide.
    expect(await page.locator('.live-grid-row').nth(1).innerText()).toContain(
      'Transmissão Contínua • Evento: Show ao Vivo',
    );

    // Each block stands under its own hours: six pixels a minute from the window's start (its first time label,
    // read with the blocks), cut at its edge.
    const drawn = await page.evaluate(() => ({
      first: document.querySelector('.live-grid-slot')?.textContent ?? '',
      blocks: [
        ...(document
          .querySelector('.live-grid-row[data-channel-id]')
          ?.querySelectorAll<HTMLElement>('.live-grid-block') ?? []),
      ].map((block) => [block.getAttribute('aria-label'), block.style.left]),
    }));
    const drawnStart = [windowStart, windowStart + 1800].find((start) => clock(start) === drawn.first)!;
    const expected = guide
      .filter((entry) => entry.stop > drawnStart && entry.start < drawnStart + 4 * 3600)
      .map((entry) => [entry.title, `${Math.max(0, ((entry.start - drawnStart) / 60) * 6) + 2}px`]);
    expect(drawn.blocks).toEqual(expected);

    await moveTo(page, 'ArrowDown', (stop) => stop.classes.includes('live-grid-block'), 4);
    const block = await focusBlock(page, ended!.title);
    expect(block.classes).toContain('is-ended');
    // Along the row and back, down to the next channel's single block, and up into the first row again.
    await press(page, 'ArrowRight');
    expect((await press(page, 'ArrowLeft')).label).toBe(ended!.title);
    expect((await press(page, 'ArrowDown')).label).toBe('Transmissão Contínua • Evento: Show ao Vivo');
    expect((await press(page, 'ArrowUp')).classes).toContain('live-grid-block');
    await focusBlock(page, ended!.title);

    await page.keyboard.press('Enter');
    await page.locator(playerScreen).waitFor({ timeout: 20_000 });
    expect(await page.locator('[data-testid="player-title"]').innerText()).toBe(
      `Evento: Final do Campeonato • ${ended!.title} (Replay)`,
    );
    const minutes = Math.round((ended!.stop - ended!.start) / 60);
    const path = `/timeshift/teste/teste123/${minutes}/${timeshiftStart(ended!.start)}/301.ts`;
    await stack.world.provider.log.waitFor({ path }, { timeoutMs: 10_000 });
    await expect.poll(() => stack.world.provider.log.last({ path })?.status).toBe(200);
    await expectPlaying(page);

    await closePlayer(page);
    expect(await focusedLabel(page)).toBe(ended!.title);
    expect((await press(page, 'ArrowUp')).label).toBe('Lista');
    await page.keyboard.press('Enter');
    await page.locator('.live-channel-list').waitFor();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Evento: Final do Campeonato',
    );
    expect(await page.locator('.live-grid').count()).toBe(0);
    await page.close();
  });

  it('leaves with Back to the home tab, and the tab opens on the list again', async () => {
    const page = await openLiveTv();
    await moveTo(page, 'ArrowUp', labelled('Alternar para Grade EPG'), 3);
    await press(page, 'Enter');
    await page.locator('.live-grid').waitFor();
    await press(page, 'Escape');
    await page.locator('[data-testid="live-tv-screen"]').waitFor({ state: 'detached' });
    await focusedOnHome(page);
    await tabTo(page, (info) => info.text.startsWith('TV ao Vivo'));
    await page.keyboard.press('Enter');
    await page.locator('.live-channel-list').waitFor();
    expect(await page.locator('.live-grid').count()).toBe(0);
    await page.close();
  });
});
