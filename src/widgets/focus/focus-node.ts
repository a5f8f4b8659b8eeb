/**
 * A handle on one element's focus, owned by a component or by its caller: it can ask for the focus, tell whether
 * it holds it and notify listeners when that changes. One pair of document listeners serves every node, so a
 * focus move costs the two elements involved and nothing per row.
 */
export class FocusNode {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(readonly label = '') {}

  /** The element the node is attached to, if any. */
  get target(): HTMLElement | null {
    return this.element;
  }

  /** The node's element itself holds the focus (not merely one of its descendants). */
  get hasPrimaryFocus(): boolean {
    const element = this.element;
    return element !== null && element.ownerDocument.activeElement === element;
  }

  /** The element or one of its descendants holds the focus. */
  get hasFocus(): boolean {
    const element = this.element;
    const active = element?.ownerDocument.activeElement ?? null;
    return element !== null && active !== null && element.contains(active);
  }

  /** Attaches the node to an element (or detaches it with null); an element has at most one node. */
  attach(element: HTMLElement | null): void {
    if (this.disposed || element === this.element) return;
    if (this.element && nodes.get(this.element) === this) nodes.delete(this.element);
    this.element = element;
    if (element) {
      nodes.set(element, this);
      trackDocument(element.ownerDocument);
    }
  }

  /** Focuses the element; false when the node is detached or the element cannot take the focus. */
  requestFocus(options: FocusOptions = { preventScroll: true }): boolean {
    const element = this.element;
    if (!element?.isConnected) return false;
    element.focus(options);
    return element.ownerDocument.activeElement === element;
  }

  unfocus(): void {
    if (this.hasFocus) (this.element?.ownerDocument.activeElement as HTMLElement | null)?.blur();
  }

  addListener(listener: () => void): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Detaches the node and drops its listeners; a disposed node does nothing any more. */
  dispose(): void {
    this.attach(null);
    this.listeners.clear();
    this.disposed = true;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Called by the document listeners when the focus enters or leaves the element or its subtree. */
  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const nodes = new WeakMap<Element, FocusNode>();
const trackedDocuments = new WeakSet<Document>();

/** The node attached to an element, if any. */
export function focusNodeOf(element: Element | null): FocusNode | undefined {
  return element ? nodes.get(element) : undefined;
}

// The nodes of the element and of its ancestors: their `hasFocus` changed with it.
function notifyChain(start: EventTarget | null): void {
  let element = start instanceof Element ? start : null;
  while (element) {
    nodes.get(element)?.notify();
    element = element.parentElement;
  }
}

function trackDocument(doc: Document): void {
  if (trackedDocuments.has(doc)) return;
  trackedDocuments.add(doc);
  doc.addEventListener('focusout', (event) => notifyChain(event.target), true);
  doc.addEventListener('focusin', (event) => notifyChain(event.target), true);
}
