// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { FocusScopeEntry, FocusStack } from './focus-stack';

let stack: FocusStack;
let scope: HTMLElement;

beforeEach(() => {
  document.body.innerHTML = '';
  (document.activeElement as HTMLElement | null)?.blur();
  stack = new FocusStack(document);
});

/** The shell's layer over `html`. */
function shellOver(html: string): (selector: string) => HTMLElement {
  scope = document.createElement('div');
  scope.innerHTML = html;
  document.body.append(scope);
  stack.add(new FocusScopeEntry('shell'), scope);
  return (selector) => scope.querySelector<HTMLElement>(selector)!;
}

const active = () => (document.activeElement as HTMLElement | null)?.dataset.name ?? null;
const buttons = '<button data-name="first">1</button><button data-name="home" data-autofocus>2</button>';

describe('the focus held until the first screen is drawn', () => {
  it.each([
    ['gives the first claim made meanwhile the focus', ['first', 'home'], 'first'],
    ['without a claim, gives it to the preferred element', [], 'home'],
  ])('%s', (_case, claims, expected) => {
    const release = stack.holdFocus();
    const get = shellOver(buttons);
    for (const name of claims) expect(stack.claimAutofocus(get(`[data-name="${name}"]`))).toBe(false);
    expect(active()).toBeNull();
    release();
    expect(active()).toBe(expected);
  });

  it('passes over a claim whose element went, and leaves a focus the user gave meanwhile', () => {
    const release = stack.holdFocus();
    const get = shellOver(buttons);
    stack.claimAutofocus(get('[data-name="first"]'));
    get('[data-name="first"]').remove();
    release();
    expect(active()).toBe('home');

    const again = stack.holdFocus();
    const other = document.createElement('button');
    other.dataset.name = 'tapped';
    scope.append(other);
    other.focus();
    again();
    expect(active()).toBe('tapped');
  });

  it('lasts until the last hold is released, and a release counts once', () => {
    const outer = stack.holdFocus();
    const inner = stack.holdFocus();
    shellOver(buttons);
    inner();
    inner();
    expect(active()).toBeNull();
    outer();
    expect(active()).toBe('home');
  });
});

describe('a layer entered with nothing remembered or marked', () => {
  it.each([
    [
      'passes over a search field to the first other control',
      '<input type="search" data-name="field"><button data-name="chip">a</button>',
      'chip',
    ],
    [
      'passes over a text area and a password field',
      '<textarea data-name="notes"></textarea><input type="password" data-name="secret"><button data-name="ok">ok</button>',
      'ok',
    ],
    [
      'takes a check box as any control',
      '<input type="checkbox" data-name="box"><button data-name="ok">ok</button>',
      'box',
    ],
    ['takes the field when it is the only control', '<input type="text" data-name="field">', 'field'],
    [
      'takes a field marked to be focused',
      '<input type="search" data-name="field" data-autofocus><button data-name="chip">a</button>',
      'field',
    ],
  ])('%s', (_case, html, expected) => {
    shellOver(html);
    expect(active()).toBe(expected);
  });
});
