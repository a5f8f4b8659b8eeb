import { useEffect, useState } from 'preact/hooks';

/**
 * The current local time, read again every `periodMs` while the component is shown; the timer stops when it is
 * removed. The time shown can lag the real one by up to one period.
 */
export function useClock(periodMs: number): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    let shown = true;
    const timer = setInterval(() => {
      if (shown) setNow(new Date());
    }, periodMs);
    return () => {
      shown = false;
      clearInterval(timer);
    };
  }, [periodMs]);
  return now;
}
