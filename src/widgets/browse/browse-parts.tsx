import type { ComponentChildren } from 'preact';
import './browse.css';

/** The title row over the grid, with the number found while a search is in force. */
export function BrowseHeader({ title, query, count }: { title: string; query: string; count: number }) {
  return (
    <header class="browse-header">
      <span class="browse-accent-bar" />
      <h2 class="browse-title">{title}</h2>
      {query !== '' && <span class="browse-found">({count} encontrados)</span>}
    </header>
  );
}

/** Where the grid would be when it has nothing to show: an icon, the reason, and the buttons given. */
export function BrowseEmpty({
  icon,
  text,
  testId,
  children,
}: {
  icon: ComponentChildren;
  text: string;
  testId: string;
  children?: ComponentChildren;
}) {
  return (
    <div class="browse-empty" data-testid={testId}>
      {icon}
      <p class="browse-empty-text">{text}</p>
      {children}
    </div>
  );
}

/** A plain accent text button of an empty state ("Limpar busca"). */
export function BrowseTextButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" class="browse-text-button" onClick={onTap}>
      {label}
    </button>
  );
}
