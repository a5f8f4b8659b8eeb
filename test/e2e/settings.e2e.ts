/*
 * Checks the settings through what they cause elsewhere: the user agent of live streams, stored
 * preferences, provider requests, and where the focus lands. The keyboard tests share one
 * connected context, so a preference changed in one test is still there in the next; those that
 * change the profile or the parental lock put them back. Logging out and the phone layout use
 * contexts of their own. Most tests go through startApp and openSection, which leave the page in a
 * known section before the real steps begin.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { defaultParentalPin } from '../../src/config';
import { sharedStack } from './harness';
import { backHomeWithKeys, focusedInfo, focusedOnHome, homeShown, pressOn, tabTo } from './keyboard-kit';
import { connectedContext, expectPlaying, playerScreen, sharedConnectedContext } from './live-tv-kit';

const stack = sharedStack();
const context = sharedConnectedContext(stack, { viewport: { width: 960, height: 540 } });

const settingsScreen = '[data-testid="settings-screen"]';
/**
 * Reads the stored string straight from localStorage, under the prefix the app uses. A key that
 * was not written gives null, and booleans come back as the text 'true' or 'false'.
 */
const pref = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(`virel.prefs.${name}`), key);
const focusedLabel = async (page: Page) => (await focusedInfo(page)).text;
/**
 * Back presses that follow each other too closely may be taken as one, so a test waits this long
 * before it goes on.
 */
const afterBackDebounce = (page: Page) => page.waitForTimeout(500);

/** A fresh start of the app in the connected context, on the home tab. */
async function startApp(): Promise<Page> {
  // A new page in the same context sees the same localStorage, so this is a restart of the app and
  // not a first run.
  const page = await context().newPage();
  await page.goto(`${stack.host.url}/`);
  await homeShown(page);
  return page;
}

/** The rail's "Configurações", then a section of the menu, with the keys. */
async function openSection(page: Page, label: string): Promise<void> {
  // With the settings already open the rail step is skipped, so a test can call this again to
  // change section without leaving the screen.
  if ((await page.locator(settingsScreen).count()) === 0) {
    await tabTo(page, (info) => info.text.startsWith('Configurações'));
    await page.keyboard.press('Enter');
    await page.locator(settingsScreen).waitFor();
  }
  // The label must match in full here, while the rail entry above is matched by its beginning
  // only.
  await pressOn(page, (info) => info.text === label);
  // Waits for the menu to mark the section, so the caller's next key acts on the new panel and not
  // on the old one.
  await page.locator('.settings-menu-button.is-selected', { hasText: label }).waitFor();
}

/**
 * Expects the home screen to be showing. A caller that has just closed the player goes home with
 * the keys first.
 */
async function playFirstLiveChannel(page: Page): Promise<void> {
  await tabTo(page, (info) => info.text.startsWith('TV ao Vivo'));
  await page.keyboard.press('Enter');
  await page.locator('[data-testid="live-tv-screen"]').waitFor();
  await tabTo(page, (info) => info.text === 'Assistir ao Vivo');
  await page.keyboard.press('Enter');
  // Opening a stream takes longer than drawing a screen, hence the longer limit. Returning only
  // once the video plays also means the stream request is already in the provider's log.
  await page.locator(playerScreen).waitFor({ timeout: 20_000 });
  await expectPlaying(page);
}

/** While the player's controls show, Back only hides them; they hide by themselves after 4 s. */
async function closePlayer(page: Page): Promise<void> {
  await page.locator(`${playerScreen}[data-controls="hidden"]`).waitFor({ timeout: 15_000 });
  // This is the browser's Back, not the Escape key that other tests press.
  await page.goBack();
  await page.locator(playerScreen).waitFor({ state: 'detached' });
}

/**
 * Looks only at requests under /live/, so catalogue calls with another user agent do not count. A
 * request without the header becomes an empty text and fails the checks on the agent instead of
 * being dropped.
 */
const liveStreamAgents = () =>
  stack.world.provider.log
    .filter({ where: (request) => request.pathname.startsWith('/live/') })
    .map((request) => request.headers['user-agent'] ?? '');

describe('settings with the keyboard only', () => {
  it('a live connection profile chosen in the settings is what the next live stream asks with', async () => {
    const page = await startApp();
    await playFirstLiveChannel(page);
    // This has to be checked too, because every() is true for an empty list and would pass with no
    // stream requested.
    expect(liveStreamAgents().length).toBeGreaterThan(0);
    expect(liveStreamAgents().every((agent) => agent.startsWith('IPTVSmartersPro'))).toBe(true);
    await closePlayer(page);
    await backHomeWithKeys(page);

    await openSection(page, 'Player de Vídeo');
    await pressOn(page, (info) => info.text === 'Compatibilidade');
    // The first row is the live profile, the second the one for VOD. Waiting for the first row's
    // mark makes sure the key press has been applied before both rows are read.
    await page.locator('.settings-profile-row').first().locator('.settings-option.is-selected').waitFor();
    expect(
      await page.locator('.settings-profile-row .settings-option.is-selected').allTextContents(),
    ).toEqual(['Compatibilidade', 'Padrão']);
    await page.getByText('Preferências deste aparelho. Reabra o vídeo para aplicar.').waitFor();
    // Only the live preference changes. The VOD one must keep 'standard', which shows that the two
    // rows are stored apart.
    expect([
      await pref(page, 'virel_live_connection_profile'),
      await pref(page, 'virel_vod_connection_profile'),
    ]).toEqual(['compatibility', 'standard']);

    // The first playback asked with the other profile. If its requests stayed in the log, the
    // check that every agent is the compatibility one would fail.
    stack.world.log.clear();
    await backHomeWithKeys(page);
    await playFirstLiveChannel(page);
    const agents = liveStreamAgents();
    expect(agents.length).toBeGreaterThan(0);
    expect(agents.every((agent) => agent.includes('RezizIzeviz-Compatibility'))).toBe(true);

    // Back to the recommended profile for the other tests.
    await closePlayer(page);
    await backHomeWithKeys(page);
    await openSection(page, 'Player de Vídeo');
    await pressOn(page, (info) => info.text === 'Padrão');
    // The test ends here, so it polls until the value is really stored. Closing the page sooner
    // could leave the compatibility profile to the tests that follow.
    await expect.poll(() => pref(page, 'virel_live_connection_profile')).toBe('standard');
    await page.close();
  });

  it('turns parental control off with the PIN and on again without it', async () => {
    const page = await startApp();
    await openSection(page, 'Controle parental');
    // The switch carries its state in its label, so finding it by this text also checks whether it
    // is on ("ligado") or off ("desligado").
    const lockRow = (state: string) => `Bloquear categorias adultas com PIN: ${state}`;
    // The help text says the factory PIN is still in use, never its digits.
    const help = (await page.locator('.settings-parental .settings-section-text').textContent()) ?? '';
    // This needs the factory PIN to be in force, so no earlier test may have changed it.
    expect(help).toContain('A senha padrão de fábrica ainda está em uso');
    expect(help).not.toContain(defaultParentalPin());

    await pressOn(page, (info) => info.text === lockRow('ligado'));
    await page.locator('.pin-dialog').waitFor();
    // Back closes the dialog only: the settings stay, the switch stays on.
    await page.keyboard.press('Escape');
    await page.locator('.pin-dialog').waitFor({ state: 'detached' });
    expect(await page.locator(settingsScreen).count()).toBe(1);
    // The focus must be back on the switch, because the Enter below opens the dialog again without
    // moving to it.
    expect(await focusedLabel(page)).toBe(lockRow('ligado'));

    await page.keyboard.press('Enter');
    await page.locator('.pin-dialog').waitFor();
    // No Enter follows the digits: the dialog closes by itself once the PIN is complete.
    await page.keyboard.type(defaultParentalPin());
    await page.locator('.pin-dialog').waitFor({ state: 'detached' });
    // The new label shows two things at once: the lock is off, and the focus has returned to the
    // switch after the dialog.
    await page.waitForFunction(
      (label) => document.activeElement?.getAttribute('aria-label') === label,
      lockRow('desligado'),
    );
    expect(await pref(page, 'tq_parental_enabled')).toBe('false');

    // The same key on the same switch. Only turning the lock off asks for the PIN, so the label
    // changes here with nothing typed.
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      (label) => document.activeElement?.getAttribute('aria-label') === label,
      lockRow('ligado'),
    );
    expect(await page.locator('.pin-dialog').count()).toBe(0);
    expect(await pref(page, 'tq_parental_enabled')).toBe('true');
    await page.close();
  });

  it('clears the cache; at the next start the catalogue comes from the provider again', async () => {
    // Counts over the log as it stands, with no starting value subtracted, so the zero below also
    // needs an earlier request not to be left in it.
    const categories = () =>
      stack.world.provider.log.count({ path: '/player_api.php', action: 'get_live_categories' });
    // A start with a fresh disk cache does not ask for the categories.
    const first = await startApp();
    // Something that should not happen gives nothing to wait for, so the test allows a second for
    // a request to show up and then counts.
    await first.waitForTimeout(1000);
    expect(categories()).toBe(0);

    await openSection(first, 'Limpar Cache');
    const size = first.locator('[data-testid="cache-bytes"]');
    // The size is worked out after the section opens. Until then the field holds a "Calculando"
    // text, which must not be taken as the size.
    await first.waitForFunction(
      () => !document.querySelector('[data-testid="cache-bytes"]')?.textContent?.includes('Calculando'),
    );
    // Kept as shown, because the messages after clearing must repeat it. If it read "12 KB", the
    // snack bar would have to say "Cache limpo. 12 KB liberados."
    const before = (await size.textContent()) ?? '';
    // With an empty cache the rest would prove nothing, so there must be something to clear.
    expect(before).not.toBe('0 KB');
    await pressOn(first, (info) => info.text === 'Limpar Todo o Cache Agora');
    await first.getByText('Cache Limpo com Sucesso!').waitFor();
    await first
      .locator('[data-testid="snack-bar"]', { hasText: `Cache limpo. ${before} liberados.` })
      .waitFor();
    expect(await first.locator('.settings-clear-subtitle').textContent()).toBe(
      `${before} liberados. O aplicativo está otimizado.`,
    );
    await first.close();

    const next = await startApp();
    // The counterpart of the zero above: with the disk cache gone, the same kind of start has to
    // ask the provider.
    await stack.world.provider.log.waitFor({ action: 'get_live_categories' });
    await tabTo(next, (info) => info.text.startsWith('TV ao Vivo'));
    await next.keyboard.press('Enter');
    // The request alone is not enough. A programme from the provider on screen shows that the new
    // catalogue was loaded and can be used.
    await next.getByText('Evento: Final do Campeonato').first().waitFor({ timeout: 20_000 });
    await next.close();
  });

  it('reads the privacy policy in both languages and scrolls it with the arrows', async () => {
    const page = await startApp();
    await openSection(page, 'Informação Geral');
    await pressOn(page, (info) => info.text === 'Política de privacidade');
    const policy = page.locator('[data-testid="privacy-policy"]');
    await policy.locator('.privacy-heading').first().waitFor();
    expect(await policy.locator('.privacy-title').textContent()).toBe('Política de privacidade');
    expect(await policy.locator('.privacy-heading').first().textContent()).toBe(
      'Política de privacidade do RezizIzeviz',
    );
    // The focused button names the language it switches to, so it reads "English" while the text
    // is in Portuguese.
    expect(await focusedLabel(page)).toBe('English');

    const offset = () =>
      page.evaluate(() => document.querySelector('[data-testid="privacy-list"]')!.scrollTop);
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    // Each Down scrolls 100 pixels, so three make 300. The offset is read once, without polling,
    // so the scroll has to be immediate and not animated.
    expect(await offset()).toBe(300);

    // The arrows scrolled the list without moving the focus, so Enter still presses the language
    // button.
    await page.keyboard.press('Enter');
    await policy.locator('.privacy-title', { hasText: 'Privacy policy' }).waitFor();
    expect(await policy.locator('.privacy-heading').first().textContent()).toBe('RezizIzeviz privacy policy');
    // Changing the language starts the new text from the top instead of keeping the 300 pixels.
    expect(await offset()).toBe(0);
    expect(await focusedLabel(page)).toBe('Português');

    // Held down, the arrow stops at the end.
    const end = await page.evaluate(() => {
      // Total height less visible height is the furthest the list can scroll. It is measured after
      // the language change, since the two texts differ in length.
      const list = document.querySelector('[data-testid="privacy-list"]')!;
      return list.scrollHeight - list.clientHeight;
    });
    // Three presses more than needed. With an end of 1234 this makes 13 + 3 = 16 presses, enough
    // for 1600 pixels, so reading exactly 1234 shows that the scroll stops there.
    for (let i = 0; i < Math.ceil(end / 100) + 3; i++) await page.keyboard.press('ArrowDown');
    expect(await offset()).toBe(end);

    await page.keyboard.press('Escape');
    await policy.waitFor({ state: 'detached' });
    // Back closes the policy only: the settings stay open and the focus returns to the entry that
    // opened it.
    expect(await focusedLabel(page)).toBe('Política de privacidade');
    expect(await page.locator(settingsScreen).count()).toBe(1);
    await page.close();
  });

  it('Back in a section returns home once; the header button steps back one level', async () => {
    const page = await startApp();
    await openSection(page, 'Player de Vídeo');
    await page.keyboard.press('Escape');
    await focusedOnHome(page);
    // A second Back straight after the first, as when a key is pressed twice. It must be swallowed
    // and not open the exit dialog on the home screen.
    await page.keyboard.press('Escape');
    // Gives a wrongly opened dialog time to appear, since the count below looks only once.
    await page.waitForTimeout(300);
    expect(await page.locator('.exit-dialog').count()).toBe(0);
    await afterBackDebounce(page);

    await openSection(page, 'Player de Vídeo');
    await pressOn(page, (info) => info.text === '← Voltar');
    // Unlike Back, the header button goes from a section to "Informação Geral" first and stays in
    // the settings.
    await page.locator('.settings-menu-button.is-selected', { hasText: 'Informação Geral' }).waitFor();
    expect(await page.locator(settingsScreen).count()).toBe(1);
    // No key moved the focus since the button was pressed, so this Enter presses it again, and
    // from the first section it leaves the settings.
    await page.keyboard.press('Enter');
    await page.locator(settingsScreen).waitFor({ state: 'detached' });
    await page.close();
  });

  it('a PIN change whose two new entries differ says so where it can be read', async () => {
    const page = await startApp();
    await openSection(page, 'Controle parental');
    await pressOn(page, (info) => info.text === 'Alterar senha de controle parental');
    for (const [title, digits] of [
      ['Confirme a senha atual', defaultParentalPin()],
      ['Nova senha', '1111'],
      ['Confirme a nova senha', '1112'],
    ] as const) {
      // The three steps use the same dialog class and differ by title only. Without waiting for
      // the title, digits meant for one step could be typed into the step before it.
      await page.locator('.pin-dialog', { hasText: title }).waitFor();
      // The first entry is the PIN in force and the other two differ in their last digit, so only
      // the comparison of the new entries can fail. The PIN therefore stays the factory one.
      await page.keyboard.type(digits);
    }
    await page.locator('.pin-dialog').waitFor({ state: 'detached' });
    const status = page.locator('.settings-parental-status.is-error');
    await status.waitFor();
    expect(await status.textContent()).toBe('As senhas informadas não coincidem.');
    // Below the last control of the section: on a 540-pixel screen the section scrolls to show it.
    await expect
      .poll(() =>
        status.evaluate((line) => {
          // The line counts as readable only if its whole height lies within the section's visible
          // box. With a section from 100 to 500, a line from 490 to 510 would be cut off and fail.
          // Polling leaves time for the scroll.
          const shown = line.closest('.settings-section')!.getBoundingClientRect();
          const box = line.getBoundingClientRect();
          return box.top >= shown.top && box.bottom <= shown.bottom;
        }),
      )
      .toBe(true);
    await page.screenshot({ path: '.cache/settings-pin-mismatch.png' });
    await page.close();
  });

  it('Left from a section comes back to its menu entry, from wherever the focus stood in the panel', async () => {
    const page = await startApp();
    for (const [section, moves] of [
      ['Controle parental', ['ArrowRight', 'ArrowDown']],
      ['Player de Vídeo', ['ArrowRight', 'ArrowDown', 'ArrowRight']],
      ['Limpar Cache', ['ArrowRight']],
    ] as const) {
      // The settings stay open from one round to the next, so from the second round on this moves
      // only within the menu.
      await openSection(page, section);
      for (const key of moves) await page.keyboard.press(key);
      // Makes sure the keys really led into the panel. If the focus had stayed in the menu, the
      // loop below would end at once and the last check would pass without testing anything.
      expect(
        await page.locator('.settings-panel').evaluate((panel) => panel.contains(document.activeElement)),
      ).toBe(true);
      // Back out of the panel by its left edge, however far down it the focus stands.
      for (let i = 0; i < 3 && (await page.locator('.settings-menu :focus').count()) === 0; i++)
        await page.keyboard.press('ArrowLeft');
      // The focus must land on the entry of the open section, not on the menu entry that happens
      // to be level with the control it left.
      expect(await focusedLabel(page)).toBe(section);
    }
    await page.close();
  });
});

describe('logging out', () => {
  it('forgets the active list and lands on the connection screen', async () => {
    // A context of its own, because logging out drops the active list. In the shared context that
    // would disconnect the tests that use it.
    const own = await connectedContext(stack, { viewport: { width: 1280, height: 720 } });
    const page = await own.newPage();
    await page.goto(`${stack.host.url}/`);
    await homeShown(page);
    await tabTo(page, (info) => info.text.startsWith('Configurações'));
    await page.keyboard.press('Enter');
    await pressOn(page, (info) => info.text === 'Sair da conta');
    await page.locator('.settings-confirm').waitFor();
    // The confirmation opens on the harmless choice, so a second Enter by mistake does not log
    // out. One Right is needed to reach the real button.
    expect(await focusedLabel(page)).toBe('Cancelar');
    await page.keyboard.press('ArrowRight');
    expect(await focusedLabel(page)).toBe('Sair da Conta');
    await page.keyboard.press('Enter');

    await page.locator('[data-testid="connection-screen"]').waitFor();
    await page.locator('.connection-status', { hasText: 'NENHUMA CONEXÃO' }).waitFor();
    // After the logout the app is in the settings at the connection section, not on the home
    // screen.
    expect(await page.locator('.settings-menu-button.is-selected').textContent()).toBe('Conexão & Listas');
    expect((await focusedInfo(page)).text).not.toBe('');
    expect(await pref(page, 'tq_active_playlist')).toBe('');
    await own.close();
  });
});

describe('settings on a phone', () => {
  it('walks the tiles and sections with touch', async () => {
    // Made directly from the browser instead of through the connected helpers, so this test
    // connects no account first. Its preferences are also apart from those of the keyboard tests.
    const phone = await stack.browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    const page = await phone.newPage();
    await page.goto(`${stack.host.url}/`);
    await page.locator('[data-testid="home-phone"]').waitFor();
    await page.locator('[aria-label="Configurações"]').tap();
    await page.locator(settingsScreen).waitFor();
    expect(await page.locator('.settings-title').textContent()).toBe('Configurações');
    await page.locator('.settings-tile', { hasText: 'Conexão & Listas' }).tap();
    // On a phone the title follows the open section, and the back button leads to the list of
    // tiles instead of a side menu.
    expect(await page.locator('.settings-title').textContent()).toBe('Conexão & Listas');
    await page.locator('[data-testid="connection-screen"]').waitFor();

    await page.locator('.settings-back').tap();
    const tiles = page.locator('.settings-tile-title');
    await tiles.first().waitFor();
    // Compares the whole list, so a tile that is added, removed or moved also fails here.
    expect(await tiles.allTextContents()).toEqual([
      'Informação Geral',
      'Conexão & Listas',
      'Player de Vídeo',
      'Controle parental',
      'Limpar Cache',
      'Sair da conta',
      'Sair do aplicativo',
    ]);

    await page.locator('.settings-tile', { hasText: 'Player de Vídeo' }).tap();
    expect(await page.locator('.settings-title').textContent()).toBe('Player de Vídeo');
    // Each profile row has this option. The last one belongs to the VOD row, which the preference
    // checked next confirms.
    await page.locator('.settings-option', { hasText: 'Compatibilidade' }).last().tap();
    await expect.poll(() => pref(page, 'virel_vod_connection_profile')).toBe('compatibility');
    await page.locator('.settings-back', { hasText: '← Ajustes' }).tap();

    await page.locator('.settings-tile', { hasText: 'Informação Geral' }).tap();
    expect(await page.locator('.settings-info-card .settings-info-label').allTextContents()).toEqual([
      'USUÁRIO',
      'VENCIMENTO',
      'STATUS',
      'MAC ADDRESS',
      'PLATAFORMA',
    ]);
    expect(await page.locator('.settings-info-card', { hasText: 'PLATAFORMA' }).textContent()).toContain(
      'Android Mobile',
    );
    await page.close();
    await phone.close();
  });
});
