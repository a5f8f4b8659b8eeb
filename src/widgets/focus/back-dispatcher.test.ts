// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAppLifecycle } from '../../platform/memory/fake-device';
import { installFocusLayer, requestBack } from './focus-layer';
import { FocusScopeEntry, type ScopeKind } from './focus-stack';
import { keyDown } from './focus-test-kit';

let clock = 0;
let lifecycle: FakeAppLifecycle;
let layer: ReturnType<typeof installFocusLayer>;
let calls: string[];

beforeEach(() => {
  document.body.innerHTML = '';
  clock = 50_000;
  calls = [];
  lifecycle = new FakeAppLifecycle();
  layer = installFocusLayer({ lifecycle, now: () => clock });
});

afterEach(() => layer.dispose());

/** A layer with a button and a text field; its back handler logs, and a dialog's also closes it. */
function addLayer(kind: ScopeKind, name: string, handlesBack: boolean) {
  const element = document.createElement('div');
  element.innerHTML = `<button data-name="${name}">${name}</button><input data-name="${name}-field">`;
  document.body.append(element);
  const entry = new FocusScopeEntry(kind, name);
  const remove = layer.stack.add(entry, element);
  if (handlesBack) {
    entry.onBack = (source) => {
      calls.push(`${name}:${source}`);
      if (kind === 'dialog') remove();
    };
  }
  return element;
}

type Step =
  | 'Escape'
  | 'Escape held'
  | 'Backspace'
  | 'GoBack'
  | 'system'
  | 'screen'
  | 'stopPlayer'
  | 'focus field'
  | 'focus button';

function run(at: number, step: Step): void {
  clock = 50_000 + at;
  const top = layer.stack.top()?.element;
  switch (step) {
    case 'Escape':
    case 'Backspace':
    case 'GoBack':
      keyDown(step);
      break;
    case 'Escape held':
      keyDown('Escape', { repeat: true });
      break;
    case 'system':
      lifecycle.pressBack();
      break;
    case 'screen':
      requestBack();
      break;
    case 'stopPlayer':
      layer.back.stamp();
      break;
    case 'focus field':
      top?.querySelector<HTMLElement>('input')?.focus();
      break;
    case 'focus button':
      top?.querySelector<HTMLElement>('button')?.focus();
      break;
  }
}

const shellOnly = [['shell', 'shell', true]] as const;
const dialogOverPlayer = [
  ['shell', 'shell', true],
  ['overlay', 'player', false],
  ['dialog', 'dialog', true],
] as const;

describe('back requests', () => {
  it.each<[string, ReadonlyArray<readonly [ScopeKind, string, boolean]>, Array<[number, Step]>, string[]]>([
    [
      'Escape with a dialog over the player closes only the dialog',
      dialogOverPlayer,
      [[0, 'Escape']],
      ['dialog:key'],
    ],
    [
      'device Back with a dialog over the player closes only the dialog',
      dialogOverPlayer,
      [[0, 'system']],
      ['dialog:system'],
    ],
    [
      'the next Back after the dialog closed reaches the shell, which closes the player',
      dialogOverPlayer,
      [
        [0, 'system'],
        [450, 'system'],
      ],
      ['dialog:system', 'shell:system'],
    ],
    [
      'an overlay without a handler of its own leaves back to the shell',
      [
        ['shell', 'shell', true],
        ['overlay', 'player', false],
      ],
      [[0, 'Escape']],
      ['shell:key'],
    ],
    [
      'Backspace in a text field deletes and is no back',
      shellOnly,
      [
        [0, 'focus field'],
        [10, 'Backspace'],
      ],
      [],
    ],
    [
      'Backspace elsewhere is back',
      shellOnly,
      [
        [0, 'focus button'],
        [10, 'Backspace'],
      ],
      ['shell:key'],
    ],
    [
      'Escape in a text field reaches the shell (which takes the focus off the field)',
      shellOnly,
      [
        [0, 'focus field'],
        [10, 'Escape'],
      ],
      ['shell:key'],
    ],
    ['a remote Back key', shellOnly, [[0, 'GoBack']], ['shell:key']],
    [
      'two requests 449 ms apart act once',
      shellOnly,
      [
        [0, 'system'],
        [449, 'system'],
      ],
      ['shell:system'],
    ],
    [
      'two requests 450 ms apart act twice',
      shellOnly,
      [
        [0, 'system'],
        [450, 'Escape'],
      ],
      ['shell:system', 'shell:key'],
    ],
    [
      'Back 449 ms after stopPlayer does nothing',
      shellOnly,
      [
        [0, 'stopPlayer'],
        [449, 'system'],
      ],
      [],
    ],
    [
      'Back 450 ms after stopPlayer acts',
      shellOnly,
      [
        [0, 'stopPlayer'],
        [450, 'system'],
      ],
      ['shell:system'],
    ],
    [
      "a screen's own back shares the debounce",
      shellOnly,
      [
        [0, 'Escape'],
        [300, 'screen'],
        [750, 'screen'],
      ],
      ['shell:key', 'shell:screen'],
    ],
    [
      'holding Escape acts once',
      shellOnly,
      [
        [0, 'Escape'],
        [500, 'Escape held'],
        [1000, 'Escape held'],
      ],
      ['shell:key'],
    ],
    [
      'Escape closes a dialog at once even right after a back, and swallows the same press arriving as a system request',
      dialogOverPlayer,
      [
        [0, 'stopPlayer'],
        [10, 'Escape'],
        [20, 'system'],
      ],
      ['dialog:key'],
    ],
    [
      'a clock that went backwards does not block back',
      shellOnly,
      [
        [1000, 'system'],
        [0, 'system'],
      ],
      ['shell:system', 'shell:system'],
    ],
  ])('%s', (_name, layers, steps, expected) => {
    for (const [kind, name, handlesBack] of layers) addLayer(kind, name, handlesBack);
    for (const [at, step] of steps) run(at, step);
    expect(calls).toEqual(expected);
  });

  it('uses the back keys up, so the browser does nothing else with them', () => {
    addLayer('shell', 'shell', true);
    expect(keyDown('Escape').defaultPrevented).toBe(true);
    expect(keyDown('Escape', { repeat: true }).defaultPrevented).toBe(true);
  });

  it('answers false when nobody takes back requests, and stops listening once disposed', () => {
    expect(layer.back.request('system')).toBe(false);
    addLayer('shell', 'shell', true);
    layer.dispose();
    lifecycle.pressBack();
    expect(calls).toEqual([]);
  });
});
