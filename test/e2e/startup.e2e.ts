import { describe, expect, it } from 'vitest';
import { sharedStack } from './harness';

const stack = sharedStack();

describe('start-up in the browser', () => {
  it('keeps the device identifier across reloads', async () => {
    const page = await stack.newPage();
    await page.goto(`${stack.host.url}/`);
    await page.locator('[data-testid="app-root"]').waitFor();
    const readId = () => page.evaluate(() => localStorage.getItem('virel.prefs.tq_did'));
    const first = await readId();
    expect(first).toMatch(/^00:1a:79(:[0-9a-f]{2}){3}$/);
    await page.reload();
    await page.locator('[data-testid="app-root"]').waitFor();
    expect(await readId()).toBe(first);
    await page.context().close();
  });

  it('shows the storage-failure screen, and OK on its focused button retries into the app', async () => {
    const page = await stack.newPage();
    await page.addInitScript(() => {
      const flags = window as unknown as { breakStorage: boolean };
      flags.breakStorage = true;
      const length = Object.getOwnPropertyDescriptor(Storage.prototype, 'length')!;
      Object.defineProperty(Storage.prototype, 'length', {
        get(this: Storage) {
          if (flags.breakStorage) throw new DOMException('blocked', 'SecurityError');
          return length.get!.call(this);
        },
      });
    });
    await page.goto(`${stack.host.url}/`);
    const button = page.getByRole('button', { name: 'Tentar novamente' });
    await button.waitFor();
    expect(await button.evaluate((element) => element === document.activeElement)).toBe(true);
    await expect(page.getByText('Não foi possível abrir os dados do aparelho').isVisible()).resolves.toBe(
      true,
    );

    await page.keyboard.press('Enter');
    await button.waitFor(); // a retry that fails again leaves the screen as it was
    await page.evaluate(() => {
      (window as unknown as { breakStorage: boolean }).breakStorage = false;
    });
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="app-root"]').waitFor();
    await page.context().close();
  });
});
