// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultParentalPin } from '../config';
import { StorageService } from '../services/storage-service';
import { press } from '../widgets/focus/focus-test-kit';
import { headerLogoSource, kidsModeOnText } from '../widgets/virel-header';
import { type ShellWorld, shellWorld } from './shell-test-kit';

let world: ShellWorld | null = null;
afterEach(async () => {
  await world?.close();
  world = null;
});

const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
const header = () => document.querySelector<HTMLElement>('[data-testid="virel-header"]');
const text = (selector: string) => header()?.querySelector(selector)?.textContent ?? null;

async function openFallback(prefs: Record<string, string> = {}) {
  world = await shellWorld({ prefs });
  await act(() => world!.shell.selectTab(9));
  await world!.wait(0);
}

describe('the header of the fallback frame', () => {
  it.each([
    ['an embedded PNG', `data:image/png;base64,${png}`, `data:image/png;base64,${png}`],
    ['81 characters of base64 without a scheme', 'A'.repeat(84), `data:image/png;base64,${'A'.repeat(84)}`],
    ['81 characters that are not base64, tried as an address', `é${'A'.repeat(80)}`, `é${'A'.repeat(80)}`],
    ['an address', 'https://cdn.example/logo.png', 'https://cdn.example/logo.png'],
    ['a short text without a scheme, still tried as an address', 'logo.png', 'logo.png'],
  ])('takes %s', (_case, logo, source) => {
    expect(headerLogoSource(logo)).toBe(source);
  });

  it('shows the wordmark, the list, the clock, and never takes the remote focus', async () => {
    await openFallback();
    vi.setSystemTime(new Date(2025, 11, 17, 23, 59, 58));
    await world!.wait(1000);
    expect(text('.virel-header-brand')).toBe('VirelPlayer');
    expect(text('.virel-header-list')).toBe('Lista');
    expect([text('.virel-header-time'), text('.virel-header-date')]).toEqual(['23:59', 'Qua, 17 Dez']);
    await world!.wait(1000);
    expect([text('.virel-header-time'), text('.virel-header-date')]).toEqual(['00:00', 'Qui, 18 Dez']);
    expect(header()!.querySelectorAll('[tabindex]').length).toBe(0);
    expect(document.querySelector('.nav-item')).not.toBeNull();
  });

  it('enters kids mode with no PIN and says so; leaving it asks the PIN and reloads', async () => {
    await openFallback();
    const notices: string[] = [];
    world!.shell.snackBar.subscribe(() => {
      const shown = world!.shell.snackBar.current?.text;
      if (shown) notices.push(shown);
    });
    const kids = () => header()!.querySelector<HTMLElement>('.virel-header-kids')!;
    await act(() => kids().click());
    await world!.wait(0);
    expect(StorageService.isKidsProfileActive()).toBe(true);
    expect(notices[0]).toBe(kidsModeOnText);
    // The reload started with it tells of its own outcome afterwards.
    expect(world!.lines.some((line) => line.includes('Falha ao recarregar'))).toBe(false);
    expect(kids().textContent).toBe('MODO KIDS ATIVO');
    await world!.wait(5000);

    await act(() => kids().click());
    await world!.wait(0);
    expect(document.querySelector('.pin-dialog h2')?.textContent).toBe('Desativar Modo Kids');
    for (const digit of defaultParentalPin()) await act(() => void press(digit));
    await world!.wait(0);
    expect(StorageService.isKidsProfileActive()).toBe(false);
    expect(kids().textContent).toBe('Modo Kids');
  });

  it('opens the search and the profiles, and its settings button leads to the settings tab', async () => {
    await openFallback();
    const button = (label: string) => header()!.querySelector<HTMLElement>(`[aria-label="${label}"]`)!;
    await act(() => button('Buscar Conteúdo').click());
    await world!.wait(0);
    expect(document.querySelector('[data-testid="global-search"]')).not.toBeNull();
    await act(() => void press('Escape'));
    await act(() => button('Perfis de Usuário').click());
    await world!.wait(0);
    expect(document.querySelector('[data-testid="profile-dialog"]')).not.toBeNull();
    await act(() => void press('Escape'));
    await world!.wait(500);
    await act(() => button('Configurações').click());
    expect(world!.shell.tabIndex).toBe(5);
  });
});
