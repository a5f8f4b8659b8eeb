// @vitest-environment happy-dom
import { type ComponentChildren, render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClipboard } from '../platform/memory/fake-device';
import { systemClock } from '../platform/ports/clock';
import type { IptvService } from '../services/iptv-service';
import { ParentalControlService } from '../services/parental-control-service';
import { StorageService } from '../services/storage-service';
import { openStorage } from '../services/storage-test-kit';
import type { SupabaseService } from '../services/supabase-service';
import { DialogHost } from '../widgets/dialogs/dialog-host';
import { installFocusLayer } from '../widgets/focus/focus-layer';
import { FocusScope } from '../widgets/focus/focus-scope';
import { press } from '../widgets/focus/focus-test-kit';
import type { ConnectionDeps } from './connection/connection-state';
import { showSettingsConfirm } from './settings/settings-dialogs';
import { type FakeProvider, fakeProvider, offlineBackend, xtreamList } from './settings/settings-test-kit';
import { SettingsScreen } from './settings-screen';

let root: HTMLElement;
/**
 * Taken from installFocusLayer's return type, so it follows that function; kept at file level
 * because afterEach has to dispose of what beforeEach installed.
 */
let layer: ReturnType<typeof installFocusLayer>;
let provider: FakeProvider;
let backend: SupabaseService;
/**
 * Log of the host callbacks in the order they ran. Tests compare the whole array, so an extra
 * callback or an unexpected snack bar fails them too.
 */
let calls: string[];
const deviceId = '00:1a:79:0a:0b:0c';

/**
 * Redefines both window dimensions; `configurable: true` is what lets one test set them twice, as
 * the 750 and 749 px case does. No resize event is sent, so callers set the size before they
 * render.
 */
function setSize(width: number, height = 720): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

beforeEach(async () => {
  document.body.innerHTML = '';
  root = document.createElement('div');
  document.body.append(root);
  layer = installFocusLayer({ now: () => 0 });
  setSize(1280);
  await openStorage();
  // The fixed id has to be written after openStorage(), and before the screen renders, because
  // SettingsScreen reads it from StorageService while drawing.
  await StorageService.setDeviceId(deviceId);
  // Unlocks are made on the service itself and not on the screen, as with category '77' below, so
  // unmounting does not undo them. Locking here keeps one test's unlock out of the next.
  ParentalControlService.relock();
  provider = fakeProvider();
  backend = offlineBackend();
  calls = [];
});

afterEach(async () => {
  // Unmounting comes before dispose() so that the cleanups of the screen and its scopes run while
  // the focus layer is still installed.
  await act(() => render(null, root));
  layer.dispose();
});

/**
 * Mounts the screen under a shell scope and a dialog host, with every host callback writing to
 * `calls`. Set the window size, the stored data and `provider.currentPlaylist` before calling it.
 */
async function show(initialTab = 0) {
  // The cast through `unknown` switches off the type check, so a member the fake lacks shows up
  // only when a test runs into it.
  const iptv = () => provider as unknown as IptvService;
  const connectionDeps: ConnectionDeps = {
    iptv,
    backend: () => backend,
    clipboard: () => new FakeClipboard(),
    clock: systemClock,
    launchUrl: () => null,
    siteAddress: () => 'https://rezizizeviz.com',
  };
  // As in the app, the shell's scope is there before the screen.
  const frame = (screen: ComponentChildren) => (
    <>
      <FocusScope kind="shell" label="test">
        {screen}
      </FocusScope>
      <DialogHost />
    </>
  );
  // Two renders into the same root: the first has no screen, the second adds it while FocusScope
  // and DialogHost stay mounted. The screen's first layout effects therefore already find a focus
  // scope to work with.
  await act(() => render(frame(null), root));
  await act(() =>
    render(
      frame(
        <SettingsScreen
          initialTab={initialTab}
          onReload={() => calls.push('reload')}
          onBack={() => calls.push('back')}
          onLogout={() => calls.push('logout')}
          onExit={async () => {
            calls.push('exit');
          }}
          showSnackBar={(message) => calls.push(`snack: ${message}`)}
          deps={{
            iptv,
            backend: () => backend,
            cache: () => ({ totalCacheBytes: async () => 0, clearAll: async () => 0 }),
            syncDevice: async () => null,
            // The callback is dropped, so work the state puts off until after the first frame does
            // not run in these tests.
            afterFirstFrame: () => {},
            portalBaseUrl: () => 'https://portal.example',
            confirm: showSettingsConfirm,
          }}
          connectionDeps={connectionDeps}
        />,
      ),
      root,
    ),
  );
}

/**
 * A missing element gives null and an empty one gives '', so a failed expectation tells the two
 * apart.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent ?? null;
/**
 * Names the focused control by its aria-label, else by its text. Focus on the page body, or
 * nowhere, gives '', which is how a test notices that the focus was lost.
 */
const focused = () => {
  const active = document.activeElement as HTMLElement | null;
  return active && active !== document.body ? (active.getAttribute('aria-label') ?? active.textContent) : '';
};
/**
 * Label and value run together because textContent puts nothing between elements: 'USUÁRIO' and
 * 'Nenhum' read as 'USUÁRIONenhum'.
 */
const cards = () => [...document.querySelectorAll('.settings-info-card')].map((card) => card.textContent);
const tileSubtitles = () =>
  [...document.querySelectorAll('.settings-tile-subtitle')].map((subtitle) => subtitle.textContent);

/**
 * Finds the first control whose label matches exactly, capitals included, focuses it directly
 * without arrow keys and presses Enter. An unknown label throws, so a mistyped name cannot pass as
 * a press without effect.
 */
async function activate(label: string) {
  const target = [...document.querySelectorAll<HTMLElement>('[aria-label]')].find(
    (element) => element.getAttribute('aria-label') === label,
  );
  if (!target) throw new Error(`no control "${label}"`);
  target.focus();
  // `void` makes the callback return nothing, so act() treats it as synchronous. Work that goes on
  // after the press needs a further wait, as in the logout test.
  await act(() => void press('Enter'));
}

describe('layouts', () => {
  it('750 px wide shows the menu with the opened section selected and focused; 749 px the section alone', async () => {
    // The screen is narrow when `width < breakpoints.phone`. The pair 750 and 749 pins both the
    // value and the strict comparison: 750 itself is still wide.
    setSize(750);
    await show(1);
    expect(text('.settings-menu-button.is-selected')).toBe('Conexão & Listas');
    expect(focused()).toBe('Conexão & Listas');
    expect(document.querySelector('[data-testid="settings-connection"]')).not.toBeNull();
    expect(text('.settings-title')).toBe('Configurações');

    // A new mount builds a new SettingsScreenState, so the second half starts from `initialTab`
    // again and not from what the first half left.
    await act(() => render(null, root));
    setSize(749);
    await show(1);
    expect(document.querySelector('.settings-menu')).toBeNull();
    expect([text('.settings-title'), text('.settings-subtitle'), text('.settings-back')]).toEqual([
      'Conexão & Listas',
      'Ajuste os parâmetros desta seção',
      '← Ajustes',
    ]);
  });

  it('the narrow list describes each section; with no list the account tile gives the device', async () => {
    setSize(390, 844);
    // On a narrow screen tab 4 lands on the list of tiles, whereas tab 1 above opened its section
    // at once.
    await show(4);
    expect(tileSubtitles()).toEqual([
      `Nenhuma lista ativa • MAC: ${deviceId}`,
      'Adicionar servidor, código B2B, Xtream ou lista M3U',
      'Conexão com o provedor e reprodução',
      'Bloqueio de conteúdo adulto e alteração de PIN',
      'Liberar dados temporários e memória',
      'Desconectar a lista do aparelho',
      'Fechar e encerrar o RezizIzeviz',
    ]);

    // A section opened from its tile gives the focus back to that tile when the list returns.
    await activate('Player de Vídeo');
    expect(text('.settings-title')).toBe('Player de Vídeo');
    // The pressed tile is gone by now. Had nothing taken the focus over, it would be on the body
    // and this would read ''.
    expect(focused()).not.toBe('');
    await activate('← Ajustes');
    expect(focused()).toBe('Player de Vídeo');
  });

  it('the account cards without a list, and with one whose user name is blank', async () => {
    await show();
    expect(cards()).toEqual([
      'USUÁRIONenhum',
      'VENCIMENTOSem lista',
      'STATUSSem lista',
      `MAC ADDRESS${deviceId}`,
      'PLATAFORMASmart TV / Android',
    ]);
    expect(document.querySelector('.settings-info-grid')?.classList.contains('is-columns-3')).toBe(true);

    await act(() => render(null, root));
    // A user name of two spaces counts as no name, so the card falls back to 'Minha Lista'. Only
    // the first three cards are compared, since the device and platform cards do not depend on the
    // list.
    provider.currentPlaylist = xtreamList({ username: '  ', expiryDate: '31/12/2027' });
    await show();
    expect(cards().slice(0, 3)).toEqual(['USUÁRIOMinha Lista', 'VENCIMENTO31/12/2027', 'STATUSAtivo']);
  });
});

describe('header brand', () => {
  // 11 characters plus 89 make exactly 100. The last two cases use the same text at 100 and at 80
  // characters, so length alone decides whether it is taken for an image.
  const bare = `iVBORw0KGgo${'A'.repeat(89)}`;

  it.each([
    ['no list with a server address', null, false, 'Personalize o seu RezizIzeviz', null],
    ['a portal path', '/logo.png', true, 'Painel de Preferências — TV Max', 'http://portal.invalid/logo.png'],
    ['100 characters of bare base64', bare, true, 'Painel de Preferências — TV Max', 'data:'],
    ['80 characters of bare base64', bare.slice(0, 80), true, 'Painel de Preferências — TV Max', null],
  ])('%s', async (_, logo, withServer, subtitle, image) => {
    if (withServer) {
      const list = xtreamList({ serverUrl: 'http://painel.example:8080' });
      await StorageService.savePlaylists([list]);
      // The branding is stored under the id of the list saved just before; the two have to match
      // for the header to show 'TV Max'.
      await StorageService.saveServerBranding({ playlist_id: list.id, name: 'TV Max', logo, color: null });
    }
    await show();
    expect(text('.settings-subtitle')).toBe(subtitle);
    // A missing image and an image without a source both read as null. The other cases compare
    // only the beginning, so the data case pins the scheme and not the content.
    const source =
      document.querySelector<HTMLImageElement>('.settings-brand-logo')?.getAttribute('src') ?? null;
    if (image === null) expect(source).toBeNull();
    else expect(source?.startsWith(image)).toBe(true);
  });
});

describe('actions', () => {
  it('the logout dialog: "Cancelar" holds the focus and changes nothing, Back closes it, "Sair da Conta" logs out', async () => {
    await show();
    await activate('Sair da conta');
    expect(text('.settings-confirm-text')).toBe(
      'Deseja realmente sair da conta atual? Você será desconectado da playlist e redirecionado para a tela de login.',
    );
    // The dialog opens on the button that changes nothing, so a second Enter pressed by mistake
    // cancels.
    expect(focused()).toBe('Cancelar');
    await act(() => void press('Enter'));
    expect(document.querySelector('.settings-confirm')).toBeNull();
    expect(focused()).toBe('Sair da conta');

    await activate('Sair da conta');
    await act(() => void press('Escape'));
    expect(document.querySelector('.settings-confirm')).toBeNull();

    await activate('Sair da conta');
    // Differs from the menu entry 'Sair da conta' only by the capital C. The exact comparison in
    // activate() is what reaches the dialog's button here.
    await activate('Sair da Conta');
    // The logout runs after the dialog's answer has gone through promises. One timer turn lets
    // those settle before `calls` is read.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // A single entry also proves that the two dismissed dialogs logged nothing.
    expect(calls).toEqual(['logout']);
    expect(text('.settings-menu-button.is-selected')).toBe('Conexão & Listas');
  });

  it('"Fechar App" leaves the application', async () => {
    await show();
    await activate('Sair do aplicativo');
    expect(text('.settings-confirm-text')).toBe('Deseja realmente fechar e encerrar o RezizIzeviz?');
    await activate('Fechar App');
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(calls).toEqual(['exit']);
  });

  it('a control that goes away hands the focus to its part of the screen, never to the page', async () => {
    await show();
    await activate('Conectar Novo Servidor ou Lista');
    expect(text('.settings-menu-button.is-selected')).toBe('Conexão & Listas');
    // The pressed button went away with the account section, so the focus recovery had to choose a
    // control inside the panel that replaced it.
    expect(focused()).toBe('Xtream Codes');

    await activate('Controle parental');
    // This changes the service without going through the screen. Opening another section and
    // coming back mounts the parental section anew, so it shows the present state.
    ParentalControlService.unlockCategory('77');
    await activate('Limpar Cache');
    await activate('Controle parental');
    expect(text('.settings-unlocked-row')).toContain('Conteúdo adulto desbloqueado');
    await activate('Bloquear');
    expect(document.querySelector('.settings-unlocked-row')).toBeNull();
    expect(text('.settings-parental-status')).toBe('Conteúdo adulto bloqueado novamente.');
    // Asks only that the focus is somewhere in the panel, leaving open which control receives it.
    expect(document.querySelector('.settings-panel')?.contains(document.activeElement)).toBe(true);
  });

  it('the help text says the factory PIN is in use without its digits, and drops it once changed', async () => {
    await show(5);
    const help = () => text('.settings-parental .settings-section-text') ?? '';
    expect(help()).toContain('A senha padrão de fábrica ainda está em uso');
    // Rejects any run of four digits, so the test holds whatever the factory PIN is.
    expect(help()).not.toMatch(/\d{4}/);
    await act(() => StorageService.setParentalPin('2468'));
    await activate('Limpar Cache');
    await activate('Controle parental');
    expect(help()).not.toContain('fábrica');
  });
});
