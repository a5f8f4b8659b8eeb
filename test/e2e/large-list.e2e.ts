import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { parseM3uPlaylist } from '../../src/services/m3u';
import { generateM3u } from '../world/generate';
import { sharedStack } from './harness';
import { connectM3uWithKeys, homeShown, tabTo } from './keyboard-kit';

const stack = sharedStack();

// A list far past the size parsed on the UI thread: it is parsed on the module worker, its records come back in
// slices, and its disk copy is read back in slices after a reload.
const entries = 20_000;
const diskLine = '[IptvService] Lista M3U carregada instantaneamente do cache em disco local.';

/** The live TV sidebar's categories with their channel counts. */
async function sidebarCounts(page: Page): Promise<Array<[string, string]>> {
  await page.locator('.live-category-count').first().waitFor({ timeout: 20_000 });
  return page.$$eval('.live-category-body', (rows) =>
    rows
      .filter((row) => row.querySelector('.live-category-count'))
      .map((row) => [
        row.querySelector('.live-category-name')?.textContent ?? '',
        row.querySelector('.live-category-count')?.textContent ?? '',
      ]),
  );
}

async function openLiveTv(page: Page): Promise<Array<[string, string]>> {
  await tabTo(page, (info) => info.text.startsWith('TV ao Vivo'));
  await page.keyboard.press('Enter');
  await page.locator('[data-testid="live-tv-screen"]').waitFor();
  return sidebarCounts(page);
}

describe('a large M3U list', () => {
  it('connects with all its channels, and comes back whole from its disk copy after a reload', async () => {
    const address = stack.world.m3u.listUrl(`generated/${entries}.m3u`);
    const expected = new Map<string, number>();
    for (const channel of parseM3uPlaylist(
      generateM3u(entries, { baseUrl: `${stack.world.m3u.url}/media` }),
      address,
    ).liveChannels)
      expected.set(channel.categoryId, (expected.get(channel.categoryId) ?? 0) + 1);

    const page = await stack.newPage();
    await page.goto(`${stack.host.url}/`);
    await homeShown(page);
    await connectM3uWithKeys(page, address, 30_000);

    const counts = await openLiveTv(page);
    // Beside the favourites and recent channels, one entry per group of the list with all its channels.
    const groups = counts.filter(([name]) => name !== 'Favoritos' && name !== 'Recentes');
    expect(new Map(groups.map(([name, count]) => [name, Number(count)]))).toEqual(expected);

    expect(page.consoleLines).not.toContain(diskLine);
    const fetched = stack.world.m3u.log.count({ path: `/generated/${entries}.m3u` });
    await page.reload();
    await homeShown(page, 30_000);
    expect(await openLiveTv(page)).toEqual(counts);
    expect(page.consoleLines).toContain(diskLine);
    expect(stack.world.m3u.log.count({ path: `/generated/${entries}.m3u` })).toBe(fetched);
    await page.context().close();
  });
});
