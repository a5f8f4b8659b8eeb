// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFocusLayer } from './focus-layer';
import { FocusScopeEntry, type ScopeKind } from './focus-stack';
import { keyDown, placeAt, press } from './focus-test-kit';
import { centredOffset } from './scroll-centre';

let layer: ReturnType<typeof installFocusLayer>;

beforeEach(() => {
  document.body.innerHTML = '';
  layer = installFocusLayer({ now: () => 0 });
});

afterEach(() => layer.dispose());

function addLayer(kind: ScopeKind, html: string, keys: string[] = []) {
  const element = document.createElement('div');
  element.innerHTML = html;
  document.body.append(element);
  const entry = new FocusScopeEntry(kind);
  entry.keyHandlers.add((event) => {
    keys.push(event.key);
    return /^[0-9]$/.test(event.key);
  });
  const remove = layer.stack.add(entry, element);
  const get = (selector: string) => element.querySelector<HTMLElement>(selector)!;
  return { element, entry, remove, get, keys };
}

const active = () =>
  (document.activeElement as HTMLElement | null)?.dataset.name ?? document.activeElement?.tagName;

// Two rows of two buttons, 100 x 40 each, 20 apart.
const grid = `
  <button data-name="a">a</button><button data-name="b">b</button>
  <button data-name="c">c</button><button data-name="d">d</button>`;
function layOutGrid(get: (selector: string) => HTMLElement) {
  placeAt(get('[data-name="a"]'), { left: 0, top: 0, width: 100, height: 40 });
  placeAt(get('[data-name="b"]'), { left: 120, top: 0, width: 100, height: 40 });
  placeAt(get('[data-name="c"]'), { left: 0, top: 60, width: 100, height: 40 });
  placeAt(get('[data-name="d"]'), { left: 120, top: 60, width: 100, height: 40 });
}

describe('scopes', () => {
  it('gives keys to the top scope only, and to the one below once the top leaves', () => {
    const shellKeys: string[] = [];
    const dialogKeys: string[] = [];
    addLayer('shell', '<button data-name="s">s</button>', shellKeys);
    const dialog = addLayer('dialog', '<button data-name="k">k</button>', dialogKeys);
    press('5');
    press('ArrowDown');
    expect(dialogKeys).toEqual(['5', 'ArrowDown']);
    expect(shellKeys).toEqual([]);
    dialog.remove();
    press('7');
    expect(shellKeys).toEqual(['7']);
  });

  it('ranks dialogs over overlays over the shell whatever the order they appear in', () => {
    const dialog = addLayer('dialog', '<button data-name="k">k</button>');
    addLayer('overlay', '<button data-name="p">p</button>');
    addLayer('shell', '<button data-name="s">s</button>');
    expect(layer.stack.top()).toBe(dialog.entry);
    expect(active()).toBe('k');
  });

  it('keeps the focus inside the top dialog and covers the layers below', () => {
    const shell = addLayer('shell', '<button data-name="s">s</button>');
    const dialog = addLayer('dialog', '<button data-name="k1">1</button><button data-name="k2">2</button>');
    expect(active()).toBe('k1');
    shell.get('button').focus();
    expect(active()).toBe('k1');
    expect(shell.element.hasAttribute('inert')).toBe(true);
    expect(dialog.element.hasAttribute('inert')).toBe(false);
  });

  it('sends the focus back into an overlay that lies inside the shell, where no layer can be made inert', () => {
    const shell = addLayer(
      'shell',
      '<button data-name="tab">t</button><div data-name="overlay"><button data-name="play">p</button></div>',
    );
    const overlay = new FocusScopeEntry('overlay');
    layer.stack.add(overlay, shell.get('[data-name="overlay"]'));
    expect(active()).toBe('play');
    shell.get('[data-name="tab"]').focus();
    expect(active()).toBe('play');
    expect(shell.element.hasAttribute('inert')).toBe(false);
  });

  it('moves Tab and Shift+Tab around the top scope only, wrapping at its ends', () => {
    addLayer('shell', '<button data-name="s1">s</button>');
    addLayer(
      'dialog',
      '<button data-name="k1">1</button><input data-name="k2"><button data-name="k3" disabled>3</button>',
    );
    const seen = [active()];
    for (let i = 0; i < 2; i++) {
      press('Tab');
      seen.push(active());
    }
    press('Tab', { shiftKey: true });
    seen.push(active());
    expect(seen).toEqual(['k1', 'k2', 'k1', 'k2']);
  });

  it('gives the focus back to the element that opened the dialog, and uncovers the layer', () => {
    const shell = addLayer('shell', '<button data-name="s1">1</button><button data-name="s2">2</button>');
    shell.get('[data-name="s2"]').focus();
    const dialog = addLayer('dialog', '<button data-name="k">k</button>');
    expect(active()).toBe('k');
    dialog.remove();
    expect(active()).toBe('s2');
    expect(shell.element.hasAttribute('inert')).toBe(false);
  });

  it('puts the focus on the marked element when a scope opens, else on its first focusable one', () => {
    addLayer('shell', '<button data-name="s">s</button>');
    addLayer('dialog', '<button data-name="k1">1</button><button data-name="k2" data-autofocus>2</button>');
    expect(active()).toBe('k2');
  });
});

describe('the key map', () => {
  it('moves the focus with the arrows through the nearest element in that direction', () => {
    const shell = addLayer('shell', grid);
    layOutGrid(shell.get);
    const path = [active()];
    for (const key of ['ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowUp', 'ArrowUp']) {
      press(key);
      path.push(active());
    }
    expect(path).toEqual(['a', 'b', 'd', 'c', 'a', 'a']);
  });

  it('keeps arrow moves inside the top scope', () => {
    const shell = addLayer('shell', '<button data-name="below">x</button>');
    placeAt(shell.get('button'), { left: 0, top: 200, width: 100, height: 40 });
    const dialog = addLayer('dialog', '<button data-name="k">k</button>');
    placeAt(dialog.get('button'), { left: 0, top: 0, width: 100, height: 40 });
    press('ArrowDown');
    expect(active()).toBe('k');
  });

  it('repeats arrow moves while the key is held', () => {
    const shell = addLayer('shell', grid);
    layOutGrid(shell.get);
    keyDown('ArrowRight');
    keyDown('ArrowDown', { repeat: true });
    expect(active()).toBe('d');
  });

  it.each([['MediaPlayPause'], ['Pause'], ['MediaTrackNext'], ['ColorF0Red']])(
    'leaves the media key %s to whoever handles it',
    (key) => {
      const shell = addLayer('shell', grid);
      layOutGrid(shell.get);
      expect(press(key).defaultPrevented).toBe(false);
      expect(active()).toBe('a');
    },
  );

  it('leaves Left and Right to a text field, but Up and Down leave a one-line field', () => {
    const shell = addLayer(
      'shell',
      '<input data-name="field" data-autofocus><button data-name="below">b</button>',
    );
    placeAt(shell.get('input'), { left: 0, top: 0, width: 200, height: 40 });
    placeAt(shell.get('button'), { left: 0, top: 60, width: 200, height: 40 });
    expect(press('ArrowRight').defaultPrevented).toBe(false);
    expect(active()).toBe('field');
    press('ArrowDown');
    expect(active()).toBe('below');
  });

  it('leaves every arrow to a text area', () => {
    const shell = addLayer(
      'shell',
      '<textarea data-name="notes" data-autofocus></textarea><button data-name="below">b</button>',
    );
    placeAt(shell.get('textarea'), { left: 0, top: 0, width: 200, height: 40 });
    placeAt(shell.get('button'), { left: 0, top: 60, width: 200, height: 40 });
    press('ArrowDown');
    expect(active()).toBe('notes');
  });

  it('brings back the focus that was lost on the first arrow press', () => {
    const shell = addLayer('shell', grid);
    layOutGrid(shell.get);
    (document.activeElement as HTMLElement).blur();
    press('ArrowRight');
    expect(active()).toBe('a');
  });

  it('activates an ordinary button on OK, on every key repeat while held, and never twice per key-down', () => {
    const shell = addLayer('shell', '<button data-name="b">b</button>');
    let clicks = 0;
    shell.get('button').addEventListener('click', () => clicks++);
    press('Enter', { repeats: 2 });
    press(' ');
    press('Select');
    press('GamepadA');
    press('Enter', { code: 'NumpadEnter' });
    expect(clicks).toBe(7);
  });

  it('keeps Enter and Space for a text field', () => {
    const shell = addLayer('shell', '<input data-name="field">');
    let clicks = 0;
    shell.get('input').addEventListener('click', () => clicks++);
    expect(press(' ').defaultPrevented).toBe(false);
    expect(press('Enter').defaultPrevented).toBe(false);
    expect(clicks).toBe(0);
  });

  it('skips keys that an element or a screen handled first', () => {
    const shell = addLayer('shell', grid);
    layOutGrid(shell.get);
    let clicks = 0;
    shell.get('[data-name="a"]').addEventListener('click', () => clicks++);
    shell.element.addEventListener('keydown', (event) => event.preventDefault());
    press('ArrowRight');
    press('Enter');
    expect(active()).toBe('a');
    expect(clicks).toBe(0);
  });
  it('scrolls the focused scroll area by a line with Ctrl+arrows and by most of a page with Page Down', () => {
    const shell = addLayer(
      'shell',
      '<div data-name="list" style="overflow-y: auto"><button data-name="row">r</button></div>',
    );
    const list = shell.get('[data-name="list"]');
    let offset = 0;
    Object.defineProperties(list, {
      clientHeight: { value: 300 },
      scrollHeight: { value: 3000 },
      scrollTop: {
        get: () => offset,
        set: (value: number) => {
          offset = value;
        },
      },
    });
    press('ArrowDown', { ctrlKey: true });
    expect(offset).toBe(50);
    press('PageDown');
    expect(offset).toBe(290);
    press('PageUp');
    press('ArrowUp', { ctrlKey: true });
    expect(offset).toBe(0);
    expect(active()).toBe('row');
  });
});

describe('centredOffset', () => {
  it.each([
    ['centres a row in the middle of the list', 500, 50, 0, 300, 0, 5000, 375],
    ['stops at the top', 20, 50, 0, 300, 0, 5000, 0],
    ['stops where the list ends', 4950, 50, 0, 300, 0, 4700, 4700],
    ['counts the current offset and the viewport position', 250, 50, 100, 300, 1000, 5000, 1025],
  ])('%s', (_name, itemStart, itemSize, viewStart, viewSize, offset, max, expected) => {
    expect(centredOffset(itemStart, itemSize, viewStart, viewSize, offset, max)).toBe(expected);
  });
});
