import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sharedStack } from './harness';
import { connectedContext, expectPlaying, playerScreen } from './live-tv-kit';

const stack = sharedStack();
let context: BrowserContext;

beforeAll(async () => {
  // The phone shell has no way to a list yet: the account is connected once at TV size in the same context.
  context = await connectedContext(stack, {
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
});

afterAll(async () => {
  await context?.close();
});

// No `world.reset()`: it would also empty the device's cloud record, and the next start would drop the list.
beforeEach(() => {
  stack.world.log.clear();
});

async function openLiveTv(from: 'bar' | 'home' = 'bar'): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${stack.host.url}/`);
  // The bar keeps the focus on its own button; the home tile hands it to the screen.
  const entry = page.locator(from === 'bar' ? '.bottom-bar-item' : '.home-phone-tile', {
    hasText: 'Ao Vivo',
  });
  await entry.tap();
  await page.locator('.live-phone').waitFor();
  return page;
}

const subtitle = (page: Page) => page.locator('.live-phone-subtitle');
/** Each card's name as shown (cleaned of quality words) and its quality badge. */
const cards = (page: Page) =>
  page
    .locator('.live-phone-card-name')
    .evaluateAll((names) =>
      names.map(
        (name) =>
          `${name.firstChild?.textContent} [${name.querySelector('.live-quality-badge')?.textContent}]`,
      ),
    );

describe('live TV on a phone, with taps', () => {
  it('picks a category chip, taps a channel card and plays it; Back comes back to the category', async () => {
    const page = await openLiveTv('home');
    await subtitle(page).filter({ hasText: 'Eventos ao Vivo • 2 canais' }).waitFor();
    // Entering by a tap leaves the search field alone, so the on-screen keyboard stays closed.
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');
    // No TV columns, no preview, no grid on a phone.
    expect(await page.locator('.live-sidebar, .live-preview-column, .live-grid-button').count()).toBe(0);

    await page.locator('.live-chip', { hasText: 'Notícias' }).tap();
    await stack.world.provider.log.waitFor({ action: 'get_live_streams', query: { category_id: '1' } });
    await subtitle(page).filter({ hasText: 'Notícias • 3 canais' }).waitFor();
    expect(await page.locator('.live-chip.is-selected').innerText()).toBe('Notícias');
    await page.locator('.live-phone-card').nth(2).waitFor();
    expect(await cards(page)).toEqual(['Jornal 24h [HD]', 'Notícias Brasil [FHD]', 'Canal Economia [HD]']);

    await page.locator('.live-phone-card-main', { hasText: 'Notícias Brasil' }).tap();
    await page.locator(playerScreen).waitFor({ timeout: 20_000 });
    expect(await page.locator('[data-testid="player-title"]').innerText()).toBe('Notícias Brasil FHD');
    await expectPlaying(page);
    expect(stack.world.provider.log.count({ path: '/live/teste/teste123/102*' })).toBeGreaterThan(0);

    // The phone's Back (the browser's, here) closes the player over the same category.
    await page.goBack();
    await page.locator(playerScreen).waitFor({ state: 'detached', timeout: 10_000 });
    expect(await subtitle(page).innerText()).toBe('Notícias • 3 canais');
    expect(await page.locator('.live-chip.is-selected').innerText()).toBe('Notícias');
    await page.close();
  });

  it('filters the cards by name or number as the user types, and clears the search', async () => {
    const page = await openLiveTv();
    await page.locator('.live-chip', { hasText: 'Notícias' }).tap();
    await subtitle(page).filter({ hasText: 'Notícias • 3 canais' }).waitFor();

    await page.getByPlaceholder('Buscar canal por nome ou número...').tap();
    // "2" is in the name "Jornal 24h HD" and in the number #2 of "Notícias Brasil FHD".
    await page.keyboard.type('2');
    await subtitle(page).filter({ hasText: 'Notícias • 2 canais' }).waitFor();
    expect(await cards(page)).toEqual(['Jornal 24h [HD]', 'Notícias Brasil [FHD]']);
    await page.getByRole('button', { name: 'Limpar busca' }).tap();
    await subtitle(page).filter({ hasText: 'Notícias • 3 canais' }).waitFor();

    await page.getByPlaceholder('Buscar canal por nome ou número...').tap();
    await page.keyboard.type('nada disso');
    await page.getByText('Nenhum canal encontrado').waitFor();
    await page.locator('.live-text-button', { hasText: 'Limpar busca' }).tap();
    await page.locator('.live-phone-card').nth(2).waitFor();
    expect(await page.getByPlaceholder('Buscar canal por nome ou número...').inputValue()).toBe('');
    await page.close();
  });
});
