/** The elements a remote can land on: what the spatial search considers, minus what is switched off. */
const candidateSelector = 'a[href], button, input, select, textarea, [tabindex]';

/** Focusable by the remote: enabled, not skipped (`.lrud-ignore`), not hidden, not under an inert layer. */
export function isFocusable(element: Element): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  if (!element.matches(candidateSelector)) return false;
  if (element.tabIndex < 0) return false;
  if ((element as HTMLButtonElement).disabled) return false;
  if (element.getAttribute('aria-disabled') === 'true') return false;
  return element.closest('.lrud-ignore, [hidden], [inert]') === null;
}

/** Focusable elements inside the root (the root itself excluded), in document order. */
export function tabbablesIn(root: Element): HTMLElement[] {
  const result: HTMLElement[] = [];
  for (const element of root.querySelectorAll(candidateSelector)) {
    if (isFocusable(element)) result.push(element);
  }
  return result;
}

export function firstFocusable(root: Element): HTMLElement | null {
  for (const element of root.querySelectorAll(candidateSelector)) {
    if (isFocusable(element)) return element;
  }
  return null;
}

const typingTypes = new Set(['text', 'search', 'password', 'email', 'url', 'tel', 'number']);

/** A field that takes typing: focusing it uninvited opens a phone's on-screen keyboard. */
function takesTyping(element: HTMLElement): boolean {
  if (element instanceof HTMLTextAreaElement) return true;
  return element instanceof HTMLInputElement && typingTypes.has(element.type);
}

/** Where a layer entered without a remembered or marked element lands: the first control that is not a text field, or the first field when it holds nothing else. */
export function entryFocusable(root: Element): HTMLElement | null {
  let field: HTMLElement | null = null;
  for (const element of root.querySelectorAll(candidateSelector)) {
    if (!isFocusable(element)) continue;
    if (!takesTyping(element)) return element;
    field ??= element;
  }
  return field;
}
