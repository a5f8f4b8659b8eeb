/*
 * Drives the lists screen in a real browser by keyboard and checks which element holds the focus
 * after each step. The first suite acts on saved lists and forms and reads the focus through
 * `focusAfter`, once the screen shows the action's result. The second walks the screen with the
 * arrow keys and compares the stops with the order on screen. Tests share one stack, but each
 * opens its own browser context with its own device through `openWithLists` and closes it at the
 * end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sharedStack, tvViewport } from './harness';
import { homeShown, typeInto } from './keyboard-kit';
import { openLists, portalList } from './lists-kit';
import { labelled, moveTo, press, type Stop } from './live-tv-kit';

const stack = sharedStack();

const status = (page: Page) => page.locator('.connection-status');

/** A new device whose portal record holds these lists (the first one active), on the lists screen. */
async function openWithLists(names: string[]): Promise<Page> {
  // A separate context has its own local storage, so the identifier read below belongs to this
  // test's device and not to one left by another test.
  const context = await stack.browser.newContext({ viewport: tvViewport() });
  const page = await context.newPage();
  await page.goto(`${stack.host.url}/`);
  await homeShown(page);
  // Read only after the home screen is shown, when the app has stored its identifier; the portal
  // record to edit is found by it.
  const own = await page.evaluate(() => localStorage.getItem('virel.prefs.tq_did') ?? '');
  // Ids follow the position (`pl_0`, `pl_1`, ...), and `index === 0` makes the first list the
  // active one.
  stack.world.portal.gateway.editDevice(own, {
    playlists: names.map((name, index) => portalList(stack.world, `pl_${index}`, name, index === 0)),
  });
  await openLists(page);
  // The lists reach the page from the portal, not from this call, so the count in the panel is the
  // sign that they have arrived.
  await status(page).getByText(`Listas Salvas (${names.length})`).waitFor({ timeout: 10_000 });
  return page;
}

interface Focus extends Stop {
  tag: string;
  destructive: boolean;
  /** The saved list row it stands in, if any. */
  row: string | null;
}

/** Where the focus is once the screen settled; never on the page itself. */
async function focusAfter(page: Page, settled: () => Promise<unknown>): Promise<Focus> {
  // Waiting for the action's result comes first: read straight after the key press, the focus
  // could still be the one from before the action.
  await settled();
  // Null makes the wait go on, so a focus that drops to the body for a moment is tolerated, while
  // one that stays there fails the test by timeout.
  const handle = await page.waitForFunction(() => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body) return null;
    return {
      label: active.getAttribute('aria-label') ?? active.textContent?.trim() ?? '',
      classes: active.className,
      tag: active.tagName,
      destructive: active.hasAttribute('data-destructive'),
      row:
        active.closest('.connection-saved-row')?.querySelector('.connection-saved-name')?.textContent ?? null,
    };
  });
  // The wait resolves only on a truthy value, so the result can't be null here.
  return (await handle.jsonValue())!;
}

describe('the lists screen keeps the focus after an action', () => {
  it('on the next row after "Excluir", near the panel after "Desconectar", on the form after "Limpar"', async () => {
    const page = await openWithLists(['Lista A', 'Lista B', 'Lista C']);
    await page.locator('[aria-label="Excluir Lista B"]').focus();
    await page.keyboard.press('Enter');
    const afterDelete = await focusAfter(page, () => status(page).getByText('Listas Salvas (2)').waitFor());
    // With B gone, C stands in its place. The focus is on C's connect button and not its delete
    // button, so a second Enter would not delete another list.
    expect(afterDelete).toMatchObject({ label: 'Conectar', row: 'Lista C', destructive: false });

    // "Lista A" was the active list and is still saved, so there is a connection to end. The exact
    // name matters because role names match by substring otherwise.
    await page.getByRole('button', { name: 'Desconectar', exact: true }).focus();
    await page.keyboard.press('Enter');
    const afterDisconnect = await focusAfter(page, () => status(page).getByText('NENHUMA CONEXÃO').waitFor());
    expect(afterDisconnect.destructive).toBe(false);

    await page.getByRole('button', { name: 'Limpar', exact: true }).focus();
    await page.keyboard.press('Enter');
    // Clearing removes the whole status panel, so its detachment, not a text in it, marks the end
    // of the action.
    const afterClear = await focusAfter(page, () => status(page).waitFor({ state: 'detached' }));
    expect(afterClear.label).toBe('Conectar & Sincronizar');
    await page.context().close();
  });

  it('on the check button while and after it checks, and on the last field after its action key', async () => {
    const page = await openWithLists(['Lista A']);
    await moveTo(page, 'ArrowRight', labelled('Código do Servidor'), 4);
    await page.keyboard.press('Enter');
    await typeInto(page, 'Ex: 482913 ou servidor-01', 'desconhecido');
    await page.getByRole('button', { name: 'Verificar Servidor' }).focus();
    await page.keyboard.press('Enter');
    const afterCheck = await focusAfter(page, () =>
      page.locator('.connection-banner.is-error').waitFor({ timeout: 10_000 }),
    );
    // The check failed with an error banner, yet the focus is still on the button that started it.
    expect(afterCheck.label).toBe('Verificar Servidor');

    // OK opens the keyboard on the password, the keyboard's action key closes it: the field keeps the focus.
    await page.locator('input[placeholder="Sua senha"]').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.type('segredo');
    await page.keyboard.press('Enter');
    // No visible change marks the end of this step, so there is nothing to settle; the wait for a
    // focused element does the work alone.
    const afterDone = await focusAfter(page, async () => {});
    expect(afterDone).toMatchObject({ tag: 'INPUT' });
    // The tag alone would accept any input, so the placeholder tells which field it is.
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).placeholder)).toBe(
      'Sua senha',
    );
    await page.context().close();
  });
});

describe('the lists screen with the arrows', () => {
  it('follows the order on screen, between the columns of a form and into the lists', async () => {
    const page = await openWithLists(['Lista A', 'Lista B']);
    // An element without a placeholder gives an empty string, so a wrong stop shows up in the walk
    // as a gap in the expected list.
    const placeholder = () => page.evaluate(() => document.activeElement?.getAttribute('placeholder') ?? '');
    const walk: string[] = [];
    for (const key of [
      'ArrowDown',
      'ArrowRight',
      'ArrowLeft',
      'ArrowRight',
      'ArrowRight',
      'ArrowDown',
      'ArrowRight',
    ]) {
      await press(page, key);
      walk.push(await placeholder());
    }
    expect(walk).toEqual([
      'Ex: Meu Provedor IPTV',
      'Ex: http://meuservidor.com:8080',
      'Ex: Meu Provedor IPTV',
      'Ex: http://meuservidor.com:8080',
      // The row ends at its right field.
      'Ex: http://meuservidor.com:8080',
      // Down enters the next row at its first field.
      'Seu login',
      'Sua senha',
    ]);
    // Goes on from the password field, where the walk above ended; each press here starts from the
    // stop the one before it reached.
    expect((await press(page, 'ArrowRight')).label).toBe('Mostrar senha');
    expect((await press(page, 'ArrowDown')).label).toBe('Conectar & Sincronizar');
    expect((await press(page, 'ArrowDown')).label).toBe('Copiar MAC');
    // Up from the panel's copy button comes back to the form, not to its tabs.
    expect((await press(page, 'ArrowUp')).label).toBe('Conectar & Sincronizar');
    await page.getByRole('button', { name: 'Limpar', exact: true }).focus();
    // Into the saved lists, the move lands on a row's "Conectar", never on its delete button.
    const below = await press(page, 'ArrowDown');
    expect(below.label).toBe('Conectar');
    await page.context().close();
  });
});
