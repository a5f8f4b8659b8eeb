import type { BackDispatcher } from './back-dispatcher';
import { currentFocusStack, type FocusStack } from './focus-stack';
import {
  arrowDirection,
  type Direction,
  isActivationKey,
  isBackKey,
  isMultiLineField,
  isPlainKey,
  isTextField,
} from './keys';
import { scrollAreaOf, settleScrolling } from './scroll-centre';
import { type ArrowKey, nextInDirection } from './spatial';
import { isTile } from './tile-events';

/** One line of Ctrl+arrow scrolling, and the share of the viewport that Page Up / Page Down move. */
export const scrollLinePx = 50;
export const scrollPageShare = 0.8;

function focusedElement(doc: Document): HTMLElement | null {
  const active = doc.activeElement;
  return active instanceof HTMLElement && active !== doc.body ? active : null;
}

// Tiles centre themselves in their list; anything else scrolls into view the browser's way.
function moveFocusTo(element: HTMLElement): void {
  element.focus({ preventScroll: isTile(element) });
}

function scrollFocused(doc: Document, from: HTMLElement | null, direction: Direction, page: boolean): void {
  const axis = direction === 'up' || direction === 'down' ? 'y' : 'x';
  const start = from ?? doc.body;
  const area = scrollAreaOf(start, axis) ?? doc.scrollingElement;
  if (!area) return;
  const viewport = axis === 'y' ? area.clientHeight : area.clientWidth;
  const amount = page ? viewport * scrollPageShare : scrollLinePx;
  const sign = direction === 'up' || direction === 'left' ? -1 : 1;
  if (axis === 'y') area.scrollTop += sign * amount;
  else area.scrollLeft += sign * amount;
}

/**
 * The application's key map, for key events that nothing inside handled (a handled event has its default
 * prevented): the top scope's own handlers first, then back keys, activation, Tab, arrows and scrolling. Holding
 * a key repeats every entry except back, which acts once per press. Returns the removal of the listeners.
 */
export function installKeyRouter(doc: Document, stack: FocusStack, back: BackDispatcher): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented) return;
    const active = focusedElement(doc);
    const top = stack.top();
    if (top?.handleKey(event)) {
      event.preventDefault();
      return;
    }
    if (isBackKey(event, active)) {
      event.preventDefault();
      if (!event.repeat) back.request('key');
      return;
    }
    if (isActivationKey(event)) {
      // Text fields keep Enter and Space; tiles took OK themselves on its key-down and ignore the rest.
      if (!active || isTextField(active) || isTile(active) || !stack.allows(active)) return;
      event.preventDefault();
      active.click();
      return;
    }
    if (event.key === 'Tab' && isPlainKey(event)) {
      event.preventDefault();
      moveInReadingOrder(stack, active, event.shiftKey ? -1 : 1);
      return;
    }
    if (event.key === 'PageUp' || event.key === 'PageDown') {
      event.preventDefault();
      scrollFocused(doc, active, event.key === 'PageUp' ? 'up' : 'down', true);
      return;
    }
    const direction = arrowDirection(event);
    if (!direction) return;
    if (event.ctrlKey && !event.altKey && !event.metaKey) {
      event.preventDefault();
      scrollFocused(doc, active, direction, false);
      return;
    }
    if (!isPlainKey(event) || event.shiftKey) return;
    // A field keeps Left and Right for its caret; a multi-line one keeps Up and Down as well.
    if (isTextField(active) && (direction === 'left' || direction === 'right' || isMultiLineField(active))) {
      return;
    }
    event.preventDefault();
    moveInDirection(stack, active, event.key as ArrowKey);
  };

  // Space on a native button clicks on key-up; the key-down above already activated it.
  const onKeyUp = (event: KeyboardEvent) => {
    const active = focusedElement(doc);
    if (!isActivationKey(event) || !active || isTextField(active) || isTile(active)) return;
    event.preventDefault();
  };

  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof Element) stack.noteFocusIn(event.target);
  };

  doc.addEventListener('keydown', onKeyDown);
  doc.addEventListener('keyup', onKeyUp);
  doc.addEventListener('focusin', onFocusIn);
  return () => {
    doc.removeEventListener('keydown', onKeyDown);
    doc.removeEventListener('keyup', onKeyUp);
    doc.removeEventListener('focusin', onFocusIn);
  };
}

const arrowKeys: Readonly<Record<Direction, ArrowKey>> = {
  left: 'ArrowLeft',
  right: 'ArrowRight',
  up: 'ArrowUp',
  down: 'ArrowDown',
};

/**
 * Moves the focus from `from` as the arrow would: for a control that keeps an arrow for itself until it has
 * no use for it (a field's caret at the end of its text).
 */
export function moveFocus(from: HTMLElement, direction: Direction): void {
  const stack = currentFocusStack();
  if (stack) moveInDirection(stack, from, arrowKeys[direction]);
}

function moveInDirection(stack: FocusStack, active: HTMLElement | null, key: ArrowKey): void {
  const scope = stack.top()?.element ?? stack.document.body;
  if (!active || active === scope || !scope.contains(active)) {
    stack.focusTop();
    return;
  }
  settleScrolling();
  const next = nextInDirection(active, key, scope);
  if (next) moveFocusTo(next);
}

function moveInReadingOrder(stack: FocusStack, active: HTMLElement | null, step: 1 | -1): void {
  const order = stack.tabbables();
  if (order.length === 0) return;
  const at = active ? order.indexOf(active) : -1;
  const start = at < 0 ? (step === 1 ? -1 : 0) : at;
  for (let i = 1; i <= order.length; i++) {
    const candidate = order[(((start + step * i) % order.length) + order.length) % order.length]!;
    moveFocusTo(candidate);
    if (stack.document.activeElement === candidate) return;
  }
}
