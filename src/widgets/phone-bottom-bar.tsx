import type { FunctionComponent } from 'preact';
import { stateClass } from './focus/focus-classes';
import { useFocusTarget } from './focus-target';
import { HouseIcon, type IconProps } from './icons';
import { FilmFrameIcon, MagnifierIcon, StorageBoxIcon, TelevisionIcon } from './shell-icons';

interface BarItem {
  label: string;
  icon: FunctionComponent<IconProps>;
  /** The tab the item opens; none for search. */
  tab: number | null;
}

/** The phone bar's items in order: four tabs, then search. */
export const bottomBarItems: readonly BarItem[] = [
  { label: 'Início', icon: HouseIcon, tab: 0 },
  { label: 'Ao Vivo', icon: TelevisionIcon, tab: 1 },
  { label: 'Filmes', icon: FilmFrameIcon, tab: 2 },
  { label: 'Séries', icon: StorageBoxIcon, tab: 3 },
  { label: 'Buscar', icon: MagnifierIcon, tab: null },
];

function BarButton({ item, selected, onTap }: { item: BarItem; selected: boolean; onTap: () => void }) {
  const target = useFocusTarget(onTap);
  const Icon = item.icon;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a native button also clicks itself on Enter and on Space's key-up, beside the one OK handling of every focus target
    <div
      {...target.props}
      class={stateClass({ focused: target.highlighted, selected }, 'bottom-bar-item')}
      tabIndex={0}
      role="button"
      aria-current={selected ? 'page' : undefined}
    >
      <span class="bottom-bar-icon">
        <Icon size={22} />
      </span>
      <span class="bottom-bar-label">{item.label}</span>
    </div>
  );
}

export interface PhoneBottomBarProps {
  /** The tab shown; items 1 to 4 are drawn selected when it is theirs, search never. */
  tabIndex: number;
  onSelectTab: (tab: number) => void;
  onSearch: () => void;
}

/** The floating bar of the phone layout: four tabs and search, reachable by focus and by touch. */
export function PhoneBottomBar({ tabIndex, onSelectTab, onSearch }: PhoneBottomBarProps) {
  return (
    <nav class="bottom-bar" aria-label="Navegação">
      {bottomBarItems.map((item) => {
        const tab = item.tab;
        return (
          <BarButton
            key={item.label}
            item={item}
            selected={tab !== null && tab === tabIndex}
            onTap={tab === null ? onSearch : () => onSelectTab(tab)}
          />
        );
      })}
    </nav>
  );
}
