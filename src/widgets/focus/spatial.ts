import { getNextFocus } from '@bbc/tv-lrud-spatial';
import type { Direction } from './keys';

export type ArrowKey = 'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown';

const directions: Readonly<Record<ArrowKey, Direction>> = {
  ArrowLeft: 'left',
  ArrowRight: 'right',
  ArrowUp: 'up',
  ArrowDown: 'down',
};

/** What the spatial search treats as a group of controls. */
const containerSelector = 'nav, section, .lrud-container';
/**
 * Our own attributes. `data-focus-entry` names where a move enters the group: an element id, "first" for its
 * first control in the arrow's direction, or "nearest" for its control nearest the arrow; without it the
 * library's choice stands (the group's last control, else its first). `data-focus-remember` makes a group with
 * an entry re-enter at its last control first (the library keeps that in `data-focus`).
 */
const entryAttribute = 'data-focus-entry';
const rememberAttribute = 'data-focus-remember';
const memoryAttribute = 'data-focus';
/** Controls that delete or disconnect: never where a move into another group lands, while that group has others. */
export const destructiveAttribute = 'data-destructive';

const focusableSelector = 'a[href], button, input, select, textarea, [tabindex]';

function focusable(element: Element): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.matches(focusableSelector) &&
    element.tabIndex >= 0 &&
    !(element as HTMLButtonElement).disabled &&
    element.getAttribute('aria-disabled') !== 'true' &&
    element.closest('.lrud-ignore, [hidden], [inert]') === null
  );
}

function containerOf(element: Element, scope: HTMLElement): HTMLElement | null {
  const found = element.parentElement?.closest<HTMLElement>(containerSelector) ?? null;
  return found && found !== scope && scope.contains(found) ? found : null;
}

/** The outermost group holding `next` that does not hold `current`: the group a move enters, if any. */
function enteredGroup(current: HTMLElement, next: HTMLElement, scope: HTMLElement): HTMLElement | null {
  let entered: HTMLElement | null = null;
  for (
    let group = containerOf(next, scope);
    group && !group.contains(current);
    group = containerOf(group, scope)
  ) {
    entered = group;
  }
  return entered;
}

interface Point {
  x: number;
  y: number;
}

function exitPoint(box: DOMRect, direction: Direction): Point {
  switch (direction) {
    case 'left':
      return { x: box.left, y: (box.top + box.bottom) / 2 };
    case 'right':
      return { x: box.right, y: (box.top + box.bottom) / 2 };
    case 'up':
      return { x: (box.left + box.right) / 2, y: box.top };
    case 'down':
      return { x: (box.left + box.right) / 2, y: box.bottom };
  }
}

/** The candidate's middle lies beyond the current control's middle in the arrow's direction. */
function lies(from: DOMRect, to: DOMRect, direction: Direction): boolean {
  const fromX = (from.left + from.right) / 2;
  const fromY = (from.top + from.bottom) / 2;
  const toX = (to.left + to.right) / 2;
  const toY = (to.top + to.bottom) / 2;
  switch (direction) {
    case 'left':
      return toX < fromX;
    case 'right':
      return toX > fromX;
    case 'up':
      return toY < fromY;
    case 'down':
      return toY > fromY;
  }
}

/** Distance from the exit point to the nearest point of the candidate, as the spatial search measures it. */
function distance(from: Point, to: DOMRect, direction: Direction): number {
  const horizontal = direction === 'left' || direction === 'right';
  const x = horizontal
    ? direction === 'left'
      ? to.right
      : to.left
    : Math.min(Math.max(from.x, to.left), to.right);
  const y = horizontal
    ? Math.min(Math.max(from.y, to.top), to.bottom)
    : direction === 'up'
      ? to.bottom
      : to.top;
  return Math.hypot(x - from.x, y - from.y);
}

function nearest(from: DOMRect, candidates: HTMLElement[], direction: Direction): HTMLElement | null {
  const start = exitPoint(from, direction);
  let best: HTMLElement | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const candidate of candidates) {
    const box = candidate.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) continue;
    if (!lies(from, box, direction)) continue;
    const d = distance(start, box, direction);
    if (d < bestDistance) {
      best = candidate;
      bestDistance = d;
    }
  }
  return best;
}

const isDestructive = (element: Element) => element.hasAttribute(destructiveAttribute);

/**
 * Where a move into `group` lands, given the library's choice: at the group's entry as its attributes say; never
 * back the way the focus came, and not on a destructive control while the group holds another one ahead.
 */
function entryInto(
  group: HTMLElement,
  from: DOMRect,
  direction: Direction,
  chosen: HTMLElement,
  remembered: string | null | undefined,
): HTMLElement | null {
  const doc = group.ownerDocument;
  const ahead = (element: Element | null) =>
    element && lies(from, element.getBoundingClientRect(), direction);
  const byId = (id: string | null | undefined) => {
    const element = id ? doc.getElementById(id) : null;
    return element && group.contains(element) && focusable(element) && ahead(element) ? element : null;
  };
  const controls = [...group.querySelectorAll(focusableSelector)].filter(focusable);
  const safe = controls.filter((control) => !isDestructive(control));
  const acceptable = (element: HTMLElement | null) =>
    element && (!isDestructive(element) || !safe.some((control) => ahead(control))) ? element : null;
  const entry = group.getAttribute(entryAttribute);
  const preferred = (): HTMLElement | null => {
    switch (entry) {
      case null:
        return ahead(chosen) ? chosen : null;
      case 'nearest':
        return null;
      case 'first':
        return controls.find((control) => ahead(control)) ?? null;
      default:
        return (group.hasAttribute(rememberAttribute) ? byId(remembered) : null) ?? byId(entry);
    }
  };
  return acceptable(preferred()) ?? nearest(from, safe, direction) ?? nearest(from, controls, direction);
}

/**
 * The nearest focusable element in the arrow's direction inside the scope, or null. Only the four arrow key
 * names are passed: the library also maps numeric key codes, some of which (19, 20) are Pause and Caps Lock on
 * keyboards, so media keys must never reach it.
 *
 * The library enters a group at the control it last held, or at its first one, wherever that lies; here a
 * move into a group lands as `entryInto` says, so an arrow never takes the focus back the way it came.
 */
export function nextInDirection(current: HTMLElement, key: ArrowKey, scope: HTMLElement): HTMLElement | null {
  const direction = directions[key];
  // The library overwrites a group's memory as it enters it: read the remembering groups' first.
  const memories = new Map<Element, string | null>();
  for (const group of scope.querySelectorAll(`[${rememberAttribute}]`)) {
    memories.set(group, group.getAttribute(memoryAttribute));
  }
  const from = current.getBoundingClientRect();
  // A candidate the library allows by its overlap rule may still lie behind the focus (a wide block below it):
  // search again without it.
  const passed: HTMLElement[] = [];
  try {
    for (let tries = 0; tries < 4; tries++) {
      // The published typings only admit key codes; the library takes `KeyboardEvent.key` names as well.
      const next = getNextFocus(current, key as unknown as number, scope);
      if (!next || next === current || !scope.contains(next)) return null;
      // A group measured as one block (`data-lrud-consider-container-distance`) is a candidate too, also the
      // one the focus is in: the library hands that back itself, which is no move.
      if (next.contains(current)) {
        next.classList.add(passedClass);
        passed.push(next);
        continue;
      }
      const group = enteredGroup(current, next, scope);
      if (group) {
        const landing = entryInto(group, from, direction, next, memories.get(group));
        if (landing?.id && group.hasAttribute(entryAttribute))
          group.setAttribute(memoryAttribute, landing.id);
        return landing;
      }
      if (lies(from, next.getBoundingClientRect(), direction)) return next;
      next.classList.add(passedClass);
      passed.push(next);
    }
    return null;
  } finally {
    for (const element of passed) element.classList.remove(passedClass);
  }
}

/** The library skips what carries it, while a move is worked out. */
const passedClass = 'lrud-ignore';
