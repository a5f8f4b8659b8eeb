import { deviceFlags } from '../../services/device-flags';
import { arrowDirection, isActivationKey, isTextField } from './keys';

/**
 * How the user drives the app now: with keys (a remote, a keyboard, a mouse) or with a finger. The focus keeps
 * moving as ever in both; only its look is drawn for keys, since on a touch screen a ring on a control the finger
 * never chose reads as a selection.
 */
export type InputMode = 'keys' | 'touch';

/** The root's attribute that holds the mode, for the styles. */
export const inputModeAttribute = 'data-input';

let mode: InputMode = 'keys';
const listeners = new Set<() => void>();

export function inputMode(): InputMode {
  return mode;
}

/** Whether a focused element draws its focus look. */
export function focusLookShown(): boolean {
  return mode === 'keys';
}

/** Calls the listener on every change of mode; returns the removal. */
export function onInputModeChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function setMode(doc: Document, next: InputMode): void {
  const root = doc.documentElement;
  // Called on every key and touch: the root's attribute is written only when it changes.
  if (root.getAttribute(inputModeAttribute) !== next) root.setAttribute(inputModeAttribute, next);
  if (next === mode) return;
  mode = next;
  for (const listener of [...listeners]) listener();
}

// The keys that move or use the focus; typing (an on-screen keyboard sends keys too) and Back do not count.
function drivesFocus(event: KeyboardEvent): boolean {
  if (arrowDirection(event) !== null || event.key === 'Tab') return true;
  return isActivationKey(event) && !isTextField(event.target instanceof Element ? event.target : null);
}

/**
 * Starts in touch mode on a screen whose main pointer is a finger, in keys mode elsewhere and always on a
 * television (driven by its remote, whatever pointer its box reports); then a touch switches to touch mode, and a
 * focus key or the mouse back to keys mode. Returns the removal, which goes back to keys mode.
 */
export function installInputMode(doc: Document): () => void {
  const coarse = doc.defaultView?.matchMedia?.('(pointer: coarse)').matches ?? false;
  setMode(doc, coarse && !deviceFlags.isAndroidTv ? 'touch' : 'keys');
  const onPointerDown = (event: PointerEvent) =>
    setMode(doc, event.pointerType === 'mouse' ? 'keys' : 'touch');
  const onKeyDown = (event: KeyboardEvent) => {
    if (drivesFocus(event)) setMode(doc, 'keys');
  };
  doc.addEventListener('pointerdown', onPointerDown, true);
  doc.addEventListener('keydown', onKeyDown, true);
  return () => {
    doc.removeEventListener('pointerdown', onPointerDown, true);
    doc.removeEventListener('keydown', onKeyDown, true);
    setMode(doc, 'keys');
    doc.documentElement.removeAttribute(inputModeAttribute);
  };
}
