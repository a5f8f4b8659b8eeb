import type { RefObject } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import type { ViewportSize } from '../styles/breakpoints';

const sameSize = (a: ViewportSize, b: ViewportSize) => a.width === b.width && a.height === b.height;

/**
 * The size of an element's content box, followed through resizes; the window's size until it is first measured
 * (and where the browser cannot observe an element's size).
 */
export function useBoxSize(ref: RefObject<HTMLElement | null>): ViewportSize {
  const [size, setSize] = useState<ViewportSize>(() => ({
    width: window.innerWidth,
    height: window.innerHeight,
  }));
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = (next: ViewportSize) =>
      setSize((previous) => (sameSize(previous, next) ? previous : next));
    const measure = () => {
      const style = getComputedStyle(element);
      const padX = Number.parseFloat(style.paddingLeft) + Number.parseFloat(style.paddingRight);
      const padY = Number.parseFloat(style.paddingTop) + Number.parseFloat(style.paddingBottom);
      const width = element.clientWidth - (padX || 0);
      const height = element.clientHeight - (padY || 0);
      // An element without layout (a test DOM) reports nothing: keep the window's size.
      if (width > 0 && height > 0) update({ width, height });
      else update({ width: window.innerWidth, height: window.innerHeight });
    };
    if (typeof ResizeObserver === 'function') {
      // Its first report comes with the next frame's layout, before that frame is drawn: measuring here would
      // force the page's style and layout into the task that rendered it (on a page's first screen, all of it).
      const observer = new ResizeObserver(measure);
      observer.observe(element);
      return () => observer.disconnect();
    }
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [ref]);
  return size;
}
