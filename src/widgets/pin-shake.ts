/** Length of the wrong-PIN shake, and the pause after it before the digits clear. */
export const shakeMs = 400;
export const clearAfterShakeMs = 300;
/** Largest swing of the dots, in CSS pixels. */
export const shakeAmplitudePx = 12;

/** Elastic-in easing with the given period: it winds up in ever larger swings towards the end. */
export function elasticIn(t: number, period = 0.4): number {
  const s = period / 4;
  const u = t - 1;
  return -(2 ** (10 * u)) * Math.sin(((u - s) * (Math.PI * 2)) / period);
}

/** Horizontal offset of the dots at progress t (0 to 1): one side, then the other in the second half. */
export function shakeOffset(t: number): number {
  return shakeAmplitudePx * elasticIn(t) * (t > 0.5 ? -1 : 1);
}

/**
 * Runs the shake on the element's transform, one frame at a time (no re-render per frame), and leaves it centred
 * when done. Returns the cancellation.
 */
export function runShake(element: HTMLElement): () => void {
  let start = -1;
  let frame = 0;
  const step = (time: number) => {
    if (start < 0) start = time;
    const t = Math.min(1, Math.max(0, (time - start) / shakeMs));
    element.style.transform = t >= 1 ? '' : `translateX(${shakeOffset(t).toFixed(2)}px)`;
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => {
    cancelAnimationFrame(frame);
    element.style.transform = '';
  };
}
