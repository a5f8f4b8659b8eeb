import type { IptvCategory } from '../../models/catalogue';
import { ParentalControlService } from '../../services/parental-control-service';
import { identityNumber } from '../../utils/identity-number';
import { LockIcon } from '../../widgets/browse-icons';
import { memo } from '../../widgets/memo';
import { TvFocusable } from '../../widgets/tv-focusable';
import { VirtualList } from '../../widgets/virtual-list';
import type { LiveTvController } from './live-tv-controller';
import { favoritesId, recentId } from './live-tv-lists';
import { LiveTvSearchPill } from './live-tv-search-pill';
import { categoriesListKey, rememberScrollOffset, scrollOffset } from './scroll-offsets';

export interface LiveTvSidebarProps {
  controller: LiveTvController;
  selectedCategoryId: string;
  categories: readonly IptvCategory[];
  counts: ReadonlyMap<string, number>;
  favoriteCount: number;
  recentCount: number;
  onBack: () => void;
}

/** The element id of a category's entry, by which the sidebar's spatial group finds it again. */
export function categoryEntryId(categoryId: string): string {
  return `live-category-${categoryId}`;
}

function Entry(props: {
  id: string;
  name: string;
  count: number | null;
  locked: boolean;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <TvFocusable
      id={categoryEntryId(props.id)}
      class={props.selected ? 'live-category is-selected' : 'live-category'}
      focusScale={1.02}
      duration={140}
      label={props.name}
      onTap={props.onTap}
      builder={() => (
        <span class="live-category-body" data-category-id={props.id}>
          {props.locked && (
            <span class="live-lock" role="img" aria-label="Bloqueada">
              <LockIcon size={14} />
            </span>
          )}
          <span class="live-category-name">{props.name}</span>
          {props.count !== null && <span class="live-category-count">{props.count}</span>}
        </span>
      )}
    />
  );
}

/**
 * The categories column. It draws from its props alone, so the screen's renders for a focus move (which change
 * none of them) skip it.
 */
export const LiveTvSidebar = memo(function LiveTvSidebar({
  controller,
  selectedCategoryId: selected,
  categories,
  counts,
  favoriteCount,
  recentCount,
  onBack,
}: LiveTvSidebarProps) {
  return (
    // A group that remembers its last entry and is entered at the selected category until then; Down stops at
    // the last category.
    <aside
      class="live-sidebar lrud-container"
      data-focus-remember
      data-focus-entry={categoryEntryId(selected)}
      data-block-exit="down"
    >
      <TvFocusable
        class="live-back"
        focusScale={1.03}
        duration={140}
        label="Voltar"
        onTap={onBack}
        builder={() => <span>← Voltar</span>}
      />
      <LiveTvSearchPill
        controller={controller.search}
        onChanged={(text) => controller.setQuery(text)}
        onClear={() => controller.clearQuery()}
      />
      <Entry
        id={favoritesId}
        name="Favoritos"
        count={favoriteCount}
        locked={false}
        selected={selected === favoritesId}
        onTap={() => void controller.selectCategory(favoritesId, 'Favoritos', false)}
      />
      <Entry
        id={recentId}
        name="Recentes"
        count={recentCount}
        locked={false}
        selected={selected === recentId}
        onTap={() => void controller.selectCategory(recentId, 'Recentes', false)}
      />
      <hr class="live-divider" />
      <VirtualList
        class="live-category-list"
        label="Categorias"
        count={categories.length}
        rowHeight={54}
        initialIndex={Math.max(
          0,
          categories.findIndex((c) => c.id === selected),
        )}
        initialOffset={scrollOffset(categoriesListKey)}
        onOffset={(offset) => rememberScrollOffset(categoriesListKey, offset)}
        rowToken={(index) => {
          const category = categories[index];
          if (!category) return '';
          const locked = ParentalControlService.isCategoryLocked(category.name, category.id);
          const count = counts.get(category.id) ?? 0;
          return `${identityNumber(category)}|${category.id === selected}|${locked}|${count}`;
        }}
        renderRow={(index) => {
          const category = categories[index];
          if (!category) return null;
          const locked = ParentalControlService.isCategoryLocked(category.name, category.id);
          const count = counts.get(category.id) ?? 0;
          return (
            <Entry
              id={category.id}
              name={category.name}
              count={count > 0 ? count : null}
              locked={locked}
              selected={category.id === selected}
              onTap={() => void controller.selectCategory(category.id, category.name, locked)}
            />
          );
        }}
      />
    </aside>
  );
});
