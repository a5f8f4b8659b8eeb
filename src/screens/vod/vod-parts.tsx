import type { ComponentChildren } from 'preact';
import type { VodMovie } from '../../models/catalogue';
import { identityNumber } from '../../utils/identity-number';
import { MovieIcon } from '../../widgets/icons';
import { emptyText } from './vod-lists';

/** The element id of a television card, by which the grid's container remembers it. */
export const vodCardId = (movieId: string) => `vod-card-${movieId}`;

export const tvGridKey = (selectedId: string) => `vod_grid_${selectedId}`;

/** What a card draws from; the grid redraws a row only when one of its cards' tokens changes. */
export function cardToken(movie: VodMovie | undefined, highlighted: boolean): string {
  if (!movie) return '';
  return `${identityNumber(movie)}|${highlighted}|${movie.poster}|${movie.name}|${movie.year}`;
}

/** The title row over the grid, with the number found while a search is in force. */
export function VodHeader({ title, query, count }: { title: string; query: string; count: number }) {
  return (
    <header class="vod-header">
      <span class="vod-accent-bar" />
      <h2 class="vod-title">{title}</h2>
      {query !== '' && <span class="vod-found">({count} encontrados)</span>}
    </header>
  );
}

export function VodEmpty({
  query,
  iconSize,
  children,
}: {
  query: string;
  iconSize: number;
  children?: ComponentChildren;
}) {
  return (
    <div class="vod-empty" data-testid="vod-empty">
      <MovieIcon size={iconSize} />
      <p class="vod-empty-text">{emptyText(query)}</p>
      {children}
    </div>
  );
}
