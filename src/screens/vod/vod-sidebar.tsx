import { memo } from 'preact/compat';
import type { IptvCategory } from '../../models/catalogue';
import { identityNumber } from '../../utils/identity-number';
import { LockIcon } from '../../widgets/browse-icons';
import { SidebarPillButton } from '../../widgets/sidebar-pill-button';
import { SidebarSearchPill } from '../../widgets/sidebar-search-pill';
import { VirtualList } from '../../widgets/virtual-list';
import { isSpecialSelection, specialLists } from './vod-lists';
import type { VodScreenState } from './vod-screen-state';

export interface VodSidebarProps {
  state: VodScreenState;
  selectedCategoryId: string;
  categories: readonly IptvCategory[];
  onBack: () => void;
}

/** A pill and the 8 pixels below it. */
const pillRowHeight = 52;

/** The element id of a pill: built-in lists and categories apart, whatever ids the provider uses. */
export const vodPillId = (id: string, special: boolean) => `vod-pill-${special ? 's' : 'c'}-${id}`;

/**
 * The television sidebar: back, the search pill, then the built-in lists and the categories in one scrolling
 * column, which exists only where it is seen (providers send hundreds of categories). It draws from its props
 * alone, so the screen's renders for a focus move in the grid skip it.
 */
export const VodSidebar = memo(function VodSidebar({
  state,
  selectedCategoryId: selected,
  categories,
  onBack,
}: VodSidebarProps) {
  const specials = specialLists.length;
  const locked = (category: IptvCategory) => state.isLocked(category);
  const selectedRow = Math.max(
    0,
    specialLists.findIndex((list) => list.id === selected),
    specials + categories.findIndex((category) => category.id === selected),
  );
  return (
    <aside class="vod-sidebar">
      <SidebarPillButton label="← Voltar" selected={false} onTap={onBack} />
      <SidebarSearchPill
        controller={state.searchController}
        onChanged={(text) => state.onSearchChanged(text)}
        onClear={() => state.onSearchClear()}
      />
      {/*
        A container to the spatial search, entered at the entry `data-focus` names: Left from the grid lands on
        the selection rather than on whichever pill lies nearest.
      */}
      <nav
        class="vod-sidebar-nav"
        aria-label="Categorias de filmes"
        data-focus={vodPillId(selected, isSpecialSelection(selected))}
      >
        <VirtualList
          class="vod-sidebar-list"
          count={specials + categories.length}
          rowHeight={pillRowHeight}
          initialIndex={selectedRow}
          rowToken={(index) => {
            const special = specialLists[index];
            if (special) return `${special.id}|${special.id === selected}`;
            const category = categories[index - specials];
            if (!category) return '';
            return `${identityNumber(category)}|${category.id === selected}|${locked(category)}`;
          }}
          renderRow={(index) => {
            const special = specialLists[index];
            if (special) {
              return (
                <SidebarPillButton
                  id={vodPillId(special.id, true)}
                  label={special.pill}
                  selected={special.id === selected}
                  autofocus={special.id === selected}
                  onTap={() => state.selectSpecial(special.id, false)}
                />
              );
            }
            const category = categories[index - specials];
            if (!category) return null;
            const isLocked = locked(category);
            return (
              <SidebarPillButton
                id={vodPillId(category.id, false)}
                label={category.name}
                icon={isLocked ? <LockIcon size={18} /> : undefined}
                selected={category.id === selected}
                autofocus={category.id === selected}
                onTap={() => void state.selectCategory(category.id, category.name)}
              />
            );
          }}
        />
      </nav>
    </aside>
  );
});
