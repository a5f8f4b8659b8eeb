/*
 * The app's shell is driven by keys alone, checking after each step which element holds the focus,
 * whether it acts on OK and which layer it lies in. The tests start from openShell, which leaves
 * the focus on the first home card, so their key sequences are routes counted from there. The
 * focus is read at once where a key moves it directly, and waited for where a screen or layer has
 * to open or close first. Each test closes its own browser context at the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { ShellTestHook } from '../../src/app/shell-test-hook';
import { defaultParentalPin } from '../../src/config';
import { sharedStack } from './harness';

const stack = sharedStack({ resetWorld: true });

/**
 * For the two layer fields null means that no such layer is open, while false means that one is
 * open and the focus lies outside it. Assertions rely on the difference.
 */
interface Focused {
  text: string;
  /** Inside the topmost dialog layer, if a dialog is open. */
  inTopDialog: boolean | null;
  /** Inside the player overlay, if it is open. */
  inPlayer: boolean | null;
  /** The element acts on OK: a native button, a focus target with the button role, or a tile with an action. */
  actsOnOk: boolean;
}

/**
 * All fields are read in one call into the page, so they describe the same moment.
 */
const focused = (page: Page) =>
  page.evaluate((): Focused => {
    const active = document.activeElement as HTMLElement | null;
    const layers = document.querySelectorAll('.dialog-layer');
    // With dialogs stacked, the last in document order is taken as the top one.
    const top = layers[layers.length - 1] ?? null;
    const player = document.querySelector('[data-focus-scope="overlay"] [data-testid="player-screen"]');
    // The aria-label wins, then a rail entry's own label, then the whole text. The body is given
    // an empty name further down, as its text would be that of the entire page.
    const name =
      active?.getAttribute('aria-label') ??
      active?.querySelector('.nav-item-label')?.textContent ??
      active?.textContent?.trim() ??
      '';
    return {
      text: active === document.body ? '' : name,
      inTopDialog: top ? top.contains(active) : null,
      inPlayer: player ? player.contains(active) : null,
      actsOnOk:
        !!active &&
        (active.tagName === 'BUTTON' ||
          (active.getAttribute('role') === 'button' && active.tabIndex >= 0) ||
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

const moviesShown = (page: Page) => page.locator('[data-testid="vod-screen"]').waitFor();
/**
 * Unlike focused, this ignores aria-label and compares only the rail label or the trimmed text, so
 * a control whose aria-label differs from its text has two names in these tests.
 */
const focusIs = (page: Page, text: string) =>
  page.waitForFunction((expected) => {
    const active = document.activeElement;
    const name = active?.querySelector('.nav-item-label')?.textContent ?? active?.textContent?.trim();
    return name === expected;
  }, text);

/** Back presses closer together than 450 ms count as one press. */
const afterBackDebounce = (page: Page) => page.waitForTimeout(500);

async function openShell(): Promise<Page> {
  const page = await stack.newPage();
  await page.goto(`${stack.host.url}/`);
  await page.locator('[data-focus-scope="shell"]').waitFor();
  await focusIs(page, 'TV ao Vivo');
  return page;
}

/** Hands a media item to the shell, as a screen does (the hook exists in the e2e build only). */
function playMedia(page: Page, title: string, url: string, type: 'live' | 'movie', categoryName: string) {
  // The values travel as one tuple because evaluate passes a single argument. The promise of
  // playMedia is not awaited, so this returns before anything is on screen, and callers wait for
  // the player or the PIN dialog themselves.
  return page.evaluate(
    ([title, url, type, categoryName]) => {
      const shell = (window as unknown as Record<string, ShellTestHook>).__rezizizevizShell!;
      void shell.playMedia(title, url, type as 'live' | 'movie', null, { categoryName });
    },
    [title, url, type, categoryName] as const,
  );
}

/**
 * Gives a PIN sure to be wrong whatever the default is: 1234 becomes 4321, and any other PIN
 * becomes 1234.
 */
const otherPin = (pin: string) => (pin === '1234' ? '4321' : '1234');

describe('the shell with the keyboard only', () => {
  it('moves across the home cards and the rail, and asks to leave on the home tab', async () => {
    const page = await openShell();
    expect(await page.title()).toBe('Virel Player');

    // The cards, then the favourites tab: its rail entry holds the focus, and the rail leads back home.
    const cards = await walk(page, [
      'ArrowRight',
      'ArrowDown',
      'ArrowRight',
      'ArrowUp',
      'ArrowLeft',
      'ArrowDown',
    ]);
    // From TV ao Vivo, Right reaches Filmes, Down the favourites card below it, Right the playlist
    // card, Up Séries, Left Filmes, and Down favourites again. The route shows that Up and Down
    // keep to the column.
    expect(cards.map((stop) => stop.text)).toEqual([
      'Filmes',
      'Favoritos: 0 itens',
      'Playlist: Adicionar / gerenciar',
      'Séries',
      'Filmes',
      'Favoritos: 0 itens',
    ]);
    expect(cards.every((stop) => stop.actsOnOk)).toBe(true);
    await page.keyboard.press('Enter');
    await focusIs(page, 'Favoritos');
    const rail = await walk(page, [...Array(4).fill('ArrowUp'), ...Array(9).fill('Tab'), 'Shift+Tab']);
    // A null inTopDialog at all 14 stops means that no dialog opened on the way. Index 3 is the
    // stop after the fourth Up, where the rail's home entry is expected.
    expect(rail.every((stop) => stop.actsOnOk && stop.inTopDialog === null)).toBe(true);
    expect(rail[3]!.text).toBe('Início');

    // Back from another tab returns to the home tab; there it asks to leave, the dialog holding the focus.
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="home-screen"]').waitFor();
    await focusIs(page, 'TV ao Vivo');
    // Without this pause the next Escape could count as part of the one that led home, and the
    // exit dialog would not open.
    await afterBackDebounce(page);
    await page.keyboard.press('Escape');
    await page.locator('.exit-dialog').waitFor();
    expect((await focused(page)).text).toBe('Continuar assistindo');
    const inExit = await walk(page, ['ArrowRight', 'ArrowDown', 'ArrowUp', 'Tab', 'Tab', 'ArrowLeft']);
    // Arrows and Tab alike must stay within the dialog, even those that have nowhere to go in it.
    expect(inExit.every((stop) => stop.inTopDialog === true && stop.actsOnOk)).toBe(true);
    expect(inExit[0]!.text).toBe('Sair');
    await page.keyboard.press('Escape');
    await page.locator('.exit-dialog').waitFor({ state: 'detached' });
    await focusIs(page, 'TV ao Vivo');
    await page.context().close();
  });

  it('grows the focused tile alone, eased over its 140 ms, and leaves it so after a quick run of keys', async () => {
    const page = await openShell();
    // A scale as the browser draws it: 1 at rest (the stylesheet's scale(1)).
    const scaleOf = (element: Element) => new DOMMatrix(getComputedStyle(element).transform).a;

    // The focus moves by hand, and the new card's scale is sampled on the frames that follow.
    const frames = await page.evaluate(
      (source) =>
        new Promise<Array<{ ms: number; scale: number }>>((resolve) => {
          const scaleOf = new Function(`return ${source}`)() as (element: Element) => number;
          const card = document.querySelector<HTMLElement>('[aria-label^="Filmes"]')!;
          const seen: Array<{ ms: number; scale: number }> = [];
          const start = performance.now();
          card.focus();
          const sample = () => {
            seen.push({ ms: performance.now() - start, scale: scaleOf(card) });
            // Twenty frames take about a third of a second at 60 frames per second, well past the
            // 140 ms, so the last sample shows the final scale.
            if (seen.length < 20) requestAnimationFrame(sample);
            else resolve(seen);
          };
          requestAnimationFrame(sample);
        }),
      scaleOf.toString(),
    );
    const scales = frames.map((frame) => frame.scale);
    // The scale may pause but not shrink from one frame to the next; the first sample has none
    // before it to compare with.
    expect(scales.every((scale, at) => at === 0 || scale >= scales[at - 1]!)).toBe(true);
    expect(scales.at(-1)).toBeCloseTo(1.03, 5);
    // Eased, not a jump: on a frame drawn well within the 140 ms the card is on its way.
    if (frames[0]!.ms < 100) expect(scales.some((scale) => scale > 1 && scale < 1.03)).toBe(true);

    // Keys faster than the grow: every tile ends at rest but the focused one, which ends grown.
    for (const key of ['ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowUp', 'ArrowRight']) {
      await page.keyboard.press(key);
    }
    // Outlasts the 140 ms of the last move, so tiles still shrinking are not mistaken for stuck
    // ones.
    await page.waitForTimeout(400);
    const tiles = await page.evaluate((source) => {
      const scaleOf = new Function(`return ${source}`)() as (element: Element) => number;
      return [...document.querySelectorAll('[data-testid="home-screen"] .tv-focusable')].map((tile) => ({
        focused: tile === document.activeElement,
        scale: scaleOf(tile),
        layered: getComputedStyle(tile).willChange === 'transform',
      }));
    }, scaleOf.toString());
    // The run begins at Filmes, where the script put the focus. Right, Down, Left and Up make a
    // loop back to it, and the last Right ends on Séries.
    expect((await focused(page)).text).toBe('Séries');
    // Comparing the filtered list with a single entry also proves that exactly one home tile holds
    // the focus.
    expect(tiles.filter((tile) => tile.focused)).toEqual([
      { focused: true, scale: expect.closeTo(1.03, 5), layered: true },
    ]);
    expect(tiles.filter((tile) => !tile.focused && tile.scale !== 1)).toEqual([]);
    // The will-change hint is expected on tiles at rest too, not just on the grown one.
    expect(tiles.every((tile) => tile.layered)).toBe(true);
    await page.context().close();
  });

  it('reaches the lists from the home header with Up and OK, and comes back with Escape', async () => {
    const page = await openShell();
    const [button] = await walk(page, ['ArrowUp']);
    expect(button).toMatchObject({ text: 'Servidor', actsOnOk: true });
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="connection-screen"]').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="connection-screen"]').waitFor({ state: 'detached' });
    await page.locator('[data-testid="home-screen"]').waitFor();
    // The card that gets the focus is left open here; it only has to be one that acts on OK, which
    // also rules out the page body.
    expect((await focused(page)).actsOnOk).toBe(true);
    await page.context().close();
  });

  it("the browser's back button asks to leave on the home tab, and Escape answers no", async () => {
    const page = await openShell();
    await page.goBack();
    await page.locator('.exit-dialog').waitFor();
    expect((await focused(page)).text).toBe('Continuar assistindo');
    await page.keyboard.press('Escape');
    await page.locator('.exit-dialog').waitFor({ state: 'detached' });
    expect((await focused(page)).text).toBe('TV ao Vivo');
    // Going back in the browser's history opened the dialog instead of leaving, and answering no
    // keeps the app at its own address.
    expect(page.url()).toBe(`${stack.host.url}/`);
    await page.context().close();
  });

  it('plays a handed item in the player overlay, and Back returns where it was', async () => {
    const page = await openShell();
    await walk(page, ['ArrowRight', 'Enter']);
    // Without a list the movies tab offers its sidebar alone; the focus starts on its first entry.
    await moviesShown(page);
    await focusIs(page, '← Voltar');

    await playMedia(page, 'Filme do mundo', stack.world.streamUrl('movie', 1001, 'mp4'), 'movie', 'Ação');
    await page.locator('[data-testid="player-screen"]').waitFor();
    // While the player covers it, the shell is inert and can't take the focus. The attribute's
    // value is an empty string when set, so the test is for its presence.
    expect(await page.locator('[data-focus-scope="shell"]').getAttribute('inert')).not.toBeNull();
    const inPlayer = await walk(page, ['ArrowLeft', 'ArrowDown', 'Tab', 'Tab', 'Shift+Tab']);
    // The text check matters as well: inPlayer is null when no player is open, and would pass by
    // itself.
    expect(inPlayer.every((stop) => stop.inPlayer !== false && stop.text !== '← Voltar')).toBe(true);

    // The player's own Escape hides its controls, then closes it.
    await afterBackDebounce(page);
    await page.keyboard.press('Escape');
    // Two separate Back presses are needed, one for the controls and one for the player; sent
    // closer together they would count as one.
    await afterBackDebounce(page);
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="player-screen"]').waitFor({ state: 'detached' });
    await focusIs(page, '← Voltar');
    await moviesShown(page);

    // A live channel played from another tab leaves the live TV tab underneath.
    await playMedia(page, 'Canal do mundo', stack.world.streamUrl('live', 101, 'ts'), 'live', 'Notícias');
    await page.locator('[data-testid="player-screen"]').waitFor();
    // The wait keeps this Back apart from the Escape that closed the previous player.
    await afterBackDebounce(page);
    await page.goBack();
    await page.locator('[data-testid="player-screen"]').waitFor({ state: 'detached' });
    await page.locator('[data-testid="live-tv-screen"]').waitFor();
    await page.context().close();
  });

  it('asks the PIN before an adult item plays; the focus stays in the dialog until the right PIN', async () => {
    const page = await openShell();
    await walk(page, ['ArrowRight', 'Enter']);
    // The stream is the one that played without a PIN in the test before; only the title and the
    // category differ.
    await playMedia(page, 'Filme adulto', stack.world.streamUrl('movie', 1001, 'mp4'), 'movie', 'Adultos');
    await page.locator('.pin-dialog').waitFor();
    expect((await focused(page)).text).toBe('1');
    // The dialog must not give away the default PIN in its text.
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
    // More presses than the keypad has rows or columns, plus Tab both ways, try its edges; no stop
    // may fall outside the dialog.
    expect(trapped.every((stop) => stop.inTopDialog === true && stop.actsOnOk)).toBe(true);
    expect(await page.locator('[data-testid="player-screen"]').count()).toBe(0);

    await page.keyboard.type(otherPin(defaultParentalPin()));
    await page.getByText('Senha incorreta. Tente novamente.').waitFor();
    // The wrong digits must be cleared before the next are typed; otherwise the right PIN would be
    // appended to what is left of them and fail.
    await page.waitForFunction(() => document.querySelectorAll('.pin-dot.is-on').length === 0);
    await page.keyboard.type(defaultParentalPin());
    await page.locator('.pin-dialog').waitFor({ state: 'detached' });
    await page.locator('[data-testid="player-screen"]').waitFor();

    await page.goBack();
    await page.locator('[data-testid="player-screen"]').waitFor({ state: 'detached' });
    // With the dialog and the player both gone, the focus is back on the movies sidebar, where it
    // would be had nothing been played.
    await focusIs(page, '← Voltar');
    await page.context().close();
  });
});
