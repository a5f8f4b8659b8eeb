/*
 * Checks what the app does with stored data at start-up: the device identifier is kept, and
 * blocked or unreadable storage leads to a screen with a way out. Each test opens a page through
 * the stack and closes its context at the end, since the damage done to storage must not reach
 * another test. Faults are made in two ways: a property that throws on demand, and a record
 * overwritten in IndexedDB.
 */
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
    // A fixed beginning and three more pairs of lowercase hex digits. Checking the form first also
    // rules out null, which would otherwise equal null after the reload.
    expect(first).toMatch(/^00:1a:79(:[0-9a-f]{2}){3}$/);
    await page.reload();
    await page.locator('[data-testid="app-root"]').waitFor();
    expect(await readId()).toBe(first);
    await page.context().close();
  });

  it('shows the storage-failure screen, and OK on its focused button retries into the app', async () => {
    const page = await stack.newPage();
    // Runs before the page's own scripts, so storage is already blocked when the app first reads
    // it.
    await page.addInitScript(() => {
      // The switch sits on window so that the test can mend the storage later without a reload,
      // which would run this script again and block it once more.
      const flags = window as unknown as { breakStorage: boolean };
      flags.breakStorage = true;
      // The real getter is kept so that, with the flag off, length works again as usual.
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
    // Storage works from here on, so the next press of the same button has to get through to the
    // app.
    await page.evaluate(() => {
      (window as unknown as { breakStorage: boolean }).breakStorage = false;
    });
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="app-root"]').waitFor();
    await page.context().close();
  });

  it('offers, once a retry fails again, to start without a tampered secure record, which stays as it was', async () => {
    const page = await stack.newPage();
    await page.setViewportSize({ width: 960, height: 540 });
    await page.goto(`${stack.host.url}/`);
    // The first start has to finish before the record is overwritten: the code below opens the
    // database and its store but does not create them.
    await page.locator('[data-testid="app-root"]').waitFor();
    const entry = 'virel.secure.v1.tq_history';
    const tampered = 'v1:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';
    // Reads the record as it is stored, without going through the app, so the checks compare the
    // sealed text itself.
    const sealedValue = (name: string) =>
      page.evaluate(
        (key) =>
          new Promise<unknown>((resolve, reject) => {
            const open = indexedDB.open('virel-secure', 1);
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const read = open.result.transaction('records').objectStore('records').get(key);
              read.onsuccess = () => {
                // Closes the connection before resolving, so the test does not hold the database
                // open while the app uses it.
                open.result.close();
                resolve(read.result);
              };
            };
          }),
        name,
      );
    await page.evaluate(
      ([key, value]) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('virel-secure', 1);
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const transaction = open.result.transaction('records', 'readwrite');
            transaction.objectStore('records').put(value, key);
            // Resolves when the transaction is complete, not when put succeeds. Only then is the
            // value certain to be there for the reload.
            transaction.oncomplete = () => {
              open.result.close();
              resolve();
            };
          };
        }),
      [entry, tampered] as const,
    );

    await page.reload();
    const retry = page.getByRole('button', { name: 'Tentar novamente' });
    await retry.waitFor();
    // The first failure offers a retry only. Starting without the data is offered after a retry
    // has failed too.
    expect(await page.getByRole('button', { name: 'Começar sem esses dados' }).count()).toBe(0);
    // Pressed without moving first, so the retry button must already hold the focus.
    await page.keyboard.press('Enter');
    const without = page.getByRole('button', { name: 'Começar sem esses dados' });
    await without.waitFor();
    await page.getByText('Não foi possível ler o histórico.').waitFor();
    await page.screenshot({ path: '.cache/storage-failure-offer-960.png' });
    // One Down leads from the retry button to the new one, so the offer does not take the focus by
    // itself.
    await page.keyboard.press('ArrowDown');
    expect(await without.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="app-root"]').waitFor();

    // Starting without the history must not delete or replace the record that could not be read.
    expect(await sealedValue(entry)).toBe(tampered);
    await page.reload();
    // The next start opens the app without showing the failure screen again, and the record is
    // still as it was.
    await page.locator('[data-testid="app-root"]').waitFor();
    expect(await sealedValue(entry)).toBe(tampered);
    await page.context().close();
  });
});
