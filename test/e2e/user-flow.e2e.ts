import { describe, expect, it } from 'vitest';
import { sharedStack } from './harness';
import {
  backHomeWithKeys,
  connectedInSettings,
  connectXtreamWithKeys,
  homeShown,
  openM3uForm,
  sendM3uList,
  sendXtreamForm,
  tabTo,
} from './keyboard-kit';

const stack = sharedStack();

describe('a new user with a remote', () => {
  it('connects an Xtream Codes account, opens live TV, plays a channel and comes back with Back', async () => {
    const page = await stack.newPage();
    await page.goto(`${stack.host.url}/`);
    await homeShown(page);

    // The home screen's "Servidor", the form filled in with the keys; connected, Back goes home with the
    // catalogue from the world's provider.
    await connectXtreamWithKeys(page, stack.world);

    await tabTo(page, (info) => info.text.startsWith('TV ao Vivo'));
    await page.keyboard.press('Enter');
    // The events category opens first, with its first channel selected in the preview.
    await page.getByText('Eventos ao Vivo').first().waitFor({ timeout: 20_000 });
    await tabTo(page, (info) => info.text === 'Assistir ao Vivo');
    await page.keyboard.press('Enter');

    await page.locator('[data-testid="player-screen"]').waitFor({ timeout: 20_000 });
    await page.waitForFunction(
      () => {
        const video = document.querySelector('video');
        return !!video && video.currentTime > 0.5 && video.getVideoPlaybackQuality().totalVideoFrames > 0;
      },
      undefined,
      { timeout: 30_000, polling: 100 },
    );

    // The browser's Back closes the player and leaves the live TV tab in place. While the controls show, Back
    // hides them first; they hide by themselves 4 s after the start.
    await page.locator('[data-testid="player-screen"][data-controls="hidden"]').waitFor({ timeout: 15_000 });
    await page.goBack();
    await page.locator('[data-testid="player-screen"]').waitFor({ state: 'detached', timeout: 10_000 });
    expect(await page.getByText('Eventos ao Vivo').first().isVisible()).toBe(true);

    // After a restart the list is still connected and its live TV opens again.
    await page.reload();
    await homeShown(page);
    await tabTo(page, (info) => info.text.startsWith('TV ao Vivo'));
    await page.keyboard.press('Enter');
    await page.getByText('Evento: Final do Campeonato').first().waitFor({ timeout: 20_000 });
    await page.context().close();
  });

  it('is told clearly when an M3U link is a web page, then connects a real M3U list', async () => {
    const page = await stack.newPage();
    await page.goto(`${stack.host.url}/`);
    await homeShown(page);
    await openM3uForm(page);
    await sendM3uList(page, stack.world.m3u.listUrl('page.m3u'));
    const error = page.locator('.connection-banner.is-error');
    await error.waitFor({ timeout: 20_000 });
    expect(await error.textContent()).toContain('M3U');

    await sendM3uList(page, stack.world.m3u.listUrl('main.m3u'));
    await connectedInSettings(page);
    await backHomeWithKeys(page);
    await tabTo(page, (info) => info.text.startsWith('TV ao Vivo'));
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="live-tv-screen"]').waitFor();
    await tabTo(page, (info) => info.text === 'Assistir ao Vivo');
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="player-screen"]').waitFor({ timeout: 20_000 });
    await page.waitForFunction(
      () => (document.querySelector('video')?.getVideoPlaybackQuality().totalVideoFrames ?? 0) > 0,
      undefined,
      { timeout: 30_000, polling: 100 },
    );
    await page.context().close();
  });

  it.each([
    ['a wrong password', () => stack.world.provider.url, 'senha-errada', 'O provedor recusou o acesso.'],
    [
      'an unreachable host',
      () => stack.world.unreachableUrl,
      'teste123',
      'Não foi possível carregar a lista.',
    ],
  ])('shows an error banner and keeps the form for %s', async (_label, server, password, failure) => {
    const page = await stack.newPage();
    await page.goto(`${stack.host.url}/`);
    await homeShown(page);
    await sendXtreamForm(page, server(), stack.world.account.username, password);
    const error = page.locator('.connection-banner.is-error');
    await error.waitFor({ timeout: 30_000 });
    const text = (await error.textContent()) ?? '';
    expect(text).toContain(failure);
    expect(text).not.toContain(password);
    expect(await page.getByText('Conectar & Sincronizar').isVisible()).toBe(true);
    await page.context().close();
  });
});
