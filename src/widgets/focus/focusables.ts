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

/** A row of a virtual list, which stands in the document in the order of the list's element pool. */
const pooledRowSelector = '.virtual-list-row';

/**
 * The elements in reading order: document order, except that the rows of a virtual list come by their index
 * (their elements pass from row to row as the list scrolls, and keep their place in the document).
 */
export function inReadingOrder(elements: readonly HTMLElement[]): HTMLElement[] {
  let lists: Map<Element, Array<{ index: number; element: HTMLElement }>> | null = null;
  const order: Array<HTMLElement | Element> = [];
  for (const element of elements) {
    const row = element.closest<HTMLElement>(pooledRowSelector);
    const list = row?.parentElement;
    if (!row || !list) {
      order.push(element);
      continue;
    }
    lists ??= new Map();
    let rows = lists.get(list);
    if (!rows) {
      rows = [];
      lists.set(list, rows);
      order.push(list);
    }
    rows.push({ index: Number(row.dataset.index), element });
  }
  if (!lists) return elements as HTMLElement[];
  return order.flatMap((item) => {
    const rows = lists.get(item);
    return rows
      ? rows.sort((a, b) => a.index - b.index).map(({ element }) => element)
      : [item as HTMLElement];
  });
}

/** Focusable elements inside the root (the root itself excluded), in reading order. */
export function tabbablesIn(root: Element): HTMLElement[] {
  const result: HTMLElement[] = [];
  for (const element of root.querySelectorAll(candidateSelector)) {
    if (isFocusable(element)) result.push(element);
  }
  return inReadingOrder(result);
}

export function firstFocusable(root: Element): HTMLElement | null {
  for (const element of root.querySelectorAll(candidateSelector)) {
    if (isFocusable(element)) return element;
  }
  return null;
}

const typingTypes = new Set(['text', 'search', 'password', 'email', 'url', 'tel', 'number']);

/** A field that takes typing: focusing it uninvited opens a phone's on-screen keyboard. */
export function takesTyping(element: HTMLElement): boolean {
  if (element instanceof HTMLTextAreaElement) return true;
  return element instanceof HTMLInputElement && typingTypes.has(element.type);
}

/** Where a layer entered without a remembered or marked element lands: the first control that is not a text field, or the first field when it holds nothing else. */
export function entryFocusable(root: Element): HTMLElement | null {
  const controls = tabbablesIn(root);
  return controls.find((element) => !takesTyping(element)) ?? controls[0] ?? null;
}
