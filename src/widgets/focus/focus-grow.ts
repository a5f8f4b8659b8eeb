import { easeOutCubic } from '../../styles/tokens';

// The focus grow of every tile. One frame loop writes the scale of the tiles in motion as an inline transform;
// focus.css puts each tile on a compositor layer of its own, so a frame of it is a transform update of that
// layer: no class or transition starts or ends, nothing around the tile is restyled, no layer comes or goes.
// Browser transitions and animations cost more here: each one restyles its element on start, on every frame
// the page draws for another reason (the list's own scroll) and on its end.

interface Motion {
  from: number;
  to: number;
  /** When it began, on the frame clock. */
  start: number;
  durationMs: number;
}

const moving = new Map<HTMLElement, Motion>();
/** The scale last written for each element; absent is 1, as its stylesheet draws it. */
const shown = new WeakMap<HTMLElement, number>();
let frame = 0;

function write(element: HTMLElement, scale: number): void {
  if (scale === 1) shown.delete(element);
  else shown.set(element, scale);
  element.style.transform = scale === 1 ? '' : `scale(${scale})`;
}

function step(time: number): void {
  frame = 0;
  for (const [element, motion] of moving) {
    if (!element.isConnected) {
      moving.delete(element);
      shown.delete(element);
      continue;
    }
    const t = motion.durationMs <= 0 ? 1 : Math.min(1, Math.max(0, time - motion.start) / motion.durationMs);
    write(element, t >= 1 ? motion.to : motion.from + (motion.to - motion.from) * easeOutCubic(t));
    if (t >= 1) moving.delete(element);
  }
  if (moving.size > 0) frame = requestAnimationFrame(step);
}

/** The scale the element is on its way to (or rests at). */
export function targetScale(element: HTMLElement): number {
  return moving.get(element)?.to ?? shown.get(element) ?? 1;
}

/**
 * Animates the element's scale to `scale` over `durationMs` with an ease-out cubic, from wherever it stands
 * now (a change of mind half-way turns back from there). Back at 1 the inline transform is removed.
 */
export function growTo(element: HTMLElement, scale: number, durationMs: number): void {
  if (targetScale(element) === scale) return;
  const from = shown.get(element) ?? 1;
  if (from === scale) {
    moving.delete(element);
    return;
  }
  moving.set(element, { from, to: scale, start: performance.now(), durationMs });
  if (!frame) frame = requestAnimationFrame(step);
}

/** Ends the element's grow where it was going, at once (a tile being removed, a test). */
export function settleGrow(element: HTMLElement): void {
  const motion = moving.get(element);
  if (!motion) return;
  moving.delete(element);
  write(element, motion.to);
}

/** Ends every grow in motion where it was going (the page under a full-screen layer, which hides it). */
export function settleAllGrows(): void {
  for (const element of [...moving.keys()]) settleGrow(element);
  if (frame) cancelAnimationFrame(frame);
  frame = 0;
}
