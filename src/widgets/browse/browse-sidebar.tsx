import type { IptvCategory } from '../../models/catalogue';
import { identityNumber } from '../../utils/identity-number';
import { LockIcon } from '../browse-icons';
import { memo } from '../memo';
import { SidebarPillButton } from '../sidebar-pill-button';
import { SidebarSearchPill } from '../sidebar-search-pill';
import { VirtualList } from '../virtual-list';
import type { BrowseModel, BuiltInList } from './browse-model';
import './browse.css';

export interface BrowseSidebarProps {
  model: BrowseModel;
  /** Starts the element ids of the pills ("vod", "series"). */
  idPrefix: string;
  label: string;
  lists: readonly BuiltInList[];
  categories: readonly IptvCategory[];
  /** The selected pill's id; "" selects none. */
  selectedId: string;
  onBack: () => void;
  /** The search field's hint while editing. */
  fieldHint?: string;
}

/** A pill and the 8 pixels below it. */
const pillRowHeight = 52;

/** The element id of a pill: built-in lists and categories apart, whatever ids the provider uses. */
export const browsePillId = (prefix: string, id: string, builtIn: boolean) =>
  `${prefix}-pill-${builtIn ? 's' : 'c'}-${id}`;

/**
 * The television sidebar of the movie and series screens: back, the search pill, then the built-in lists and
 * the categories in one scrolling column, which exists only where it is seen (providers send hundreds of
 * categories). It draws from its props alone, so the screen's renders for a focus move in the grid skip it.
 */
export const BrowseSidebar = memo(function BrowseSidebar({
  model,
  idPrefix,
  label,
  lists,
  categories,
  selectedId: selected,
  onBack,
  fieldHint,
}: BrowseSidebarProps) {
  const count = lists.length;
  const locked = (category: IptvCategory) => model.isLocked(category);
  const listRow = lists.findIndex((list) => list.id === selected);
  const categoryRow = categories.findIndex((category) => category.id === selected);
  // Nothing selected (or a selection no longer offered): the first row.
  const selectedRow = listRow >= 0 ? listRow : categoryRow >= 0 ? count + categoryRow : 0;
  const builtIn = lists.some((list) => list.id === selected);
  return (
    <aside class="browse-sidebar">
      <SidebarPillButton label="← Voltar" selected={false} onTap={onBack} />
      <SidebarSearchPill
        controller={model.searchController}
        onChanged={(text) => model.onSearchChanged(text)}
        onClear={() => model.onSearchClear()}
        fieldHint={fieldHint}
      />
      {/*
        A container to the spatial search, entered at the entry `data-focus` names: Left from the grid lands on
        the selection rather than on whichever pill lies nearest.
      */}
      <nav
        class="browse-sidebar-nav"
        aria-label={label}
        data-focus={selected === '' ? undefined : browsePillId(idPrefix, selected, builtIn)}
      >
        <VirtualList
          class="browse-sidebar-list"
          count={count + categories.length}
          rowHeight={pillRowHeight}
          initialIndex={selectedRow}
          rowToken={(index) => {
            const list = lists[index];
            if (list) return `${list.id}|${list.id === selected}`;
            const category = categories[index - count];
            if (!category) return '';
            return `${identityNumber(category)}|${category.id === selected}|${locked(category)}`;
          }}
          renderRow={(index) => {
            const list = lists[index];
            if (list) {
              return (
                <SidebarPillButton
                  id={browsePillId(idPrefix, list.id, true)}
                  label={list.pill}
                  selected={list.id === selected}
                  // With nothing selected the screen is entered at the first list.
                  autofocus={list.id === selected || (selected === '' && index === 0)}
                  onTap={() => model.selectListPill(list.id)}
                />
              );
            }
            const category = categories[index - count];
            if (!category) return null;
            const isLocked = locked(category);
            return (
              <SidebarPillButton
                id={browsePillId(idPrefix, category.id, false)}
                label={category.name}
                icon={isLocked ? <LockIcon size={18} /> : undefined}
                selected={category.id === selected}
                autofocus={category.id === selected}
                onTap={() => void model.selectCategory(category.id, category.name)}
              />
            );
          }}
        />
      </nav>
    </aside>
  );
});
