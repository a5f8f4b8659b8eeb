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

/** A column of buttons, 100 x 40 each and 10 apart, in one layer. */
function column(...names: string[]): Record<string, HTMLElement> {
  scope.innerHTML = names
    .map(
      (name) =>
        `<button data-name="${name.replace('!', '')}"${name.endsWith('!') ? ' data-destructive' : ''}>x</button>`,
    )
    .join('');
  layer.stack.add(new FocusScopeEntry('shell'), scope);
  const found: Record<string, HTMLElement> = {};
  names.forEach((name, index) => {
    const element = scope.querySelector<HTMLElement>(`[data-name="${name.replace('!', '')}"]`)!;
    placeAt(element, { left: 0, top: index * 50, width: 100, height: 40 });
    found[name.replace('!', '')] = element;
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
});
