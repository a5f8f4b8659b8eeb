import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultParentalPin } from '../../src/config';
import { type Stack, startStack } from './harness';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await stack?.close();
});

interface Focused {
  text: string;
  /** Inside the topmost dialog layer, if a dialog is open. */
  inTopDialog: boolean | null;
  /** The element acts on OK: a tile with an action or a native button. */
  actsOnOk: boolean;
}

const focused = (page: Page) =>
  page.evaluate((): Focused => {
    const active = document.activeElement as HTMLElement | null;
    const layers = document.querySelectorAll('.dialog-layer');
    const top = layers[layers.length - 1] ?? null;
    return {
      text: active?.getAttribute('aria-label') ?? active?.textContent?.trim() ?? '',
      inTopDialog: top ? top.contains(active) : null,
      actsOnOk:
        !!active &&
        (active.tagName === 'BUTTON' ||
          (active.classList.contains('tv-focusable') && active.classList.contains('is-tappable'))),
    };
  });

/** Presses each key and records where the focus went. */
async function walk(page: Page, keys: string[]): Promise<Focused[]> {
  const seen: Focused[] = [];
  for (const key of keys) {
    await page.keyboard.press(key);
    seen.push(await focused(page));
  }
  return seen;
}

const otherPin = (pin: string) => (pin === '1234' ? '4321' : '1234');

describe('remote-control focus in the browser', () => {
  it('moves with the arrows, traps the focus in dialogs, and closes them with Escape or the right PIN', async () => {
    const page = await stack.newPage();
    await page.goto(`${stack.host.url}/`);
    await page.locator('[data-testid="app-root"] .shell-placeholder').waitFor();
    expect(await page.title()).toBe('Virel Player');
    await page.waitForFunction(() => document.activeElement?.textContent === 'Início');

    // Arrows move across the entries and down to the parental entry; every stop acts on OK.
    const path = await walk(page, ['ArrowRight', 'ArrowRight', 'ArrowLeft', 'ArrowDown']);
    expect(path.map((stop) => stop.text)).toEqual(['Ao Vivo', 'Filmes', 'Ao Vivo', 'Controle parental']);
    expect(path.every((stop) => stop.actsOnOk)).toBe(true);
    const tabs = await walk(page, Array(8).fill('Tab'));
    expect(tabs.every((stop) => stop.actsOnOk)).toBe(true);
    await page.keyboard.press('Shift+Tab');
    for (let i = 0; i < 10 && (await focused(page)).text !== 'Controle parental'; i++) {
      await page.keyboard.press('Tab');
    }

    // OK opens the PIN dialog with "1" focused; no key lets the focus out of it.
    await page.keyboard.press('Enter');
    await page.locator('.pin-dialog').waitFor();
    expect((await focused(page)).text).toBe('1');
    const notice = await page.locator('.pin-message').textContent();
    expect(notice).toContain('Configurações › Controle parental');
    expect(await page.locator('.pin-dialog').textContent()).not.toContain(defaultParentalPin());
    const trapped = await walk(page, [
      'ArrowUp',
      'ArrowLeft',
      'ArrowDown',
      'ArrowDown',
      'ArrowDown',
      'ArrowDown',
      'ArrowRight',
      'ArrowRight',
      'ArrowRight',
      'Tab',
      'Tab',
      'Tab',
      'Shift+Tab',
    ]);
    expect(trapped.every((stop) => stop.inTopDialog === true && stop.actsOnOk)).toBe(true);

    // A wrong PIN shows the error, then its digits clear; the right one closes the dialog.
    await page.keyboard.type(otherPin(defaultParentalPin()));
    await page.getByText('Senha incorreta. Tente novamente.').waitFor();
    await page.waitForFunction(() => document.querySelectorAll('.pin-dot.is-on').length === 0);
    await page.keyboard.type(defaultParentalPin());
    await page.locator('.pin-dialog').waitFor({ state: 'detached' });
    await page.getByText('Acesso liberado.').waitFor();

    // Escape on the home entry asks to leave; the dialog holds the focus until Escape closes it.
    await page.keyboard.press('Escape');
    await page.locator('.exit-dialog').waitFor();
    expect((await focused(page)).text).toBe('Continuar assistindo');
    const inExit = await walk(page, ['ArrowRight', 'ArrowDown', 'ArrowUp', 'Tab', 'Tab', 'ArrowLeft']);
    expect(inExit.every((stop) => stop.inTopDialog === true && stop.actsOnOk)).toBe(true);
    expect(inExit[0]!.text).toBe('Sair');
    await page.keyboard.press('Escape');
    await page.locator('.exit-dialog').waitFor({ state: 'detached' });
    expect((await focused(page)).text).toBe('Controle parental');
    await page.context().close();
  });

  it("the browser's back button asks to leave on the home entry, and Escape answers no", async () => {
    const page = await stack.newPage();
    await page.goto(`${stack.host.url}/`);
    await page.waitForFunction(() => document.activeElement?.textContent === 'Início');
    await page.goBack();
    await page.locator('.exit-dialog').waitFor();
    expect((await focused(page)).text).toBe('Continuar assistindo');
    await page.keyboard.press('Escape');
    await page.locator('.exit-dialog').waitFor({ state: 'detached' });
    expect((await focused(page)).text).toBe('Início');
    expect(page.url()).toBe(`${stack.host.url}/`);
    await page.context().close();
  });
});
