import type { FunctionComponent } from 'preact';
import '../styles/widgets.css';
import { stateClass } from './focus/focus-classes';
import { useFocusTarget } from './focus-target';
import {
  FilmIcon,
  HeartIcon,
  HouseIcon,
  type IconProps,
  LiveTvIcon,
  PlaylistIcon,
  ShieldIcon,
  SlidersIcon,
  VideoCollectionIcon,
} from './icons';

export interface NavEntry {
  label: string;
  icon: FunctionComponent<IconProps>;
  badgeText?: string;
  badgeColor?: string;
}

/** The rail's destinations by index; the shell decides what each index opens. */
export const navEntries: readonly NavEntry[] = [
  { label: 'Início', icon: HouseIcon },
  { label: 'TV ao Vivo', icon: LiveTvIcon, badgeText: 'LIVE', badgeColor: 'var(--color-live)' },
  { label: 'Filmes', icon: FilmIcon },
  { label: 'Séries', icon: VideoCollectionIcon },
  { label: 'Favoritos', icon: HeartIcon },
  { label: 'Minhas Listas', icon: PlaylistIcon },
  { label: 'Configurações', icon: SlidersIcon },
];

/** Entries above the divider; the last one (settings) sits below it. */
const entriesAboveDivider = 6;

export interface NavItemProps {
  icon: FunctionComponent<IconProps>;
  label: string;
  selected: boolean;
  badgeText?: string;
  /** Background of the badge; the accent colour when absent. */
  badgeColor?: string;
  onTap: () => void;
}

/** One destination of the rail: a focus target that activates on OK as on a tap. */
export function NavItem({ icon: Icon, label, selected, badgeText, badgeColor, onTap }: NavItemProps) {
  const target = useFocusTarget(onTap);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a native button also clicks itself on Enter and on Space's key-up, beside the one OK handling of every focus target
    <div
      {...target.props}
      class={stateClass({ focused: target.highlighted, selected }, 'nav-item')}
      tabIndex={0}
      role="button"
      aria-current={selected ? 'page' : undefined}
    >
      <Icon size={30} class="nav-item-icon" />
      <span class="nav-item-label">{label}</span>
      {badgeText ? (
        <span class="nav-item-badge" style={badgeColor ? { background: badgeColor } : undefined}>
          {badgeText}
        </span>
      ) : null}
    </div>
  );
}

export interface VirelNavSidebarProps {
  /** The entry drawn as selected; an index outside the entries selects none. */
  selectedIndex: number;
  onSelect: (index: number) => void;
}

/** The fixed navigation rail of the television layout. Keeps no state and changes nothing itself. */
export function VirelNavSidebar({ selectedIndex, onSelect }: VirelNavSidebarProps) {
  const item = (index: number) => {
    const entry = navEntries[index]!;
    return (
      <NavItem
        key={entry.label}
        icon={entry.icon}
        label={entry.label}
        selected={index === selectedIndex}
        badgeText={entry.badgeText}
        badgeColor={entry.badgeColor}
        onTap={() => onSelect(index)}
      />
    );
  };
  return (
    <aside class="nav-sidebar" aria-label="Navegação">
      <div class="nav-sidebar-top-gap" />
      {navEntries.slice(0, entriesAboveDivider).map((_, index) => item(index))}
      <hr class="nav-sidebar-divider" />
      {navEntries.slice(entriesAboveDivider).map((_, offset) => item(entriesAboveDivider + offset))}
      <div class="nav-sidebar-spacer" />
      <div class="nav-sidebar-status">
        <ShieldIcon size={24} class="nav-sidebar-status-icon" />
        <div class="nav-sidebar-status-text">
          <span class="nav-sidebar-status-title">Virel Shield Active</span>
          <span class="nav-sidebar-status-subtitle">{'Streaming Seguro & Veloz'}</span>
        </div>
      </div>
    </aside>
  );
}
