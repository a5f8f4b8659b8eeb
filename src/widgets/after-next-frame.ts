/**
 * Runs `callback` once the next frame has been drawn: a task queued from a frame callback runs after that frame.
 * Where frames are not drawn (no frame callbacks, or a hidden page) it runs in a later task.
 */
export function afterNextFrame(callback: () => void): void {
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf === 'function' && globalThis.document?.visibilityState !== 'hidden')
    raf(() => setTimeout(callback, 0));
  else setTimeout(callback, 0);
}
