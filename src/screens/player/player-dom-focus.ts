import { afterNextFrame } from '../../widgets/after-next-frame';
import type { PlayerFocus } from './player-controls';
import type { PlayerNode } from './player-focus-rows';

/** The attribute that names a player focus node on its element. */
export const nodeAttribute = 'data-player-node';

const errorNodes = new Set<PlayerNode>(['PlayerErrorReconnect', 'PlayerErrorBack', 'PlayerErrorCopy']);

/** Shown and not switched off: the root always; a control when nothing inert, hidden or disabled holds it. */
function canTakeFocus(element: HTMLElement, node: PlayerNode): boolean {
  if (!element.isConnected || element.closest('[inert], [hidden]')) return false;
  if ((element as HTMLButtonElement).disabled) return false;
  return node === 'PlayerRootFocus' || element.tabIndex >= 0;
}

/** The player's focus nodes found by their attribute inside the screen's element. */
export function domPlayerFocus(root: () => HTMLElement | null): PlayerFocus {
  const find = (node: PlayerNode) =>
    root()?.querySelector<HTMLElement>(`[${nodeAttribute}="${node}"]`) ??
    (root()?.getAttribute(nodeAttribute) === node ? root() : null);
  return {
    focused() {
      const screen = root();
      const active = screen?.ownerDocument.activeElement;
      if (!screen || !(active instanceof HTMLElement) || !screen.contains(active)) return null;
      return (active.getAttribute(nodeAttribute) as PlayerNode | null) ?? null;
    },
    holdsFocus() {
      const screen = root();
      const active = screen?.ownerDocument.activeElement;
      return !!screen && !!active && screen.contains(active);
    },
    request(node) {
      const element = find(node);
      if (!element || !canTakeFocus(element, node)) return false;
      element.focus({ preventScroll: true });
      if (errorNodes.has(node)) element.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
      return element.ownerDocument.activeElement === element;
    },
    // Once the frame has been drawn: a focus in its animation callback would work out its style and layout first.
    afterFrame(callback) {
      afterNextFrame(callback);
    },
  };
}
