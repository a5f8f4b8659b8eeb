// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IptvPlaylist } from '../models/iptv-playlist';
import { FakeClipboard } from '../platform/memory/fake-device';
import { InlineWorkerRunner } from '../platform/memory/inline-worker';
import { systemClock } from '../platform/ports/clock';
import { memoryCache } from '../services/iptv/client-test-kit';
import { IptvService } from '../services/iptv-service';
import { StorageService } from '../services/storage-service';
import { offlineBackendPorts, offlineHttp, openStorage } from '../services/storage-test-kit';
import { SupabaseService } from '../services/supabase-service';
import { TmdbService } from '../services/tmdb-service';
import { workerJobs } from '../services/worker-jobs';
import { installFocusLayer } from '../widgets/focus/focus-layer';
import { FocusScope } from '../widgets/focus/focus-scope';
import { press } from '../widgets/focus/focus-test-kit';
import type { ConnectionDeps } from './connection/connection-state';
import { LoginPlaylistScreen } from './connection-screen';

/**
 * beforeEach fills these anew for each test, and deps() reads them through getters, so a test that
 * replaces a method on iptv or notifies link acts on the same instances the screen uses.
 */
let root: HTMLElement;
let layer: ReturnType<typeof installFocusLayer>;
let iptv: IptvService;
let link: SupabaseService;
let connected: number;

/**
 * Changes only what the window reports. No resize event goes out, so a screen that is already
 * mounted needs one dispatched as well. Without configurable, a second call with another width
 * would throw.
 */
function setWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 720 });
}

beforeEach(async () => {
  document.body.innerHTML = '';
  root = document.createElement('div');
  document.body.append(root);
  // The focus layer gets a clock that stands still at 0, so nothing it times depends on how fast a
  // test runs.
  layer = installFocusLayer({ now: () => 0 });
  setWidth(1280);
  await openStorage();
  // The portal form test expects this same identifier in its field. Storage has to be open before
  // it can be written.
  await StorageService.setDeviceId('00:1a:79:0a:0b:0c');
  link = new SupabaseService({ ...offlineBackendPorts, portalBaseUrl: () => 'https://rezizizeviz.com' });
  // Cache and TMDB service are built once, outside the getters below, so repeated calls hand out
  // one instance and not a fresh one each time.
  const cache = memoryCache();
  const tmdb = new TmdbService(offlineHttp, { apiUrl: '', imageUrl: '', apiKey: '' });
  iptv = new IptvService({
    http: offlineHttp,
    clock: systemClock,
    worker: new InlineWorkerRunner(workerJobs),
    cache: () => cache,
    tmdb: () => tmdb,
    backend: () => link,
  });
  connected = 0;
});

afterEach(async () => {
  // Unmounting comes first, inside act, so that the screen's effect clean-up (unsubscribe, detach,
  // clear the snack timer) has run before the focus layer goes away.
  await act(() => render(null, root));
  layer.dispose();
});

const deps = (): ConnectionDeps => ({
  iptv: () => iptv,
  backend: () => link,
  clipboard: () => new FakeClipboard(),
  clock: systemClock,
  launchUrl: () => null,
  siteAddress: () => 'https://rezizizeviz.com',
});

async function show() {
  await act(() =>
    render(
      <FocusScope kind="shell" label="test">
        <LoginPlaylistScreen onConnected={() => connected++} deps={deps()} />
      </FocusScope>,
      root,
    ),
  );
}

const tabs = () => [...document.querySelectorAll<HTMLElement>('.connection-tab')];
/**
 * Matches the whole label exactly; a misspelt label gives undefined and the test fails at the
 * first use of it.
 */
const tab = (label: string) => tabs().find((element) => element.textContent === label)!;
const labels = () =>
  [...document.querySelectorAll('.playlist-input-label')].map((label) => label.textContent);
/**
 * One boolean per row, true when its fields are stacked, so a single comparison checks both how
 * many rows the open form has and how each is laid out.
 */
const rows = () =>
  [...document.querySelectorAll('.connection-row')].map((row) => row.classList.contains('is-stacked'));
const text = () => document.querySelector('[data-testid="connection-screen"]')!.textContent!;

describe('tabs', () => {
  it('shows the four tabs in order with Xtream Codes open', async () => {
    await show();
    expect(tabs().map((element) => element.textContent)).toEqual([
      'Xtream Codes',
      'Lista M3U / URL',
      'Código do Servidor',
      'Portal MAC (opcional)',
    ]);
    expect(tab('Xtream Codes').classList.contains('is-selected')).toBe(true);
    expect(labels()).toEqual(['Nome da Lista', 'Servidor / URL', 'Usuário', 'Senha']);
  });

  it('OK on a tab opens its form, drops the error banner and keeps the success banner', async () => {
    const saved = new IptvPlaylist({
      id: 'pl_1',
      name: 'Um',
      type: 'm3u',
      m3uUrl: 'http://lista.example/a.m3u',
    });
    await StorageService.savePlaylists([saved]);
    iptv.currentPlaylist = saved;
    await show();
    await act(async () => {
      (document.querySelector('.connection-text-button') as HTMLElement).click();
      // Disconnecting finishes asynchronously, so the loop hands over event-loop turns until a
      // banner appears. The limit of 1000 keeps a missing banner from hanging the test; the
      // expectations below fail instead.
      for (let turn = 0; turn < 1000 && !document.querySelector('.connection-banner'); turn++) {
        await new Promise<void>((resolve) => setImmediate(resolve));
      }
    });
    // The unfilled Xtream form is refused before busy is set, and that refusal changes
    // errorMessage alone. The success banner from disconnecting therefore stays, and both show
    // together.
    await act(() => void press('Enter', { target: document.querySelector('.connection-submit')! }));
    expect(document.querySelector('.connection-banner.is-success')!.textContent).toBe(
      'Lista desconectada com sucesso.',
    );
    expect(document.querySelector('.connection-banner.is-error')!.textContent).toBe(
      'Por favor, preencha todos os campos do servidor Xtream Codes.',
    );

    // The tab is focused first because the press that follows names no target.
    tab('Código do Servidor').focus();
    await act(() => void press('Enter'));
    expect(tab('Código do Servidor').classList.contains('is-selected')).toBe(true);
    expect(labels()).toEqual(['Código ou Apelido do Servidor', 'Usuário', 'Senha']);
    expect(document.querySelector('.connection-banner.is-error')).toBeNull();
    expect(document.querySelector('.connection-banner.is-success')).not.toBeNull();
  });

  // The screen calls itself narrow by a strict less-than, so 879 is the last stacked width and 880
  // the first one where forms may pair their fields.
  it('879 px stacks every field; 880 px pairs them as the forms say; M3U is always stacked', async () => {
    setWidth(879);
    await show();
    expect(rows()).toEqual([true, true]);
    // The new width is set before the event is sent, so whatever answers the resize already reads
    // 880.
    await act(() => {
      setWidth(880);
      window.dispatchEvent(new Event('resize'));
    });
    expect(rows()).toEqual([false, false]);
    await act(() => tab('Portal MAC (opcional)').click());
    expect(rows()).toEqual([false]);
    // The window is still 880 wide here, so the stacked row comes from the M3U form itself and not
    // from the narrow layout.
    await act(() => tab('Lista M3U / URL').click());
    expect(rows()).toEqual([true]);
  });

  it('the portal form gives an emptied identifier field the stored identifier again', async () => {
    await show();
    await act(() => tab('Portal MAC (opcional)').click());
    // Queried again at each call: leaving a tab unmounts its form, so an input element kept from
    // before would be a detached one.
    const identifier = () => document.querySelector<HTMLInputElement>('input')!;
    expect(identifier().value).toBe('00:1a:79:0a:0b:0c');
    expect(text()).toContain('3. Digite sua Chave (PIN): Aguardando sincronização');
    await act(() => (document.querySelector('.playlist-input-tool.is-clear') as HTMLElement).click());
    expect(identifier().value).toBe('');
    // Clearing the field leaves it empty while the form stays open; it is leaving the tab and
    // coming back that fills in the stored identifier again.
    await act(() => tab('Xtream Codes').click());
    await act(() => tab('Portal MAC (opcional)').click());
    expect(identifier().value).toBe('00:1a:79:0a:0b:0c');
  });
});

describe('busy', () => {
  it('a focused submit button shows its busy label and OK on it does nothing', async () => {
    let calls = 0;
    // The promise never settles, so the action stays busy for the rest of the test, and the
    // counter shows how many presses got as far as the service.
    iptv.addPlaylist = () => {
      calls++;
      return new Promise<boolean>(() => undefined);
    };
    await show();
    await act(() => tab('Lista M3U / URL').click());
    // The second input holds the address. Only that one is typed, although saveM3u also requires a
    // name, so the test relies on the name field starting out filled.
    const url = document.querySelectorAll<HTMLInputElement>('input')[1]!;
    url.value = 'http://lista.example/playlist.m3u';
    // Assigning value from code fires no event, so the input event is sent by hand for the form to
    // take over the text.
    await act(() => void url.dispatchEvent(new Event('input', { bubbles: true })));
    const submit = document.querySelector<HTMLElement>('.connection-submit')!;
    submit.focus();
    await act(() => void press('Enter'));
    expect(submit.textContent).toBe('Processando lista M3U...');
    // A second press that got through would raise calls to 2.
    await act(() => void press('Enter'));
    expect(calls).toBe(1);
  });
});

describe('status panel', () => {
  const list = (id: string, name: string, type: 'xtream' | 'm3u') =>
    new IptvPlaylist({ id, name, type, serverUrl: 'http://painel.example', username: 'u', password: 'p' });

  it('is absent with no list, and lists the saved ones with the active one marked', async () => {
    await show();
    // The panel needs an active list or at least one saved list, and at this point there is
    // neither.
    expect(document.querySelector('.connection-status')).toBeNull();

    await StorageService.savePlaylists([
      list('pl_1', 'Um', 'xtream'),
      list('pl_2', 'Dois', 'm3u'),
      list('pl_3', 'Três', 'm3u'),
    ]);
    iptv.currentPlaylist = StorageService.getPlaylists()[0]!;
    // The screen reads storage and the active list while rendering; this notification is what
    // makes the mounted screen render again and pick up both changes.
    await act(() => link.notifyCloudUpdate());

    expect(text()).toContain('Listas Salvas (3)');
    expect(text()).toContain('LISTA CONECTADA');
    expect(text()).toContain('PIN: Aguardando sincronização');
    const rowsShown = [...document.querySelectorAll('.connection-saved-row')];
    expect(rowsShown.map((row) => row.classList.contains('is-selected'))).toEqual([true, false, false]);
    // The active list offers no connect button; the other two do.
    expect(rowsShown.map((row) => row.querySelector('.connection-connect-button') !== null)).toEqual([
      false,
      true,
      true,
    ]);
    expect(rowsShown.map((row) => row.querySelector('.connection-kind')!.textContent)).toEqual([
      'Xtream',
      'M3U',
      'M3U',
    ]);
  });

  // One saved list is enough to show the panel, even though the active list is null.
  it('with saved lists and none active it shows "NENHUMA CONEXÃO" without "Desconectar"', async () => {
    await StorageService.savePlaylists([list('pl_1', 'Um', 'xtream')]);
    await show();
    expect(text()).toContain('NENHUMA CONEXÃO');
    expect(text()).not.toContain('Desconectar');
  });

  // A name that contains markup has to reach the page as plain characters: no b element may come
  // out of it, and the text must read back unchanged.
  it('shows provider names as text', async () => {
    await StorageService.savePlaylists([list('pl_1', '<b onmouseover=alert(1)>Um</b>', 'xtream')]);
    await show();
    expect(document.querySelector('.connection-saved-name b')).toBeNull();
    expect(document.querySelector('.connection-saved-name')!.textContent).toBe(
      '<b onmouseover=alert(1)>Um</b>',
    );
  });
});
