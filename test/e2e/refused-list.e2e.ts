/*
 * Connects with accounts the provider refuses and checks that the app says so wherever the list's
 * state is shown: the settings box, the account page and live TV. The form is sent first, and the
 * banner naming `provider_auth` marks the moment the refusal has arrived; the checks follow it.
 * The first test then reloads the page to see that the stored list still reads as refused.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sharedStack } from './harness';
import {
  backHomeWithKeys,
  homeShown,
  openListsWithKeys,
  pressOn,
  sendXtreamForm,
  tabTo,
} from './keyboard-kit';

const stack = sharedStack({ resetWorld: true });

async function expectRefusedBox(page: Page, shot: string): Promise<void> {
  const box = page.locator('.connection-status');
  await box.waitFor();
  await box.scrollIntoViewIfNeeded();
  // The box can be on screen before its final state is known, so its text is polled until the
  // refusal appears. Only then is it read once for the remaining checks, which would be unreliable
  // on an earlier state.
  await expect.poll(() => box.textContent(), { timeout: 15_000 }).toContain('O provedor recusou o acesso');
  const text = (await box.textContent()) ?? '';
  expect(text).toContain('Confira a validade e as credenciais da lista com seu provedor.');
  expect(text).not.toContain('LISTA CONECTADA');
  expect(text).toContain('Desconectar');
  // The picture is only saved for a person to look at; nothing compares it. The name passed in
  // keeps one case from overwriting another's.
  await page.screenshot({ path: `.cache/${shot}.png` });
}

describe('an active list the provider refuses', () => {
  // The first column serves only the test's name; the other two are the login typed into the form.
  it.each([
    ['a disabled account', 'suspenso', 'suspenso123'],
    ['a wrong password', 'teste', 'errada'],
  ])('reads as refused, not connected, for %s, also at the next start', async (_, username, password) => {
    const page = await stack.newPage();
    await page.goto(`${stack.host.url}/`);
    await homeShown(page);
    await sendXtreamForm(page, stack.world.provider.url, username, password);
    await page.locator('.connection-banner', { hasText: 'provider_auth' }).waitFor({ timeout: 20_000 });
    await expectRefusedBox(page, `refused-list-${username}`);

    await page.reload();
    await homeShown(page);
    // Waits until the log holds two category requests, so that the box is judged after the
    // restarted app has asked the provider and not on what it shows before an answer.
    await stack.world.provider.log.waitFor({ action: 'get_live_categories' }, { count: 2 });
    await openListsWithKeys(page);
    await expectRefusedBox(page, `refused-list-${username}-restart`);
    await pressOn(page, (info) => info.text === 'Informação Geral');
    const account = page.locator('[data-testid="settings-account"]');
    await account.waitFor();
    // textContent joins neighbouring elements without a space, so the label "STATUS" runs straight
    // into "O provedor recusou o acesso".
    expect(await account.textContent()).toContain('STATUSO provedor recusou o acesso');
    await page.screenshot({ path: `.cache/refused-account-${username}.png` });
  });

  it('leaves live TV saying so, with the way to the lists focused, instead of an empty channel list', async () => {
    const page = await stack.newPage();
    await page.goto(`${stack.host.url}/`);
    await homeShown(page);
    await sendXtreamForm(page, stack.world.provider.url, 'teste', 'errada');
    await page.locator('.connection-banner', { hasText: 'provider_auth' }).waitFor({ timeout: 20_000 });
    await backHomeWithKeys(page);
    await tabTo(page, (info) => info.text.startsWith('TV ao Vivo'));
    await page.keyboard.press('Enter');

    const notice = page.locator('[data-testid="live-no-list"]');
    await notice.waitFor();
    const text = (await notice.textContent()) ?? '';
    expect(text).toContain('O provedor recusou o acesso');
    expect(text).toContain('Confira a validade e as credenciais da lista com seu provedor.');
    // Looked for after the notice has come, when the screen has settled on what to show.
    expect(await page.getByText('Nenhum canal encontrado.').count()).toBe(0);
    // The Enter further down goes to whatever has the focus, so it opens the lists only if this
    // button really holds it.
    await page.waitForFunction(() => document.activeElement?.matches('.live-no-list-button') === true);
    await page.screenshot({ path: '.cache/refused-list-live-tv.png' });
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="settings-connection"]').waitFor();
  });
});
