import type { CSSProperties } from 'preact';

/** An artwork image from a network address: never dragged, decoded off the main path, sent without a referrer. */
export function NetworkImage({
  src,
  class: className,
  style,
  onError,
}: {
  src: string;
  class: string;
  style?: CSSProperties;
  onError: () => void;
}) {
  return (
    <img
      key={src}
      class={className}
      style={style}
      src={src}
      alt=""
      draggable={false}
      decoding="async"
      referrerpolicy="no-referrer"
      onError={onError}
    />
  );
}
