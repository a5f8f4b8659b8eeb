// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { SupabaseService } from '../services/supabase-service';
import { openDialog } from '../widgets/dialogs/dialog-stack';
import { press } from '../widgets/focus/focus-test-kit';
import { tabs } from './shell-ports';
import {
  drama,
  focusedText,
  movieUrl,
  placeholderTitle,
  playerShown,
  type ShellWorld,
  shellWorld,
  snackText,
} from './shell-test-kit';

/**
 * Assigned at the start of each test rather than in a beforeEach, because one test passes options
 * to shellWorld. The afterEach closes only the world held here, so a test that built two would
 * leave the first one open.
 */
let world: ShellWorld;
afterEach(async () => {
  await world.close();
});

const exitDialogShown = () => document.querySelector('.exit-dialog') !== null;
const openDialogLabels = () =>
  [...document.querySelectorAll('.dialog-frame')].map((frame) => frame.getAttribute('aria-label'));
/**
 * The void drops what press returns, so act has nothing to wait for. Callers must await the step
 * itself, so that renders and effects are flushed before they look at the page.
 */
const step = (key: string) => act(() => void press(key));

/**
 * Also used directly as a case's setup, where it is called without an argument and falls back to
 * the movies tab. Starting away from home makes a Back that changes the tab visible in tabIndex.
 */
async function openPlayer(tab: number = tabs.movies): Promise<void> {
  await act(() => world.shell.selectTab(tab));
  await act(() => world.shell.playMedia('Filme Sete', movieUrl, 'movie', null));
  await world.wait(0);
  // Without this check, a case expecting `player: false` could pass although the player had never
  // opened.
  expect(playerShown()).toBe(true);
}

/**
 * 'Escape' is a key press in the page, 'system' is the lifecycle port's Back, and 'stopPlayer'
 * calls the shell directly, which stands for the player closing itself without a Back.
 */
type Step = 'Escape' | 'system' | 'stopPlayer';

interface BackCase {
  setup: () => Promise<void>;
  /** Steps at milliseconds after the first one. */
  steps: Array<[number, Step]>;
  /**
   * Only the keys a case names are compared. `{ dialogs: [], player: true }` says nothing about
   * the tab, so a case has to name each value it relies on.
   */
  expected: Partial<{
    tab: number;
    section: number;
    player: boolean;
    series: boolean;
    dialogs: Array<string | null>;
    exitDialog: boolean;
    keyboardHidden: number;
    fieldFocused: boolean;
  }>;
}

const withDialogOverPlayer = async () => {
  await openPlayer();
  // The result is discarded because act would wait for a returned promise, while the dialog has to
  // stay open for the steps that follow.
  await act(() => void openDialog(() => <button type="button">Faixa 1</button>, { label: 'Faixas' }));
  expect(openDialogLabels()).toEqual(['Faixas']);
};
const withFieldOnMovies = async () => {
  await act(() => world.shell.selectTab(tabs.movies));
  // The input is put into the page by hand, not rendered by a screen. It needs real focus, since
  // the cases check that Back takes the focus off a field before it does anything else.
  const field = document.createElement('input');
  document.querySelector('.shell-frame-body')!.append(field);
  await act(() => field.focus());
  expect(document.activeElement).toBe(field);
};
/**
 * Gives Back two levels to undo: first the detail, then the tab. The tab therefore tells whether a
 * second press acted (home) or was dropped (still series).
 */
const withSeriesOverSeriesTab = async () => {
  await act(() => world.shell.selectTab(tabs.series));
  await act(() => world.shell.openSeriesDetail(drama));
};

/**
 * Keys become the test titles. The cases pin the repeat window from both sides: after a Back that
 * acted, or after the player closed itself, a press at 449 ms is dropped and one at 450 ms acts.
 * Several pairs mix Escape with the device Back, so the two sources must share one window.
 */
const backCases: Record<string, BackCase> = {
  'Escape with a dialog over the player closes only the dialog': {
    setup: withDialogOverPlayer,
    steps: [[0, 'Escape']],
    expected: { dialogs: [], player: true, tab: tabs.movies },
  },
  'device Back with a dialog over the player closes only the dialog': {
    setup: withDialogOverPlayer,
    steps: [[0, 'system']],
    expected: { dialogs: [], player: true },
  },
  'the next Back, 450 ms later, closes the player': {
    setup: withDialogOverPlayer,
    steps: [
      [0, 'system'],
      [450, 'system'],
    ],
    expected: { dialogs: [], player: false, tab: tabs.movies },
  },
  'Back in a text field only hides the keyboard and takes the focus off the field': {
    setup: withFieldOnMovies,
    steps: [[0, 'system']],
    expected: { tab: tabs.movies, keyboardHidden: 1, fieldFocused: false },
  },
  'the next Back after the text field returns to the home tab': {
    setup: withFieldOnMovies,
    steps: [
      [0, 'Escape'],
      [450, 'system'],
    ],
    expected: { tab: tabs.home, keyboardHidden: 1 },
  },
  'a second Back 449 ms after one that acted is ignored': {
    setup: withSeriesOverSeriesTab,
    steps: [
      [0, 'Escape'],
      [449, 'system'],
    ],
    expected: { series: false, tab: tabs.series },
  },
  'a second Back 450 ms after one that acted acts': {
    setup: withSeriesOverSeriesTab,
    steps: [
      [0, 'system'],
      [450, 'Escape'],
    ],
    expected: { series: false, tab: tabs.home },
  },
  'Back 449 ms after the player closed itself is the same press': {
    setup: openPlayer,
    steps: [
      [0, 'stopPlayer'],
      [449, 'system'],
    ],
    expected: { player: false, tab: tabs.movies },
  },
  'Back 450 ms after the player closed itself acts': {
    setup: openPlayer,
    steps: [
      [0, 'stopPlayer'],
      [450, 'system'],
    ],
    expected: { player: false, tab: tabs.home },
  },
  'Back on the settings opened at its lists returns home at section 0': {
    // Opens the settings at the lists section, so both the tab and the section have a value that
    // Back must reset.
    setup: () => act(() => world.shell.showAddPlaylistDialog()),
    steps: [[0, 'Escape']],
    expected: { tab: tabs.home, section: 0 },
  },
  'Back on the home tab with nothing open asks to leave': {
    setup: async () => {},
    steps: [[0, 'system']],
    expected: { exitDialog: true, tab: tabs.home },
  },
  'Escape on the exit dialog answers no': {
    // The second press comes 10 ms after the first, well inside the 450 ms window, and must still
    // close the dialog. The Back that asks to leave may not block the answer to it.
    setup: async () => {},
    steps: [
      [0, 'Escape'],
      [10, 'Escape'],
    ],
    expected: { exitDialog: false, tab: tabs.home },
  },
};

describe('back chain', () => {
  it.each(Object.entries(backCases))('%s', async (_name, { setup, steps, expected }) => {
    world = await shellWorld();
    await setup();
    // Step times count from the first step, while wait takes a gap, so the previous time is
    // subtracted: steps at 0 and 450 wait 0 and then 450. Times in a case must therefore ascend.
    let at = 0;
    for (const [time, action] of steps) {
      await world.wait(time - at);
      at = time;
      if (action === 'Escape') await step('Escape');
      else if (action === 'system') await act(() => world.platform.lifecycle.pressBack());
      else await act(() => world.shell.stopPlayer());
      await world.wait(0);
    }
    // Every value is read for every case. The exit dialog has its own flag and is filtered out of
    // `dialogs` by its label, so that list holds just the other dialogs.
    const seen = {
      tab: world.shell.tabIndex,
      section: world.shell.settingsSection,
      player: playerShown(),
      series: document.querySelector('[data-testid="series-detail"]') !== null,
      dialogs: openDialogLabels().filter((label) => label !== 'Sair do RezizIzeviz?'),
      exitDialog: exitDialogShown(),
      keyboardHidden: world.platform.keyboard.hidden,
      fieldFocused: document.activeElement instanceof HTMLInputElement,
    };
    // Cuts the reading down to the keys the case names, since toEqual would otherwise fail on the
    // additional ones.
    expect(
      Object.fromEntries(Object.keys(expected).map((key) => [key, seen[key as keyof typeof seen]])),
    ).toEqual(expected);
    // Applies to the whole table: Back may at most ask to leave, and answering no must not end the
    // application either.
    expect(world.platform.lifecycle.exited).toBe(false);
  });

  it('"Sair" closes the application, and a second exit request while the dialog shows opens no other', async () => {
    world = await shellWorld();
    await act(() => world.platform.lifecycle.pressBack());
    // The second request calls the shell directly, because another Back would be answered by the
    // open dialog and close it.
    await act(() => void world.shell.confirmExit());
    expect(document.querySelectorAll('.exit-dialog')).toHaveLength(1);
    // The focus starts on the button that stays, so an immediate Enter does not leave. The test
    // has to move to the second button, "Sair", before pressing Enter.
    expect(focusedText()).toBe('Continuar assistindo');
    await act(() => document.querySelectorAll<HTMLElement>('.exit-dialog-button')[1]!.focus());
    await step('Enter');
    await world.wait(0);
    expect(world.platform.lifecycle.exited).toBe(true);
    expect(world.shell.exitDialogOpen).toBe(false);
    expect(document.querySelector('[data-testid="app-ended"]')).toBeNull();
  });

  it('"Sair" where the host cannot close the app (a browser tab) shows that it has ended; Back stays there', async () => {
    world = await shellWorld();
    // Must be set before "Sair" is pressed. The exit is still requested, as `exited` shows below,
    // but the shell then draws the ended page in place of its own layers.
    world.platform.lifecycle.closable = false;
    await act(() => world.platform.lifecycle.pressBack());
    await act(() => document.querySelectorAll<HTMLElement>('.exit-dialog-button')[1]!.focus());
    await step('Enter');
    await world.wait(0);
    expect(world.platform.lifecycle.exited).toBe(true);
    expect(document.querySelector('[data-testid="app-ended"] h1')?.textContent).toBe(
      'O RezizIzeviz foi encerrado',
    );
    expect(document.querySelector('[data-focus-scope="shell"] .nav-item')).toBeNull();
    expect(focusedText()).toBe('Abrir novamente');
    // Waits past the 450 ms window. Otherwise the following presses could be dropped as repeats,
    // and the test would pass without showing that the ended page ignores Back.
    await world.wait(500);
    await step('Escape');
    await act(() => world.platform.lifecycle.pressBack());
    expect(exitDialogShown()).toBe(false);
    expect(focusedText()).toBe('Abrir novamente');

    await step('Enter');
    expect(document.querySelector('[data-testid="app-ended"]')).toBeNull();
    expect(world.shell.tabIndex).toBe(tabs.home);
    expect(placeholderTitle()).toBe('Início');
  });
});

describe('shell', () => {
  it('shows only the start-up spinner, and takes no back request, until start-up ends', async () => {
    world = await shellWorld({ holdStartUp: true });
    const spinner = document.querySelector('[data-testid="start-up-spinner"]');
    expect(spinner?.textContent).toBe('Iniciando RezizIzeviz...');
    expect(document.querySelector('[data-focus-scope="shell"]')).toBeNull();
    // Both ways of going back are tried, since no shell scope, and so no back chain handler, is
    // rendered during start-up.
    await step('Escape');
    await act(() => world.platform.lifecycle.pressBack());
    expect(exitDialogShown()).toBe(false);

    // Set before start-up finishes, so the message is there for the shell to show: it is visible
    // after 20 ms and gone after a further 4000 ms.
    world.iptv.errorMessage = 'Falha ao carregar a lista.';
    await world.finishStartUp();
    // The backend link's list changes redraw the shell from now on.
    expect(SupabaseService.instance.playlistChangeCallback).toBeTypeOf('function');
    expect(document.querySelector('[data-testid="start-up-spinner"]')).toBeNull();
    expect(placeholderTitle()).toBe('Início');
    expect(focusedText()).toBe('Início');
    await world.wait(20);
    expect(snackText()).toBe('Falha ao carregar a lista.');
    await world.wait(4000);
    expect(snackText()).toBeNull();
  });

  it('shows the reload spinner in the home tab only while the catalogue reloads', async () => {
    world = await shellWorld();
    // The field is written directly, so rebuild() has to follow for the change to be drawn. The
    // flag then stays on, which is why the spinner returns when the home tab is selected again.
    await act(() => {
      world.shell.syncing = true;
      world.shell.rebuild();
    });
    const spinnerText = () => document.querySelector('[data-testid="sync-spinner"]')?.textContent ?? null;
    expect(spinnerText()).toBe('Sincronizando canais e catálogo RezizIzeviz...');
    await act(() => world.shell.selectTab(tabs.movies));
    expect([spinnerText(), placeholderTitle()]).toEqual([null, 'Filmes']);
    await act(() => world.shell.selectTab(tabs.home));
    expect(spinnerText()).not.toBeNull();
  });

  it('moves across the rail with OK: each tab shows its title and its entry keeps the focus', async () => {
    world = await shellWorld();
    const visited: Array<[string, string | null]> = [];
    // Starts from the home entry, so six rounds reach the six entries after it. The last two share
    // the settings screen: the title repeats while the focused entry differs.
    for (let i = 0; i < 6; i++) {
      await step('Tab');
      await step('Enter');
      visited.push([focusedText(), placeholderTitle()]);
    }
    expect(visited).toEqual([
      ['TV ao Vivo', 'TV ao Vivo'],
      ['Filmes', 'Filmes'],
      ['Séries', 'Séries'],
      ['Favoritos', 'Favoritos'],
      ['Minhas Listas', 'Configurações'],
      ['Configurações', 'Configurações'],
    ]);
    // Every change through these rails lets go of images, except the one from the favourites rail.
    expect(world.releases).toBe(5);
  });

  it("leads from the home placeholder to the lists with OK on 'Playlist'", async () => {
    world = await shellWorld();
    await act(() => document.querySelector<HTMLElement>('.tab-placeholder-action')?.focus());
    expect(focusedText()).toBe('Playlist: Adicionar / gerenciar');
    await step('Enter');
    expect([world.shell.tabIndex, world.shell.settingsSection]).toEqual([tabs.lists, 1]);
  });

  it('covers the tab body while the player is open and gives the focus back where it was', async () => {
    world = await shellWorld();
    await step('Tab');
    await step('Tab');
    await step('Enter');
    expect(focusedText()).toBe('Filmes');
    await act(() => world.shell.playMedia('Filme Sete', movieUrl, 'movie', null));
    // The player takes the focus once its first frame is drawn.
    await world.nextFrame();
    const body = document.querySelector('[data-focus-scope="shell"]')!;
    expect(body.hasAttribute('inert')).toBe(true);
    expect(body.contains(document.activeElement)).toBe(false);
    await step('Tab');
    expect(body.contains(document.activeElement)).toBe(false);

    // The player's own Escape hides its controls first, then closes it through the shell.
    await step('Escape');
    // Waits out the repeat window, so the second Escape cannot be taken for the first one and
    // really tests closing.
    await world.wait(450);
    expect(playerShown()).toBe(true);
    await step('Escape');
    await world.wait(0);
    expect(playerShown()).toBe(false);
    expect(body.hasAttribute('inert')).toBe(false);
    expect(focusedText()).toBe('Filmes');
    expect(world.shell.tabIndex).toBe(tabs.movies);
  });

  it('keeps the series detail out of reach under the player, and hands it the focus back', async () => {
    world = await shellWorld();
    await act(() => world.shell.openSeriesDetail(drama));
    expect(focusedText()).toBe('Voltar ao Catálogo');
    await act(() => world.shell.playMedia('Drama Longo — Ep 1', `${movieUrl}?e=1`, 'episode', null));
    await world.nextFrame();
    const detail = document.querySelector('[data-testid="series-detail"]')!;
    // Looks through the ancestors, because inert may sit on the layer around the detail and not on
    // the detail itself.
    expect(detail.closest('[inert]')).not.toBeNull();
    await act(() => world.shell.stopPlayer());
    await world.wait(0);
    expect(detail.closest('[inert]')).toBeNull();
    expect(focusedText()).toBe('Voltar ao Catálogo');
    await step('Enter');
    expect(document.querySelector('[data-testid="series-detail"]')).toBeNull();
    expect(focusedText()).toBe('Início');
  });
});

describe('phone layout', () => {
  async function resize(width: number, height: number): Promise<void> {
    await act(() => {
      // The cast reaches happy-dom's own window API, which the DOM types lack. Size and event go
      // into one act, so the new layout is drawn before resize returns.
      (window as unknown as { happyDOM: { setViewport(size: object): void } }).happyDOM.setViewport({
        width,
        height,
      });
      window.dispatchEvent(new Event('resize'));
    });
  }
  const barItems = () => [...document.querySelectorAll<HTMLElement>('.bottom-bar-item')];
  const barItem = (label: string) => barItems().find((item) => item.textContent === label)!;
  const selectedItems = () => barItems().filter((item) => item.classList.contains('is-selected'));

  it('the bar switches tabs without letting go of images, never marks "Buscar", and hides under overlays', async () => {
    world = await shellWorld();
    await resize(400, 800);
    expect(barItems().map((item) => item.textContent)).toEqual([
      'Início',
      'Ao Vivo',
      'Filmes',
      'Séries',
      'Buscar',
    ]);
    expect(selectedItems().map((item) => item.textContent)).toEqual(['Início']);

    await act(() => barItem('Ao Vivo').focus());
    await step('Enter');
    // A second Enter on the tab already selected must leave tab, title and focus as they are.
    await step('Enter');
    expect([world.shell.tabIndex, placeholderTitle(), world.releases]).toEqual([
      tabs.liveTv,
      'TV ao Vivo',
      0,
    ]);
    expect(focusedText()).toBe('Ao Vivo');

    await act(() => barItem('Buscar').focus());
    await step('Enter');
    expect(openDialogLabels()).toEqual(['Buscar']);
    // "Buscar" opens a dialog and changes no tab, so the mark stays on the tab underneath.
    expect(selectedItems().map((item) => item.textContent)).toEqual(['Ao Vivo']);
    await step('Escape');
    expect(openDialogLabels()).toEqual([]);

    await act(() => world.shell.playMedia('Filme Sete', movieUrl, 'movie', null));
    expect(barItems()).toHaveLength(0);
    await act(() => world.shell.stopPlayer());
    expect(barItems()).toHaveLength(5);
    await act(() => world.shell.openSeriesDetail(drama));
    expect(barItems()).toHaveLength(0);
  });

  // Width alone does not decide: 1200 by 1600 gets the phone layout, while the narrower 750 by 400
  // gets the rail because it is wider than it is high.
  it.each([
    ['a phone in portrait', 400, 800, true],
    ['a tablet in portrait', 1200, 1600, true],
    ['a phone in landscape at 750 wide', 750, 400, false],
  ])(
    '%s: favourites with a back arrow (phone) or the rail (television)',
    async (_name, width, height, phone) => {
      world = await shellWorld();
      await resize(width, height);
      // Called on the shell because the phone bar has no entry for the favourites.
      await act(() => world.shell.showTab(tabs.favourites));
      const arrow = document.querySelector<HTMLElement>('.phone-title-back');
      expect([
        arrow !== null,
        document.querySelector('.nav-sidebar') !== null,
        barItems().length > 0,
      ]).toEqual([phone, !phone, phone]);
      // Not a way to skip the check: the comparison above has already proved that the arrow exists
      // exactly in the phone rows.
      if (arrow) {
        await act(() => arrow.click());
        expect(world.shell.tabIndex).toBe(tabs.home);
      }
    },
  );
});
