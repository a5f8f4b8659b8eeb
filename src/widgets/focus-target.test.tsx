// @vitest-environment happy-dom
import { type ComponentChild, render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LiveChannel } from '../models';
import { ChannelCard } from './channel-card';
import { type FocusLayer, installFocusLayer } from './focus';
import { type KeyOptions, keyDown } from './focus/focus-test-kit';
import { HouseIcon } from './icons';
import { MediaCard } from './media-card';
import { NavItem } from './navigation-sidebar';

type Build = (onTap: () => void) => ComponentChild;

const targets: Array<[string, string, Build]> = [
  [
    'a sidebar entry',
    '.nav-item',
    (onTap) => <NavItem icon={HouseIcon} label="Início" selected={false} onTap={onTap} />,
  ],
  [
    'a channel card',
    '.channel-card',
    (onTap) => (
      <ChannelCard
        channel={new LiveChannel({ id: '1', name: 'Canal Um' })}
        onTap={onTap}
        onFavoriteChanged={() => {}}
        toggleFavorite={async () => true}
      />
    ),
  ],
  [
    'a media card',
    '.media-card',
    (onTap) => <MediaCard title="Filme" poster="" rating={0} year="" subtitle="" onTap={onTap} />,
  ],
];

let root: HTMLElement;
let layer: FocusLayer | null = null;

beforeEach(() => {
  root = document.createElement('div');
  document.body.append(root);
});

afterEach(async () => {
  await act(() => render(null, root));
  root.remove();
  layer?.dispose();
  layer = null;
});

async function show(build: Build, selector: string) {
  let taps = 0;
  await act(() =>
    render(
      build(() => taps++),
      root,
    ),
  );
  const element = root.querySelector<HTMLElement>(selector)!;
  return { element, taps: () => taps };
}

function key(element: Element, name: string, options: KeyOptions = {}) {
  return act(() => {
    keyDown(name, { ...options, target: element });
  });
}

describe.each(targets)('%s', (_name, selector, build) => {
  it('is a focus target that never takes the focus by itself', async () => {
    const { element } = await show(build, selector);
    expect(element.tabIndex).toBe(0);
    expect(document.activeElement).not.toBe(element);
  });

  it.each([
    ['Enter', 'Enter', {}],
    ['numpad Enter', 'Enter', { code: 'NumpadEnter' }],
    ['Space', ' ', {}],
    ['Select', 'Select', {}],
  ])('activates once on %s, not on its repeats', async (_name, name, options) => {
    const { element, taps } = await show(build, selector);
    element.focus();
    await key(element, name, options);
    await key(element, name, { ...options, repeat: true });
    expect(taps()).toBe(1);
  });

  it('activates on a click and ignores other keys', async () => {
    const { element, taps } = await show(build, selector);
    await key(element, 'ArrowDown');
    await key(element, 'a');
    expect(taps()).toBe(0);
    await act(() => element.click());
    expect(taps()).toBe(1);
  });

  it('activates once per press when the key map is installed as well', async () => {
    layer = installFocusLayer({ document });
    const { element, taps } = await show(build, selector);
    element.focus();
    await key(element, 'Enter');
    await key(element, 'Enter', { repeat: true });
    expect(taps()).toBe(1);
  });

  it('keeps one highlighted flag: the last of focus, blur, pointer enter and leave', async () => {
    const { element } = await show(build, selector);
    const highlighted = () => element.classList.contains('is-focused');
    expect(highlighted()).toBe(false);
    await act(() => element.focus());
    expect(highlighted()).toBe(true);
    await act(() => {
      element.dispatchEvent(new PointerEvent('pointerleave', { pointerType: 'mouse' }));
    });
    expect(highlighted()).toBe(false);
    await act(() => {
      element.dispatchEvent(new PointerEvent('pointerenter', { pointerType: 'mouse' }));
    });
    expect(highlighted()).toBe(true);
    await act(() => element.blur());
    expect(highlighted()).toBe(false);
    await act(() => {
      element.dispatchEvent(new PointerEvent('pointerenter', { pointerType: 'touch' }));
    });
    expect(highlighted()).toBe(false);
  });

  it('draws no focus while touch drives the app, and draws it again at the next arrow key', async () => {
    layer = installFocusLayer();
    const { element } = await show(build, selector);
    const highlighted = () => element.classList.contains('is-focused');
    await act(() => {
      document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch' }));
    });
    await act(() => element.focus());
    expect(document.activeElement).toBe(element);
    expect(highlighted()).toBe(false);
    await key(element, 'ArrowDown');
    expect(highlighted()).toBe(true);
  });
});
