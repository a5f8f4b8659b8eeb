/** An artwork image from a network address: never dragged, decoded off the main path, sent without a referrer. */
export function NetworkImage({
  src,
  class: className,
  onError,
}: {
  src: string;
  class: string;
  onError: () => void;
}) {
  return (
    <img
      key={src}
      class={className}
      src={src}
      alt=""
      draggable={false}
      decoding="async"
      referrerpolicy="no-referrer"
      onError={onError}
    />
  );
}
