/** What a key means to the focus layer, from `KeyboardEvent.key` (and `code` where `key` is ambiguous). */

export type Direction = 'left' | 'right' | 'up' | 'down';

const arrows: Readonly<Record<string, Direction>> = {
  ArrowLeft: 'left',
  ArrowRight: 'right',
  ArrowUp: 'up',
  ArrowDown: 'down',
};

/** The direction of an arrow key, else null. Only these four names ever reach the spatial search. */
export function arrowDirection(event: KeyboardEvent): Direction | null {
  return arrows[event.key] ?? null;
}

/** A game pad's A button, as the browsers that report pad buttons as keys name it. */
export const gamepadA = 'GamepadA';

/** OK on a remote (Select, or Enter as Android's D-pad centre arrives), Enter on either pad, Space, pad A. */
export function isActivationKey(event: KeyboardEvent): boolean {
  switch (event.key) {
    case 'Enter':
    case ' ':
    case 'Spacebar':
    case 'Select':
    case gamepadA:
      return true;
    default:
      return event.code === 'NumpadEnter';
  }
}

/** Enter on the main keys or the numeric pad. */
export function isEnterKey(event: KeyboardEvent): boolean {
  return event.key === 'Enter' || event.code === 'NumpadEnter';
}

/** "0" to "9" from the main keys, the numeric pad (also with Num Lock off) or a remote's number keys. */
export function digitOf(event: KeyboardEvent): string | null {
  if (event.ctrlKey || event.altKey || event.metaKey) return null;
  if (/^[0-9]$/.test(event.key)) return event.key;
  const pad = /^Numpad([0-9])$/.exec(event.code);
  return pad ? pad[1]! : null;
}

/** An element that keeps typing keys for itself: text inputs, text areas and editable content. */
export function isTextField(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return !element.readOnly;
  if (element instanceof HTMLInputElement) {
    if (element.readOnly) return false;
    return !nonTextInputs.has(element.type);
  }
  return element instanceof HTMLElement && element.isContentEditable;
}

const nonTextInputs = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** A text field with several lines keeps the vertical arrows too. */
export function isMultiLineField(element: Element | null): boolean {
  return (
    element instanceof HTMLTextAreaElement || (element instanceof HTMLElement && element.isContentEditable)
  );
}

/**
 * Keys that ask to go back: Escape, a remote's or a keyboard's Back key, and Backspace unless a text field holds
 * the focus (there it deletes).
 */
export function isBackKey(event: KeyboardEvent, focused: Element | null): boolean {
  switch (event.key) {
    case 'Escape':
    case 'GoBack':
    case 'BrowserBack':
      return true;
    case 'Backspace':
      return !isTextField(focused);
    default:
      return false;
  }
}

/** No modifier other than Shift. */
export function isPlainKey(event: KeyboardEvent): boolean {
  return !event.ctrlKey && !event.altKey && !event.metaKey;
}
