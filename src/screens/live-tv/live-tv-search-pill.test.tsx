// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { liveTvScreenRig } from './live-tv-screen-rig';

/**
 * Wide enough for the TV layout, whose sidebar holds the pill; the phone layout has a search field
 * of its own.
 */
const live = liveTvScreenRig(1600, 900);
const { settle, show } = live;
// Rows kept out of sight under an empty result are not shown.
const shownNames = () =>
  [...live.root.querySelectorAll('.live-channel-rows:not(.is-stale) .live-channel-tile-name')].map(
    (n) => n.textContent,
  );
/**
 * Tile and field share the pill class, so the editing form is excluded; the result is null while
 * the field is open.
 */
const tile = () => live.root.querySelector<HTMLElement>('.live-search-pill:not(.is-editing)');
const field = () => live.root.querySelector<HTMLInputElement>('.live-search-field');
/**
 * The order matters, since the lists are compared as arrays.
 */
const allEvents = ['Evento: Final do Campeonato', 'Evento: Show ao Vivo'];

/** A pointer press as a browser runs it: the press moves the focus unless its default is prevented, then clicks. */
async function press(target: HTMLElement) {
  // It must be cancelable, otherwise preventDefault in a handler would have no effect and
  // defaultPrevented would stay false.
  const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
  await act(() => {
    target.dispatchEvent(down);
  });
  // Stands in for the focus leaving the current element, which for the search field ends editing.
  if (!down.defaultPrevented) await act(() => (document.activeElement as HTMLElement | null)?.blur());
  // That blur may have removed the target from the page, and a browser would then deliver no click
  // to it.
  if (target.isConnected) await act(() => target.click());
}

async function type(input: HTMLInputElement, text: string) {
  input.value = text;
  await act(() => {
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await settle();
}

/**
 * Opens the field from the tile and returns that very input, for the tests to send keys or a blur
 * to.
 */
async function startTyping(text: string) {
  await act(() => tile()!.click());
  const input = field()!;
  await type(input, text);
  return input;
}

describe('the live TV search pill', () => {
  it('turns into a focused field at a tap and back into the tile, text kept, at the action key', async () => {
    await show();
    expect(shownNames()).toEqual(allEvents);
    expect(tile()?.textContent).toContain('Buscar canal...');
    const input = await startTyping('show');
    expect(document.activeElement).toBe(input);
    expect(shownNames()).toEqual(['Evento: Show ao Vivo']);
    await act(() => {
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    // Enter only ends the editing: the field is gone, but the text and the filtered rows stay.
    expect(field()).toBeNull();
    expect(tile()?.querySelector('.live-search-text')?.textContent).toBe('show');
    expect(shownNames()).toEqual(['Evento: Show ao Vivo']);
  });

  // "FINAL" shows that case is ignored, "evento" that a part of the name is enough to match.
  it.each([
    ['a name in another case', 'FINAL', ['Evento: Final do Campeonato']],
    ['a part shared by both', 'evento', allEvents],
    ['no hit', 'globo', []],
  ])('filters the list on %s', async (_case, query, names) => {
    await show();
    await startTyping(query);
    expect(shownNames()).toEqual(names);
    if (names.length === 0) expect(live.root.textContent).toContain('Nenhum canal encontrado.');
  });

  it('keeps the rows under a search without hits out of sight and of the focus, and draws the next hits in them', async () => {
    await show();
    // Collected before the search, to compare with the tiles drawn once the text is empty again.
    const tiles = [...live.root.querySelectorAll('.live-channel-tile')];
    const input = await startTyping('globo');
    const rows = live.root.querySelector<HTMLElement>('.live-channel-rows')!;
    expect(rows.classList).toContain('is-stale');
    // Inert takes the hidden rows out of reach of focus and clicks while they stay in the
    // document.
    expect(rows.inert).toBe(true);
    expect(rows.querySelector('.live-empty')?.textContent).toBe('Nenhum canal encontrado.');
    await type(input, '');
    expect(shownNames()).toEqual(allEvents);
    expect(rows.inert).toBe(false);
    expect(rows.querySelector('.live-empty')).toBeNull();
    expect([...live.root.querySelectorAll('.live-channel-tile')]).toEqual(tiles);
  });

  // Losing the focus has the same outcome as Enter: the tile returns with the text kept.
  it('ends editing when the field loses the focus', async () => {
    await show();
    const input = await startTyping('show');
    await act(() => input.blur());
    expect(field()).toBeNull();
    expect(tile()?.querySelector('.live-search-text')?.textContent).toBe('show');
  });

  it.each([
    ['the tile', false],
    ['the field', true],
  ])('clears the text and the filter from the icon on %s', async (_where, editing) => {
    await show();
    const input = await startTyping('show');
    // Enter brings the tile back first, so the icon pressed below is the tile's; otherwise it is
    // the one beside the open field.
    if (!editing)
      await act(() => {
        input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      });
    // A bare click would miss the point for the field: its icon survives the press only if
    // mousedown keeps the focus where it is.
    await press(live.root.querySelector<HTMLElement>('.live-search-pill .live-search-clear')!);
    await settle();
    expect(field()).toBeNull();
    expect(tile()?.textContent).toContain('Buscar canal...');
    expect(tile()?.querySelector('.live-search-clear')).toBeNull();
    expect(shownNames()).toEqual(allEvents);
    await act(() => tile()!.click());
    // Reopening the field shows that the controller's text was emptied too, not just the filter.
    expect(field()?.value).toBe('');
  });
});
