import { entryFocusable, isFocusable, tabbablesIn } from './focusables';

/** Layers, bottom to top: the shell, overlays over it (series detail, player), dialogs over everything. */
export type ScopeKind = 'shell' | 'overlay' | 'dialog';

/** Where a back request came from: a key (Escape, Back, Backspace), the system (device or browser), a screen. */
export type BackSource = 'key' | 'system' | 'screen';

/** A scope's own key handler: true when it used the key. */
export type ScopeKeyHandler = (event: KeyboardEvent) => boolean;

const rank: Readonly<Record<ScopeKind, number>> = { shell: 0, overlay: 1, dialog: 2 };

/** One layer. Its key handlers and back handler run only while it is the top scope. */
export class FocusScopeEntry {
  element: HTMLElement | null = null;
  /** Dialogs dismiss themselves here; without one, back goes to the nearest scope below that has one. */
  onBack: ((source: BackSource) => void) | undefined;
  label: string;
  readonly keyHandlers = new Set<ScopeKeyHandler>();
  /** The element that last held the focus inside this scope; it gets the focus back when the scope is top again. */
  lastFocused: HTMLElement | null = null;
  order = 0;
  private inertSetByUs = false;

  constructor(
    readonly kind: ScopeKind,
    label = '',
  ) {
    this.label = label;
  }

  handleKey(event: KeyboardEvent): boolean {
    for (const handler of [...this.keyHandlers]) {
      if (handler(event)) return true;
    }
    return false;
  }

  /** Keeps the pointer and the focus out of a layer that lies under another (where the browser supports it). */
  setCovered(covered: boolean): void {
    const element = this.element;
    if (!element) return;
    if (covered && !element.hasAttribute('inert')) {
      element.setAttribute('inert', '');
      this.inertSetByUs = true;
    } else if (!covered && this.inertSetByUs) {
      element.removeAttribute('inert');
      this.inertSetByUs = false;
    }
  }
}

/**
 * The stack of focus scopes of one document. Keys, back requests, arrow and Tab moves go to the top scope only,
 * and the focus never stays outside it.
 */
export class FocusStack {
  private scopes: FocusScopeEntry[] = [];
  private counter = 0;
  private holds = 0;
  /** The first element that claimed the focus while it was held. */
  private heldClaim: HTMLElement | null = null;

  constructor(readonly document: Document) {}

  /** Adds a scope over its element; it becomes top when no scope of a higher kind exists. Returns the removal. */
  add(entry: FocusScopeEntry, element: HTMLElement): () => void {
    entry.element = element;
    entry.order = ++this.counter;
    this.scopes = [...this.scopes, entry].sort((a, b) => rank[a.kind] - rank[b.kind] || a.order - b.order);
    this.applyCover();
    if (this.top() === entry) this.enter(entry);
    return () => this.remove(entry);
  }

  remove(entry: FocusScopeEntry): void {
    if (!this.scopes.includes(entry)) return;
    const wasTop = this.top() === entry;
    const held = entry.element?.contains(this.document.activeElement) ?? false;
    entry.setCovered(false);
    this.scopes = this.scopes.filter((scope) => scope !== entry);
    this.applyCover();
    const next = this.top();
    if (next && (wasTop || held) && !this.holdsFocus(next)) this.focusScope(next);
  }

  top(): FocusScopeEntry | null {
    return this.scopes[this.scopes.length - 1] ?? null;
  }

  /** Bottom to top. */
  all(): readonly FocusScopeEntry[] {
    return this.scopes;
  }

  hasDialog(): boolean {
    return this.top()?.kind === 'dialog';
  }

  /** The back handler of the top scope, else of the nearest scope below it that has one. */
  backHandler(): ((source: BackSource) => void) | null {
    for (let i = this.scopes.length - 1; i >= 0; i--) {
      const handler = this.scopes[i]!.onBack;
      if (handler) return handler;
    }
    return null;
  }

  /** True when the element lies in the top scope (or no scope exists). */
  allows(element: Element | null): boolean {
    const top = this.top();
    if (!top?.element) return true;
    return element !== null && top.element.contains(element);
  }

  /** The top scope holds the focus on one of its own elements (not on itself). */
  holdsFocus(entry: FocusScopeEntry | null = this.top()): boolean {
    const active = this.document.activeElement;
    return !!entry?.element && !!active && active !== entry.element && entry.element.contains(active);
  }

  /** Gives the focus to the top scope's preferred element; false when it has none that can take it. */
  focusTop(): boolean {
    const top = this.top();
    return top ? this.focusScope(top) : false;
  }

  /**
   * For an element that asks to take the focus when it first shows: granted when it lies in the top scope and
   * nothing inside that scope holds the focus yet.
   */
  claimAutofocus(element: HTMLElement): boolean {
    if (!this.allows(element) || this.holdsFocus()) return false;
    if (this.holds > 0) {
      this.heldClaim ??= element;
      return false;
    }
    element.focus({ preventScroll: true });
    return this.document.activeElement === element;
  }

  /**
   * Nothing takes the focus until the returned release runs; then the first element that claimed it meanwhile
   * and is still there gets it, else the top scope's preferred element. Focusing an element makes the browser
   * work out the page's style and layout at once: the first focus of a page that has just been built, held until
   * the page has been drawn, leaves that work to the frame instead of adding it to the task that built the page.
   */
  holdFocus(): () => void {
    this.holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this.holds > 0) return;
      const claim = this.heldClaim;
      this.heldClaim = null;
      if (this.holdsFocus()) return;
      if (claim?.isConnected && this.claimAutofocus(claim)) return;
      this.focusTop();
    };
  }

  /** Records where the focus is, or sends it back into the top scope when it landed below. */
  noteFocusIn(target: Element): void {
    const top = this.top();
    if (!top?.element) return;
    if (top.element.contains(target)) {
      if (target !== top.element && target instanceof HTMLElement) top.lastFocused = target;
      return;
    }
    if (!this.focusScope(top) && target instanceof HTMLElement) target.blur();
  }

  /** Tabbable elements of the top scope in reading order. */
  tabbables(): HTMLElement[] {
    const top = this.top();
    return tabbablesIn(top?.element ?? this.document.body);
  }

  private enter(entry: FocusScopeEntry): void {
    if (this.holds > 0 || this.holdsFocus(entry)) return;
    if (!this.focusScope(entry)) {
      const active = this.document.activeElement;
      if (active instanceof HTMLElement && !entry.element?.contains(active)) active.blur();
    }
  }

  private focusScope(entry: FocusScopeEntry): boolean {
    const element = entry.element;
    if (!element || this.holds > 0) return false;
    const candidates: HTMLElement[] = [];
    const last = entry.lastFocused;
    if (last?.isConnected && element.contains(last) && isFocusable(last)) candidates.push(last);
    for (const marked of element.querySelectorAll<HTMLElement>('[data-autofocus]')) {
      if (isFocusable(marked)) candidates.push(marked);
    }
    const first = entryFocusable(element);
    if (first) candidates.push(first);
    for (const candidate of candidates) {
      candidate.focus({ preventScroll: true });
      if (this.document.activeElement === candidate) return true;
    }
    return false;
  }

  private applyCover(): void {
    const top = this.top();
    for (const scope of this.scopes) {
      const covered = scope !== top && !!top?.element && !scope.element?.contains(top.element);
      scope.setCovered(covered);
    }
  }
}

let installed: FocusStack | null = null;

/** The stack of the installed focus layer, if one is installed. */
export function currentFocusStack(): FocusStack | null {
  return installed;
}

export function setCurrentFocusStack(stack: FocusStack | null): void {
  installed = stack;
}
