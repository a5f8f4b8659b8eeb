import { getNextFocus } from '@bbc/tv-lrud-spatial';

export type ArrowKey = 'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown';

/**
 * The nearest focusable element in the arrow's direction inside the scope, or null. Only the four arrow key
 * names are passed: the library also maps numeric key codes, some of which (19, 20) are Pause and Caps Lock on
 * keyboards, so media keys must never reach it.
 */
export function nextInDirection(current: HTMLElement, key: ArrowKey, scope: HTMLElement): HTMLElement | null {
  // The published typings only admit key codes; the library takes `KeyboardEvent.key` names as well.
  const next = getNextFocus(current, key as unknown as number, scope);
  return next && next !== current && scope.contains(next) ? next : null;
}
