import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sharedStack } from './harness';
import {
  backHomeWithKeys,
  connectedInSettings,
  connectXtreamWithKeys,
  homeShown,
  openListsWithKeys,
  openLiveTvWithKeys,
  pressOn,
} from './keyboard-kit';

const stack = sharedStack({ resetWorld: true });

/** The names of the lists the portal holds for the only device it knows, or null when it knows none. */
function portalListNames(): string[] | null {
  const rows = [...stack.world.portal.gateway.devices.values()];
  if (rows.length === 0) return null;
  return ((rows[0]?.['playlists'] ?? []) as Array<{ name?: string }>).map((list) => list.name ?? '');
}

async function waitForPortalLists(count: number): Promise<void> {
  await expect.poll(() => portalListNames()?.length ?? -1, { timeout: 15_000 }).toBe(count);
}

/** The portal restarts: it forgets every device, its session and its lists. */
async function portalRestarts(): Promise<void> {
  await stack.world.portal.reset();
  expect(portalListNames()).toBeNull();
}

async function expectConnected(page: Page): Promise<void> {
  const footer = page.locator('[data-testid="home-footer"]');
  await expect.poll(() => footer.textContent(), { timeout: 15_000 }).toContain(stack.world.account.username);
  await openListsWithKeys(page);
  await pressOn(page, (info) => info.text === 'Informação Geral');
  await connectedInSettings(page);
  const account = page.locator('[data-testid="settings-account"]');
  expect(await account.textContent()).toContain(stack.world.account.username);
  expect(await account.textContent()).toContain('Ativo');
  await backHomeWithKeys(page);
  await openLiveTvWithKeys(page);
  expect(await page.locator('.live-channel-tile').count()).toBeGreaterThan(0);
}

describe('the lists after the portal forgot the device', () => {
  it('stay while the app runs and at the next start, and the portal gets them back', async () => {
    const page = await stack.newPage();
    await page.goto(`${stack.host.url}/`);
    await homeShown(page);
    await connectXtreamWithKeys(page, stack.world);
    await waitForPortalLists(1);

    // While the app is open: the next poll meets a new record without lists.
    await portalRestarts();
    await waitForPortalLists(1);
    await expectConnected(page);

    // Between starts: the start-up sync meets a new record.
    await portalRestarts();
    await page.reload();
    await homeShown(page);
    await expectConnected(page);
    await waitForPortalLists(1);
    expect(page.consoleLines.join('\n')).toContain('Cadastro novo do aparelho no servidor');
  });
});
