import { currentFocusStack } from './focus-stack';
import { isActivationKey } from './keys';

/** What a focusable tile tells the shared listeners; read at event time, so it always sees the latest props. */
export interface TileBinding {
  onTap(): (() => void) | undefined;
  onDoubleTap(): (() => void) | undefined;
  canRequestFocus(): boolean;
  setHovered(hovered: boolean): void;
}

/** A second tap within this time makes a double tap. */
export const doubleTapMs = 300;

const tiles = new WeakMap<Element, TileBinding>();
const pendingTaps = new WeakMap<Element, ReturnType<typeof setTimeout>>();
const installed = new WeakSet<Document>();

/** Registers a tile element with the document-wide listeners; returns the removal. */
export function bindTile(element: HTMLElement, binding: TileBinding): () => void {
  tiles.set(element, binding);
  install(element.ownerDocument);
  return () => {
    if (tiles.get(element) === binding) tiles.delete(element);
    const pending = pendingTaps.get(element);
    if (pending !== undefined) clearTimeout(pending);
    pendingTaps.delete(element);
  };
}

/** The element is a focusable tile (which handles OK itself and ignores the key map's activation). */
export function isTile(element: Element | null): boolean {
  return element !== null && tiles.has(element);
}

const allowed = (element: Element) => currentFocusStack()?.allows(element) ?? true;

// Interactive elements inside a tile take their own taps.
const ownTapSelector = 'button, a[href], input, select, textarea, label, [role="button"], [role="link"]';

function tileForTap(target: EventTarget | null): HTMLElement | null {
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    if (tiles.has(node)) return node as HTMLElement;
    if (node.matches(ownTapSelector)) return null;
  }
  return null;
}

function tilesAround(target: EventTarget | null): Element[] {
  const found: Element[] = [];
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    if (tiles.has(node)) found.push(node);
  }
  return found;
}

function focusFor(element: HTMLElement, binding: TileBinding): void {
  if (binding.canRequestFocus()) element.focus({ preventScroll: true });
}

// OK on the tile itself (the primary focus, not a field inside it), key-down only: holding OK activates once.
function onKeyDown(event: KeyboardEvent): void {
  const element = event.target instanceof Element ? event.target : null;
  const binding = element ? tiles.get(element) : undefined;
  if (!element || !binding || event.repeat || !isActivationKey(event)) return;
  const onTap = binding.onTap();
  if (!onTap || !allowed(element)) return;
  event.preventDefault();
  event.stopPropagation();
  onTap();
}

/**
 * A tap's actions as they were when the finger or the button went down: the browser focuses the tile before the
 * click, and a tile whose action follows its focus (a channel tile plays once it is selected, and focusing
 * selects it) would otherwise act on the first tap as on a second.
 */
const armedTaps = new WeakMap<Element, { tap?: () => void; doubleTap?: () => void }>();

function onPointerDown(event: PointerEvent): void {
  const element = tileForTap(event.target);
  const binding = element ? tiles.get(element) : undefined;
  if (element && binding) armedTaps.set(element, { tap: binding.onTap(), doubleTap: binding.onDoubleTap() });
}

function onClick(event: MouseEvent): void {
  const element = tileForTap(event.target);
  const binding = element ? tiles.get(element) : undefined;
  if (!element || !binding || !allowed(element)) return;
  const armed = armedTaps.get(element);
  armedTaps.delete(element);
  const onTap = armed ? armed.tap : binding.onTap();
  const onDoubleTap = armed ? armed.doubleTap : binding.onDoubleTap();
  if (!onDoubleTap) {
    if (!onTap) return;
    focusFor(element, binding);
    onTap();
    return;
  }
  // With a double-tap action a single tap waits to see whether a second one follows.
  const pending = pendingTaps.get(element);
  if (pending !== undefined) {
    clearTimeout(pending);
    pendingTaps.delete(element);
    focusFor(element, binding);
    onDoubleTap();
    return;
  }
  pendingTaps.set(
    element,
    setTimeout(() => {
      pendingTaps.delete(element);
      if (!onTap || !tiles.has(element) || !element.isConnected) return;
      focusFor(element, binding);
      onTap();
    }, doubleTapMs),
  );
}

function onPointerOver(event: PointerEvent): void {
  if (event.pointerType !== 'mouse') return;
  const before = new Set(tilesAround(event.relatedTarget));
  for (const tile of tilesAround(event.target)) {
    if (!before.has(tile)) tiles.get(tile)?.setHovered(true);
  }
}

function onPointerOut(event: PointerEvent): void {
  if (event.pointerType !== 'mouse') return;
  const after = new Set(tilesAround(event.relatedTarget));
  for (const tile of tilesAround(event.target)) {
    if (!after.has(tile)) tiles.get(tile)?.setHovered(false);
  }
}

function install(doc: Document): void {
  if (installed.has(doc)) return;
  installed.add(doc);
  // Capture: the focused tile sees OK before any screen handler or the key map.
  doc.addEventListener('keydown', onKeyDown, true);
  // Bubble: an inner element that takes its own tap can stop it on the way up.
  // Capture: before the browser's own focus of the pressed tile.
  doc.addEventListener('pointerdown', onPointerDown, true);
  doc.addEventListener('click', onClick);
  doc.addEventListener('pointerover', onPointerOver);
  doc.addEventListener('pointerout', onPointerOut);
}
