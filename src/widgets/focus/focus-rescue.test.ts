// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFocusLayer } from './focus-layer';
import { FocusScopeEntry } from './focus-stack';
import { keyDown, placeAt } from './focus-test-kit';

let layer: ReturnType<typeof installFocusLayer>;
let scope: HTMLElement;

beforeEach(() => {
  document.body.innerHTML = '';
  layer = installFocusLayer({ now: () => 0 });
  scope = document.createElement('div');
  document.body.append(scope);
});

afterEach(() => layer.dispose());

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const active = () => (document.activeElement as HTMLElement | null)?.dataset['name'] ?? 'page';

/** A column of buttons (a name ending in "!" deletes, one ending in "?" is a search field), 100 x 40 each and 10 apart, in one layer. */
function column(...names: string[]): Record<string, HTMLElement> {
  const bare = (name: string) => name.replace(/[!?]$/, '');
  scope.innerHTML = names
    .map((name) =>
      name.endsWith('?')
        ? `<input type="search" data-name="${bare(name)}">`
        : `<button data-name="${bare(name)}"${name.endsWith('!') ? ' data-destructive' : ''}>x</button>`,
    )
    .join('');
  layer.stack.add(new FocusScopeEntry('shell'), scope);
  const found: Record<string, HTMLElement> = {};
  names.forEach((name, index) => {
    const element = scope.querySelector<HTMLElement>(`[data-name="${bare(name)}"]`)!;
    placeAt(element, { left: 0, top: index * 50, width: 100, height: 40 });
    found[bare(name)] = element;
  });
  return found;
}

describe('the focus falling to the page', () => {
  it.each([
    // [the column, the button pressed and removed, where the focus goes]
    [['a', 'b', 'c'], 'b', 'c'],
    [['a', 'b', 'c'], 'c', 'b'],
    // Not onto a delete button while another control is at hand.
    [['a', 'b', 'c!'], 'b', 'a'],
    [['b', 'c!'], 'b', 'c'],
    // Not into a text field (a phone would open its keyboard) while another control is in sight.
    [['a', 'field?', 'b'], 'b', 'a'],
    [['field?', 'b'], 'b', 'field'],
  ])('in %j, after %s is removed, goes to %s', async (names, removed, expected) => {
    const buttons = column(...names);
    buttons[removed]!.focus();
    keyDown('Enter');
    buttons[removed]!.remove();
    await settle();
    expect(active()).toBe(expected);
  });

  it('does not give the focus back to a control that let it go, and leaves a focus that moved on alone', async () => {
    const buttons = column('a', 'b', 'c');
    buttons['b']!.focus();
    buttons['b']!.blur();
    await settle();
    expect(active()).not.toBe('b');
    expect(active()).not.toBe('page');
    buttons['a']!.focus();
    buttons['c']!.remove();
    await settle();
    expect(active()).toBe('a');
  });

  it('with no key or tap to tell where the control stood, passes over a text field to the first other control', async () => {
    const buttons = column('field?', 'a', 'b');
    buttons['b']!.focus();
    buttons['b']!.remove();
    await settle();
    expect(active()).toBe('a');
  });
});
