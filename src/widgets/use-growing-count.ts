import { useCallback, useRef, useState } from 'preact/hooks';

/**
 * How many items of a lazily filled list or grid to build: those up to the furthest one reached (scrolled into
 * view or focused) and `ahead` more, never more than `total`. It only grows while the component lives, and
 * reaching an item already reached redraws nothing (a scroll reports many in a row).
 */
export function useGrowingCount(total: number, ahead: number): [number, (index: number) => void] {
  const [reached, setReached] = useState(0);
  const furthest = useRef(0);
  const reach = useCallback((index: number) => {
    if (index <= furthest.current) return;
    furthest.current = index;
    setReached(index);
  }, []);
  return [Math.min(total, reached + ahead), reach];
}
