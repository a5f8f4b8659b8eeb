import { useEffect, useState } from 'preact/hooks';
import type { ViewportSize } from '../styles/breakpoints';

function read(): ViewportSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The window's size in CSS pixels, followed through resizes and rotations. */
export function useViewport(): ViewportSize {
  const [size, setSize] = useState(read);
  useEffect(() => {
    const update = () => {
      const next = read();
      setSize((previous) =>
        previous.width === next.width && previous.height === next.height ? previous : next,
      );
    };
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}
