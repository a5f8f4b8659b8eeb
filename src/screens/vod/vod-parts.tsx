import type { ComponentChildren } from 'preact';
import type { VodMovie } from '../../models/catalogue';
import { identityNumber } from '../../utils/identity-number';
import { BrowseEmpty } from '../../widgets/browse/browse-parts';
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
    <BrowseEmpty icon={<MovieIcon size={iconSize} />} text={emptyText(query)} testId="vod-empty">
      {children}
    </BrowseEmpty>
  );
}
