import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sharedStack, tvViewport } from './harness';
import { homeShown, tabTo } from './keyboard-kit';
import { labelled, moveTo, press, sharedConnectedContext } from './live-tv-kit';

const stack = sharedStack();
const context = sharedConnectedContext(stack, { viewport: tvViewport() });

async function openTab(label: string): Promise<Page> {
  const page = await context().newPage();
  await page.goto(`${stack.host.url}/`);
  await homeShown(page);
  await tabTo(page, (info) => info.text.startsWith(label));
  await page.keyboard.press('Enter');
  return page;
}

/** The focus ring the rail entry shows, and its fill, as drawn now. */
const look = (page: Page, label: string) =>
  page.locator('.nav-item', { hasText: label }).evaluate((entry) => {
    const style = getComputedStyle(entry);
    return { ring: style.outlineStyle === 'none' ? 'none' : style.outlineColor, fill: style.backgroundColor };
  });

describe('what a remote user sees', () => {
  it('the rail draws the focus apart from the selection, on the selected entry and on the others', async () => {
    const page = await openTab('Favoritos');
    await page.locator('.nav-item.is-selected', { hasText: 'Favoritos' }).waitFor();
    await moveTo(page, 'ArrowLeft', (stop) => stop.classes.includes('nav-item'), 4);
    await moveTo(page, 'ArrowUp', labelled('Início'), 8);
    await moveTo(page, 'ArrowDown', labelled('Favoritos'), 8);
    const selectedFocused = await look(page, 'Favoritos');
    expect((await press(page, 'ArrowUp')).label).toBe('Séries');
    const selected = await look(page, 'Favoritos');
    const focused = await look(page, 'Séries');
    await press(page, 'ArrowUp');
    const plain = await look(page, 'Séries');
    // The selected entry keeps its fill; the focus adds a ring that neither look has without it.
    expect(selected.ring).toBe('none');
    expect(selectedFocused.ring).not.toBe('none');
    expect(selectedFocused.fill).toBe(selected.fill);
    expect(plain.ring).toBe('none');
    expect(focused.ring).not.toBe('none');
    await page.close();
  });

  it("a search field shows the app's clear button, not the browser's", async () => {
    const page = await openTab('TV ao Vivo');
    await page.waitForFunction(() => document.activeElement?.classList.contains('live-channel-tile'));
    await press(page, 'ArrowLeft');
    await moveTo(page, 'ArrowUp', (stop) => stop.classes.includes('live-search-pill'), 8);
    await page.keyboard.press('Enter');
    const field = page.locator('.live-search-field');
    await field.waitFor();
    await page.keyboard.type('x');
    const clear = page.locator('.live-search-pill .live-search-clear');
    await clear.waitFor();
    // Inside the pill, beside the text: a field that keeps its own width pushed it out over the channels.
    const pill = (await page.locator('.live-search-pill').boundingBox())!;
    const button = (await clear.boundingBox())!;
    expect(button.x + button.width).toBeLessThanOrEqual(pill.x + pill.width);
    // The field's own right end, where the browser draws its clear mark: a plain text field, which has no such
    // mark, draws the same there.
    const box = (await field.boundingBox())!;
    const clip = { x: box.x + box.width - 28, y: box.y + 2, width: 24, height: box.height - 4 };
    const drawn = await page.screenshot({ clip });
    expect(await field.getAttribute('type')).toBe('search');
    await field.evaluate((input) => input.setAttribute('type', 'text'));
    expect((await page.screenshot({ clip })).equals(drawn)).toBe(true);
    await page.close();
  });

  it("the preview draws the replay icon and the upcoming rows' dots", async () => {
    const page = await openTab('TV ao Vivo');
    const upcoming = page.locator('.live-upcoming-row');
    await upcoming.first().waitFor();
    expect(
      await page.locator('.live-hero-button', { hasText: 'Assistir do Início' }).locator('svg').count(),
    ).toBe(1);
    expect(await upcoming.locator('.live-upcoming-dot').count()).toBe(await upcoming.count());
    await page.close();
  });

  it('the rail holds all its entries and its status box on the screen', async () => {
    const page = await openTab('Favoritos');
    await page.locator('.nav-item.is-selected', { hasText: 'Favoritos' }).waitFor();
    const rail = await page.locator('.nav-sidebar').evaluate((element) => ({
      overflow: element.scrollHeight - element.clientHeight,
      statusBottom: element.querySelector('.nav-sidebar-status')!.getBoundingClientRect().bottom,
      screen: window.innerHeight,
    }));
    expect(rail.overflow).toBe(0);
    expect(rail.statusBottom).toBeLessThanOrEqual(rail.screen);
    await page.screenshot({ path: '.cache/tv-look-rail.png' });
    await page.close();
  });
});
