/** A small turning ring, in the current text colour. */
export function Spinner({ size = 18 }: { size?: number }) {
  return <span class="ring-spinner" style={{ width: `${size}px`, height: `${size}px` }} aria-hidden="true" />;
}
