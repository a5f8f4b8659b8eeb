import type { FocusStack } from './focus-stack';
import { takesTyping } from './focusables';
import { scrollAreaOf } from './scroll-centre';
import { destructiveAttribute } from './spatial';
import { isTile } from './tile-events';

interface Measured {
  element: HTMLElement;
  box: DOMRect;
  /** The scroll area it lay in, and that area's scroll offsets then. */
  area: Element | null;
  top: number;
  left: number;
}

/**
 * Gives the focus to the nearest control of the top layer whenever it falls to the page: after an action
 * removed the focused control, disabled it or took the focus from it. Cheap on every focus move: the focused
 * control is measured only when a key or a pointer acts, and the check runs after a change, not per frame.
 * Returns the removal of its listeners.
 */
export function installFocusRescue(doc: Document, stack: FocusStack): () => void {
  let last: HTMLElement | null = null;
  let measured: Measured | null = null;
  let queued = false;

  const measure = () => {
    const active = doc.activeElement;
    if (active instanceof HTMLElement && active !== doc.body) {
      last = active;
      const area = scrollAreaOf(active, 'y');
      measured = {
        element: active,
        box: active.getBoundingClientRect(),
        area,
        top: area?.scrollTop ?? 0,
        left: area?.scrollLeft ?? 0,
      };
    }
  };

  const lost = () => {
    const active = doc.activeElement;
    return (!active || active === doc.body || active === doc.documentElement) && last !== null;
  };

  const rescue = () => {
    queued = false;
    if (!lost()) return;
    const from = last?.isConnected
      ? last.getBoundingClientRect()
      : measured?.element === last
        ? whereItWas(measured)
        : null;
    // The control that lost the focus while it stays (a field whose editing ended) is not given it again.
    const others = stack.tabbables().filter((control) => control !== last);
    // Where it stood unknown (the whole screen was redrawn, as when a phone turns): the first control that is
    // not a text field.
    const target =
      (from ? nearestControl(others, from, doc) : null) ??
      others.find((control) => !takesTyping(control)) ??
      others[0];
    if (target) target.focus({ preventScroll: isTile(target) });
    else stack.focusTop();
  };

  const schedule = () => {
    if (queued || !lost()) return;
    queued = true;
    queueMicrotask(rescue);
  };

  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement) last = event.target;
  };
  const onFocusOut = (event: FocusEvent) => {
    if (event.relatedTarget === null) queueMicrotask(schedule);
  };
  const observer = new MutationObserver(schedule);
  observer.observe(doc.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['disabled', 'tabindex', 'inert', 'hidden', 'aria-disabled'],
  });
  doc.addEventListener('keydown', measure, true);
  doc.addEventListener('pointerdown', measure, true);
  doc.addEventListener('focusin', onFocusIn);
  doc.addEventListener('focusout', onFocusOut);
  return () => {
    observer.disconnect();
    doc.removeEventListener('keydown', measure, true);
    doc.removeEventListener('pointerdown', measure, true);
    doc.removeEventListener('focusin', onFocusIn);
    doc.removeEventListener('focusout', onFocusOut);
  };
}

/** Where a removed control would stand now: its area may have scrolled since (a list shrinking under it). */
function whereItWas({ box, area, top, left }: Measured): DOMRect {
  if (!area?.isConnected) return box;
  return new DOMRect(box.x - (area.scrollLeft - left), box.y - (area.scrollTop - top), box.width, box.height);
}

/**
 * The control to take over from one that stood at `from`: a control the user sees, nearest to it, and not one
 * that deletes or disconnects while another is at hand, nor a text field (focusing it uninvited opens a phone's
 * on-screen keyboard) while another control is in sight.
 */
export function nearestControl(controls: HTMLElement[], from: DOMRect, doc: Document): HTMLElement | null {
  const view = doc.defaultView;
  const width = view?.innerWidth ?? Number.POSITIVE_INFINITY;
  const height = view?.innerHeight ?? Number.POSITIVE_INFINITY;
  const x = from.left + from.width / 2;
  const y = from.top + from.height / 2;
  let best: HTMLElement | null = null;
  let bestScore = Number.POSITIVE_INFINITY;
  for (const control of controls) {
    const box = control.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) continue;
    const seen = box.right > 0 && box.bottom > 0 && box.left < width && box.top < height;
    // To the control's nearest edge: a wide button right above counts as near.
    const dx = Math.max(box.left - x, 0, x - box.right);
    const dy = Math.max(box.top - y, 0, y - box.bottom);
    const distance = Math.hypot(dx, dy);
    // Out of sight or destructive: only when nothing else is at hand; between two as near, the one after it.
    const before = box.top + box.height / 2 < y ? 0.5 : 0;
    const score =
      distance +
      before +
      (takesTyping(control) ? 1e5 : 0) +
      (seen ? 0 : 1e6) +
      (control.hasAttribute(destructiveAttribute) ? 1e7 : 0);
    if (score < bestScore) {
      best = control;
      bestScore = score;
    }
  }
  return best;
}
