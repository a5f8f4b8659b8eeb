import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import type { IptvCategory } from '../../models/catalogue';
import { ClearIcon, HistoryIcon, LockIcon } from '../browse-icons';
import { stateClass } from '../focus/focus-classes';
import { centreInScrollArea } from '../focus/scroll-centre';
import { HeartIcon } from '../icons';
import type { PosterGridLayout } from '../poster-grid';
import { MagnifierIcon } from '../shell-icons';
import { TvFocusable } from '../tv-focusable';
import type { BrowseModel, BuiltInList } from './browse-model';
import './browse.css';

/** Three columns below 420 pixels, four from there. */
export function phoneGrid(width: number): PosterGridLayout {
  return {
    columns: width < 420 ? 3 : 4,
    columnGap: 10,
    rowGap: 12,
    cellRatio: 0.58,
    padding: { top: 4, right: 14, bottom: 24, left: 14 },
  };
}

/** The phone column's heading and, below it, what it shows and how many. */
export function PhoneHeading({ heading, subtitle }: { heading: string; subtitle: string }) {
  return (
    <header class="browse-phone-header">
      <h1 class="browse-phone-title">{heading}</h1>
      <div class="browse-phone-subtitle">{subtitle}</div>
    </header>
  );
}

/** The phone search field on the screen's search text; its clear icon shows while a search is in force. */
export function PhoneSearchBox({ model, query, hint }: { model: BrowseModel; query: string; hint: string }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const controller = model.searchController;
  useEffect(() => controller.addListener(() => redraw(0)), [controller]);
  return (
    <div class="browse-phone-search">
      <MagnifierIcon size={20} class="browse-phone-search-icon" />
      <input
        type="search"
        class="browse-phone-search-field"
        enterKeyHint="search"
        placeholder={hint}
        aria-label={hint}
        value={controller.text}
        onInput={(event) => {
          const value = event.currentTarget.value;
          controller.setText(value, null);
          model.onSearchChanged(value);
        }}
      />
      {query !== '' && (
        <button
          type="button"
          class="browse-phone-search-clear"
          aria-label="Limpar busca"
          onClick={() => model.onSearchClear()}
        >
          <ClearIcon size={20} />
        </button>
      )}
    </div>
  );
}

interface ChipProps {
  /** The current selection; on a phone it also takes the focus first, rather than the search field. */
  selected: boolean;
  label: string;
  icon?: ComponentChildren;
  onTap: () => void;
}

/** One chip of the row (`buildChip`): a capsule filled with the accent while selected or focused. */
function Chip({ selected, label, icon, onTap }: ChipProps) {
  return (
    <TvFocusable
      class={stateClass({ selected }, 'browse-chip')}
      focusScale={1.05}
      duration={140}
      label={label}
      autofocus={selected}
      onTap={onTap}
      builder={() => (
        <>
          {icon ? <span class="browse-chip-icon">{icon}</span> : null}
          <span class="browse-chip-label">{label}</span>
        </>
      )}
    />
  );
}

/** Icons of the built-in lists' chips, by list id; the continue list has none. */
const listIcons: Record<string, () => ComponentChildren> = {
  favorites: () => <HeartIcon size={14} />,
  recent: () => <HistoryIcon size={14} />,
};

/**
 * A sideways row of chips whose selected chip (matched by `selector`) is brought into view whenever the
 * selection changes, also when it lies far to the right; returns the row's ref.
 */
export function useSelectedChipInView<T extends HTMLElement>(selectedId: string, selector: string) {
  const row = useRef<T>(null);
  useLayoutEffect(() => {
    const chip = row.current?.querySelector(selector);
    if (chip) centreInScrollArea(chip, 0);
  }, [selectedId]);
  return row;
}

/** The phone row of chips: the built-in lists, then the categories; `selectedId` "" selects none. */
export function PhoneChips({
  model,
  lists,
  categories,
  selectedId,
}: {
  model: BrowseModel;
  lists: readonly BuiltInList[];
  categories: readonly IptvCategory[];
  selectedId: string;
}) {
  const chips = useSelectedChipInView<HTMLElement>(selectedId, '.browse-chip.is-selected');
  return (
    <nav ref={chips} class="browse-chips" aria-label="Categorias">
      {lists.map((list) => (
        <Chip
          key={`list-${list.id}`}
          selected={selectedId === list.id}
          label={list.pill}
          icon={listIcons[list.id]?.()}
          onTap={() => model.selectListChip(list.id)}
        />
      ))}
      {categories.map((category) => (
        <Chip
          key={category.id}
          selected={selectedId === category.id}
          label={category.name}
          icon={model.isLocked(category) ? <LockIcon size={14} /> : undefined}
          onTap={() => void model.selectCategory(category.id, category.name)}
        />
      ))}
    </nav>
  );
}
