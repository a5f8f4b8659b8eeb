import { easeOutCubic, motion } from '../../styles/tokens';

/** The scroll offset that puts an item's middle at the viewport's middle, kept within the scroll range. */
export function centredOffset(
  itemStart: number,
  itemSize: number,
  viewportStart: number,
  viewportSize: number,
  currentOffset: number,
  maxOffset: number,
): number {
  const target = currentOffset + (itemStart - viewportStart) - (viewportSize - itemSize) / 2;
  return Math.round(Math.min(Math.max(0, target), Math.max(0, maxOffset)));
}

export type Axis = 'x' | 'y';

/** Marks a wrapper that never scrolls (a virtual list's rows): the search for a scroll area reads no style of it. */
export const neverScrolls = 'data-never-scrolls';

// The style first: it is known once the focus moved, while sizes may need a fresh layout.
function scrollsAlong(element: Element, axis: Axis, root: Element | null): boolean {
  if (element.hasAttribute(neverScrolls)) return false;
  if (element !== root) {
    const style = getComputedStyle(element);
    const overflow = axis === 'y' ? style.overflowY : style.overflowX;
    if (overflow !== 'auto' && overflow !== 'scroll' && overflow !== 'overlay') return false;
  }
  const size =
    axis === 'y' ? element.scrollHeight - element.clientHeight : element.scrollWidth - element.clientWidth;
  return size > 0;
}

/**
 * The nearest ancestor that scrolls along the axis (the document's scroller included), or null; with `until`,
 * only the ancestors below that element count.
 */
export function scrollAreaOf(element: Element, axis: Axis, until: Element | null = null): Element | null {
  const root = element.ownerDocument.scrollingElement;
  for (let node = element.parentElement; node && node !== until; node = node.parentElement) {
    if (scrollsAlong(node, axis, root)) return node;
  }
  return null;
}

interface Running {
  frame: number;
  /** Jumps to the end of the animation. */
  finish(): void;
}
const running = new WeakMap<Element, Partial<Record<Axis, Running>>>();
const inFlight = new Set<Running>();

/**
 * Ends every centring animation at once, at its target: the next arrow then measures the layout the user is
 * about to see, not a frame of the scroll (a key held down repeats faster than the animation runs).
 */
export function settleScrolling(): void {
  for (const slot of [...inFlight]) slot.finish();
}

function animate(area: Element, axis: Axis, to: number, durationMs: number): void {
  const slots = running.get(area) ?? {};
  running.set(area, slots);
  const previous = slots[axis];
  if (previous) {
    cancelAnimationFrame(previous.frame);
    inFlight.delete(previous);
  }
  const from = axis === 'y' ? area.scrollTop : area.scrollLeft;
  if (from === to) {
    delete slots[axis];
    return;
  }
  const set = (value: number) => {
    if (axis === 'y') area.scrollTop = value;
    else area.scrollLeft = value;
  };
  const end = () => {
    inFlight.delete(slot);
    if (slots[axis] === slot) delete slots[axis];
  };
  // Timed from the first frame's timestamp: the frame clock is the one the browser paints by.
  let start = -1;
  const slot: Running = {
    frame: 0,
    finish: () => {
      cancelAnimationFrame(slot.frame);
      set(to);
      end();
    },
  };
  slots[axis] = slot;
  inFlight.add(slot);
  const step = (time: number) => {
    if (start < 0) start = time;
    const t = durationMs <= 0 ? 1 : Math.min(1, (time - start) / durationMs);
    set(Math.round(from + (to - from) * easeOutCubic(t)));
    if (t < 1) slot.frame = requestAnimationFrame(step);
    else end();
  };
  slot.frame = requestAnimationFrame(step);
}

/** Stops an area's centring animations where they stand; answers whether one was running. */
export function stopScrolling(area: Element): boolean {
  const slots = running.get(area);
  running.delete(area);
  let stopped = false;
  for (const slot of Object.values(slots ?? {})) {
    cancelAnimationFrame(slot.frame);
    stopped ||= inFlight.delete(slot);
  }
  return stopped;
}

/** Scrolls an area along one axis to an offset, animated with an ease-out cubic. */
export function scrollAreaTo(
  area: Element,
  axis: Axis,
  to: number,
  durationMs: number = motion.scrollCentreMs,
): void {
  animate(area, axis, to, durationMs);
}

/** Marks a scroll area that centres its own rows when they take the focus (a virtual list). */
export const centresOwnRows = 'data-centres-rows';

/**
 * Scrolls the element's scroll areas (the nearest one along each axis) so that it sits in the middle of the
 * viewport, animated with an ease-out cubic. Inside a list that centres its own rows, only the areas between the
 * element and that list are its own. Reads layout once, on focus gain only; nothing when no area scrolls.
 */
export function centreInScrollArea(element: Element, durationMs: number = motion.scrollCentreMs): void {
  const owner = element.closest(`[${centresOwnRows}]`);
  const areas = (['y', 'x'] as const).map((axis) => [axis, scrollAreaOf(element, axis, owner)] as const);
  if (areas.every(([, area]) => !area)) return;
  const item = element.getBoundingClientRect();
  for (const [axis, area] of areas) {
    if (!area) continue;
    const isRoot = area === element.ownerDocument.scrollingElement;
    const box = isRoot ? null : area.getBoundingClientRect();
    // An area's scroll padding keeps out what stays on top of its content (a sticky column or header).
    const style = getComputedStyle(area);
    const target =
      axis === 'y'
        ? centredOffset(
            item.top,
            item.height,
            (box ? box.top + area.clientTop : 0) + padding(style.scrollPaddingTop),
            area.clientHeight - padding(style.scrollPaddingTop) - padding(style.scrollPaddingBottom),
            area.scrollTop,
            area.scrollHeight - area.clientHeight,
          )
        : centredOffset(
            item.left,
            item.width,
            (box ? box.left + area.clientLeft : 0) + padding(style.scrollPaddingLeft),
            area.clientWidth - padding(style.scrollPaddingLeft) - padding(style.scrollPaddingRight),
            area.scrollLeft,
            area.scrollWidth - area.clientWidth,
          );
    animate(area, axis, target, durationMs);
  }
}

/** A scroll padding in pixels; "auto" counts as none. */
function padding(value: string): number {
  const pixels = Number.parseFloat(value);
  return Number.isFinite(pixels) ? pixels : 0;
}
