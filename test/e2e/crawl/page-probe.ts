/**
 * What the crawler reads inside the page. `installProbe` runs in the page (through `page.evaluate`), so it
 * closes over nothing: everything it needs is defined in its body, and it leaves `window.__focusProbe`.
 */

export interface Focused {
  /**
   * Names the control across redraws (a list row drawn again is the same control): its element id, else its
   * kind, label and nearest identified ancestor; "" for the page itself.
   */
  id: string;
  onPage: boolean;
  /** Inside the top layer (the last dialog, else the last overlay, else the shell). */
  inTopLayer: boolean;
  actsOnOk: boolean;
  label: string;
  classes: string;
  /** Matches one of the entry's selectors of controls that may point the arrows against their direction. */
  mayTurn: boolean;
  /** Its centre as it stood before the last key, undoing any scrolling since `mark`. */
  x: number;
  y: number;
}

export interface Control {
  id: string;
  label: string;
}

export interface FocusProbe {
  /** Notes where everything is scrolled, before a key; answers the focused element's centre. */
  mark(): { x: number; y: number };
  focused(turnSelectors: string[]): Focused;
  /** Focusable controls of the top layer that a user sees now, less those matching `skip`. */
  visibleControls(skip: string[]): Control[];
  /** Those of the controls that stand now and can take the focus. */
  alive(ids: string[]): string[];
  /**
   * What is wrong with the layout as it stands: a control cut by the window's side, two controls over one
   * another, a character drawn where an icon belongs.
   */
  layoutFaults(): string[];
}

export function installProbe(): void {
  const host = window as unknown as { __focusProbe?: FocusProbe };
  if (host.__focusProbe) return;
  const transient = new Set(['is-focused', 'is-hovered']);
  const idOf = (element: Element): string => {
    if (element.id) return `#${element.id}`;
    const anchor = element.parentElement?.closest('[id], [data-index], [data-channel-id], [data-testid]');
    const where = anchor
      ? anchor.id ||
        `${anchor.getAttribute('data-index') ?? anchor.getAttribute('data-channel-id') ?? anchor.getAttribute('data-testid')}`
      : '';
    const kind = [...element.classList].filter((name) => !transient.has(name)).join('.');
    return `${element.tagName}.${kind}|${labelOf(element)}|${where}`;
  };
  const rank: Record<string, number> = { shell: 0, overlay: 1, dialog: 2 };
  const topLayer = (): Element => {
    let top: Element = document.body;
    let best = -1;
    for (const scope of document.querySelectorAll('[data-focus-scope]')) {
      const value = rank[scope.getAttribute('data-focus-scope') ?? ''] ?? -1;
      if (value >= best) {
        best = value;
        top = scope;
      }
    }
    return top;
  };
  const candidates = 'a[href], button, input, select, textarea, [tabindex]';
  const focusable = (element: Element): element is HTMLElement =>
    element instanceof HTMLElement &&
    element.tabIndex >= 0 &&
    !(element as HTMLButtonElement).disabled &&
    element.getAttribute('aria-disabled') !== 'true' &&
    element.closest('.lrud-ignore, [hidden], [inert]') === null;
  const activeRoles = new Set(['button', 'tab', 'link', 'menuitem', 'option', 'switch', 'checkbox', 'radio']);
  const actsOnOk = (element: HTMLElement): boolean => {
    if (element instanceof HTMLButtonElement) return !element.disabled;
    if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) return true;
    if (element instanceof HTMLSelectElement) return true;
    if (element instanceof HTMLAnchorElement) return element.hasAttribute('href');
    // A focusable tile acts only when it was given an action.
    if (element.classList.contains('tv-focusable')) return element.classList.contains('is-tappable');
    return activeRoles.has(element.getAttribute('role') ?? '') && element.tabIndex >= 0;
  };
  const labelOf = (element: Element): string =>
    (element.getAttribute('aria-label') ?? element.textContent ?? '')
      .trim()
      .replace(/\s+/g, ' ')
      .slice(0, 60);
  const centreOf = (element: Element) => {
    const box = element.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  };
  // Scroll offsets at the last mark; an element not noted was not scrolled then.
  let marked = new Map<Element, { top: number; left: number }>();
  const unscrolled = (element: Element) => {
    const centre = centreOf(element);
    for (let node: Element | null = element.parentElement; node; node = node.parentElement) {
      const before = marked.get(node) ?? { top: 0, left: 0 };
      centre.x += node.scrollLeft - before.left;
      centre.y += node.scrollTop - before.top;
    }
    return centre;
  };
  const seen = (element: HTMLElement): boolean => {
    const box = element.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return false;
    if (box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight) return false;
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden') return false;
    for (let node: Element | null = element; node; node = node.parentElement) {
      if (Number(getComputedStyle(node).opacity) === 0) return false;
    }
    // Something the user sees at its centre (within the window): not clipped away, not covered.
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (element === hit || element.contains(hit) || hit.contains(element));
  };
  host.__focusProbe = {
    mark() {
      marked = new Map();
      for (const element of document.querySelectorAll('*')) {
        if (element.scrollTop !== 0 || element.scrollLeft !== 0) {
          marked.set(element, { top: element.scrollTop, left: element.scrollLeft });
        }
      }
      const active = document.activeElement;
      return active ? centreOf(active) : { x: 0, y: 0 };
    },
    focused(turnSelectors) {
      const active = document.activeElement;
      if (
        !(active instanceof HTMLElement) ||
        active === document.body ||
        active === document.documentElement
      ) {
        return {
          id: '',
          onPage: true,
          inTopLayer: false,
          actsOnOk: false,
          label: '',
          classes: '',
          mayTurn: false,
          x: 0,
          y: 0,
        };
      }
      const { x, y } = unscrolled(active);
      return {
        id: idOf(active),
        onPage: false,
        inTopLayer: topLayer().contains(active),
        actsOnOk: actsOnOk(active),
        label: labelOf(active),
        classes: active.className,
        mayTurn: turnSelectors.some((selector) => active.closest(selector) !== null),
        x,
        y,
      };
    },
    visibleControls(skip) {
      const found: Control[] = [];
      for (const element of topLayer().querySelectorAll(candidates)) {
        if (!focusable(element) || !seen(element)) continue;
        if (skip.some((selector) => element.closest(selector) !== null)) continue;
        found.push({ id: idOf(element), label: labelOf(element) });
      }
      return found;
    },
    layoutFaults() {
      const faults: string[] = [];
      const controls = [...topLayer().querySelectorAll(candidates)].filter(
        (element): element is HTMLElement => focusable(element) && seen(element),
      );
      // A control in an area that clips it sideways (a strip that scrolls) may lie partly out of view.
      const clipped = (element: Element) => {
        for (let node = element.parentElement; node; node = node.parentElement) {
          if (getComputedStyle(node).overflowX !== 'visible') return true;
        }
        return false;
      };
      // What shows of a control: its box cut by every area that clips it (a strip scrolled sideways hides
      // the part of a tab that lies beyond its edge).
      const shown = (element: Element): DOMRect => {
        const box = element.getBoundingClientRect();
        let { left, top, right, bottom } = box;
        for (let node = element.parentElement; node; node = node.parentElement) {
          const style = getComputedStyle(node);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const area = node.getBoundingClientRect();
          if (style.overflowX !== 'visible') {
            left = Math.max(left, area.left);
            right = Math.min(right, area.right);
          }
          if (style.overflowY !== 'visible') {
            top = Math.max(top, area.top);
            bottom = Math.min(bottom, area.bottom);
          }
        }
        return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
      };
      const boxes = controls.map((control) => ({ control, box: control.getBoundingClientRect() }));
      for (const { control, box } of boxes) {
        if ((box.left < -1 || box.right > innerWidth + 1) && !clipped(control)) {
          faults.push(`"${labelOf(control)}" runs past the side of the window`);
        }
      }
      const visible = controls.map((control) => ({ control, box: shown(control) }));
      for (let i = 0; i < visible.length; i++) {
        for (let j = i + 1; j < visible.length; j++) {
          const a = visible[i]!;
          const b = visible[j]!;
          if (a.control.contains(b.control) || b.control.contains(a.control)) continue;
          // A button drawn inside a field's frame (its eye, its check) is meant to be there.
          const inside = (outer: DOMRect, inner: DOMRect) =>
            inner.left >= outer.left &&
            inner.right <= outer.right &&
            inner.top >= outer.top &&
            inner.bottom <= outer.bottom;
          if (inside(a.box, b.box) || inside(b.box, a.box)) continue;
          const width = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
          const height = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
          if (width > 4 && height > 4) {
            faults.push(`"${labelOf(a.control)}" and "${labelOf(b.control)}" lie over one another`);
          }
        }
      }
      // Emoji and symbol characters show as empty boxes where the device has no font for them.
      const symbols =
        /[\u2300-\u23ff\u2500-\u27bf\u27f0-\u27ff\u2900-\u297f\u2b00-\u2bff\u{1f000}-\u{1faff}]|\ufe0f/u;
      const walker = document.createTreeWalker(topLayer(), NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const found = symbols.exec(text);
        if (found) faults.push(`"${found[0]}" is drawn as a character in "${text.trim().slice(0, 40)}"`);
      }
      return [...new Set(faults)];
    },
    alive(list) {
      const standing = new Set<string>();
      for (const element of topLayer().querySelectorAll(candidates)) {
        if (focusable(element)) standing.add(idOf(element));
      }
      return list.filter((id) => standing.has(id));
    },
  };
}
