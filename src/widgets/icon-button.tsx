import type { FunctionComponent } from 'preact';
import type { IconProps } from './icons';
import { TvFocusable } from './tv-focusable';

export interface IconButtonProps {
  icon: FunctionComponent<IconProps>;
  /** Read out, and shown as the icon's tooltip. */
  label: string;
  onTap: () => void;
  class: string;
  size: number;
  focusScale: number;
  /** False for a button made for a mouse or touch, which never takes the remote's focus. */
  canRequestFocus?: boolean;
}

/** A button that is only an icon. */
export function IconButton({
  icon: Icon,
  label,
  onTap,
  class: className,
  size,
  focusScale,
  canRequestFocus,
}: IconButtonProps) {
  return (
    <TvFocusable
      focusScale={focusScale}
      canRequestFocus={canRequestFocus}
      label={label}
      onTap={onTap}
      class={className}
      builder={() => (
        <span title={label}>
          <Icon size={size} />
        </span>
      )}
    />
  );
}
