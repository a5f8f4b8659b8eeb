import type { FunctionComponent } from 'preact';
import { PersonIcon } from '../../widgets/action-icons';
import type { IconProps } from '../../widgets/icons';
import { TvFocusable } from '../../widgets/tv-focusable';

// The home screen's focusable cards and header buttons. Cards are tinted with the brand colour, the header
// buttons with the accent; each grows by its own scale while focused or under the pointer.

export interface CardProps {
  title: string;
  icon: FunctionComponent<IconProps>;
  /** Its compact sizes, for a card shorter than its threshold. */
  compact: boolean;
  onTap: () => void;
  autofocus?: boolean;
  class?: string;
}

/** The large live TV card, and the movies and series cards of the other columns. */
export function HomeCard({
  title,
  icon: Icon,
  compact,
  onTap,
  autofocus,
  kind,
  class: extra,
}: CardProps & { kind: 'live' | 'category' }) {
  const iconSize = kind === 'live' ? (compact ? 56 : 84) : compact ? 40 : 58;
  return (
    <TvFocusable
      focusScale={1.03}
      autofocus={autofocus}
      label={title}
      onTap={onTap}
      class={['home-card', `home-card-${kind}`, compact ? 'is-compact' : '', extra ?? ''].join(' ').trim()}
      builder={() => (
        <>
          <Icon size={iconSize} class="home-card-icon" />
          <span class="home-card-title">{title}</span>
        </>
      )}
    />
  );
}

/** The small tile under a category card: icon at the left, a title and a subtitle. */
export function SubActionTile({
  title,
  subtitle,
  icon: Icon,
  compact,
  onTap,
}: CardProps & { subtitle: string }) {
  return (
    <TvFocusable
      focusScale={1.03}
      label={`${title}: ${subtitle}`}
      onTap={onTap}
      class={compact ? 'home-card home-sub-tile is-compact' : 'home-card home-sub-tile'}
      builder={() => (
        <>
          <Icon size={compact ? 28 : 36} class="home-card-icon" />
          <span class="home-sub-texts">
            <span class="home-card-title">{title}</span>
            <span class="home-sub-subtitle">{subtitle}</span>
          </span>
        </>
      )}
    />
  );
}

export interface HeaderButtonProps {
  icon: FunctionComponent<IconProps>;
  /** The pill's text, or the circle's tooltip. */
  label: string;
  onTap: () => void;
}

/** A pill with an icon and a text ("Servidor"). */
export function HeaderPillButton({ icon: Icon, label, onTap }: HeaderButtonProps) {
  return (
    <TvFocusable
      focusScale={1.05}
      label={label}
      onTap={onTap}
      class="home-header-button home-header-pill"
      builder={() => (
        <>
          <Icon size={24} />
          <span>{label}</span>
        </>
      )}
    />
  );
}

/** A round icon button whose label is its tooltip. */
export function HeaderCircleButton({
  icon: Icon,
  label,
  onTap,
  busy,
}: HeaderButtonProps & { busy?: boolean }) {
  return (
    <TvFocusable
      focusScale={1.1}
      label={label}
      onTap={onTap}
      class={busy ? 'home-header-button home-header-circle is-busy' : 'home-header-button home-header-circle'}
      builder={() => (
        <span class="home-header-circle-inner" title={label}>
          <Icon size={26} />
        </span>
      )}
    />
  );
}

/** The profile avatar: a circle in the accent colour with a person. */
export function ProfileAvatar({ size, onTap }: { size: number; onTap: () => void }) {
  return (
    <TvFocusable
      focusScale={1.15}
      label="Perfis"
      onTap={onTap}
      class="home-avatar"
      style={{ width: `${size}px`, height: `${size}px` }}
      builder={() => <PersonIcon size={Math.round(size * 0.6)} />}
    />
  );
}
