// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { deviceFlags } from '../../services/device-flags';
import { keyDown } from './focus-test-kit';
import { inputMode, installInputMode } from './input-mode';

let uninstall: (() => void) | null = null;

afterEach(() => {
  deviceFlags.isAndroidTv = false;
  uninstall?.();
  uninstall = null;
  document.body.innerHTML = '';
});

function startWith(coarse: boolean): void {
  window.matchMedia = ((query: string) => ({ matches: coarse && query === '(pointer: coarse)' })) as never;
  uninstall = installInputMode(document);
}

const pointerDown = (pointerType: string) =>
  document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType }));

describe('the input mode', () => {
  it('starts in touch mode on a finger-driven screen and in keys mode elsewhere, on the root too', () => {
    startWith(true);
    expect([inputMode(), document.documentElement.dataset.input]).toEqual(['touch', 'touch']);
    uninstall?.();
    startWith(false);
    expect([inputMode(), document.documentElement.dataset.input]).toEqual(['keys', 'keys']);
  });

  it('starts in keys mode on a television even when its box reports a finger-like pointer', () => {
    deviceFlags.isAndroidTv = true;
    startWith(true);
    expect(inputMode()).toBe('keys');
  });

  it('turns to touch at a touch or a pen, and back to keys at the mouse', () => {
    startWith(false);
    pointerDown('touch');
    expect(inputMode()).toBe('touch');
    pointerDown('mouse');
    expect(inputMode()).toBe('keys');
    pointerDown('pen');
    expect(inputMode()).toBe('touch');
  });

  it.each([
    ['an arrow', 'ArrowDown', 'button', 'keys'],
    ['Tab', 'Tab', 'button', 'keys'],
    ['OK on a control', 'Enter', 'button', 'keys'],
    ['OK in a text field (the on-screen keyboard)', 'Enter', 'input', 'touch'],
    ['a letter typed', 'a', 'input', 'touch'],
    ['Back', 'Escape', 'button', 'touch'],
  ])('after a touch, %s (%s on a %s) gives %s mode', (_case, key, tag, expected) => {
    startWith(true);
    const target = document.createElement(tag);
    document.body.append(target);
    keyDown(key, { target });
    expect(inputMode()).toBe(expected);
  });
});
