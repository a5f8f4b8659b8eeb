import type { ComponentChildren } from 'preact';
import { stateClass } from './focus/focus-classes';
import { TvFocusable } from './tv-focusable';
import './sidebar-pills.css';

export interface SidebarPillButtonProps {
  label: string;
  /** Drawn before the label (a lock for a locked category). */
  icon?: ComponentChildren;
  /** The entry is the current selection. */
  selected: boolean;
  onTap: () => void;
  /** The entry the browse screen's sidebar offers the focus first. */
  autofocus?: boolean;
  /** The element id, by which the sidebar's container remembers the entry. */
  id?: string;
}

/** One entry of a browse screen's sidebar: the back entry, a built-in list or a category. */
export function SidebarPillButton({ label, icon, selected, onTap, autofocus, id }: SidebarPillButtonProps) {
  return (
    <TvFocusable
      id={id}
      class={stateClass({ selected }, 'sidebar-pill')}
      focusScale={1.02}
      duration={140}
      label={label}
      onTap={onTap}
      autofocus={autofocus}
      builder={() => (
        <>
          {icon ? <span class="sidebar-pill-icon">{icon}</span> : null}
          <span class="sidebar-pill-label">{label}</span>
        </>
      )}
    />
  );
}
