import type { MediaType } from '../../models/media-type';

export type M3uItemKind = Extract<MediaType, 'live' | 'movie' | 'series'>;

/** What a group title says about its entries, computed once per title. */
export interface M3uGroupWords {
  series: boolean;
  movie: boolean;
}

export function groupWords(groupTitle: string): M3uGroupWords {
  const g = groupTitle.toLowerCase();
  return {
    series: g.includes('série') || g.includes('serie') || g.includes('novela'),
    movie: g.includes('filme') || g.includes('movie') || g.includes('vod'),
  };
}

const upperCaseLetter = /[A-Z]/;

/** Kind of an entry from its resolved address and its group's words; series first, then movies, else live. */
export function classifyM3uEntry(address: string, group: M3uGroupWords): M3uItemKind {
  // The address words match in any letter case; most addresses are lower case already and are not copied.
  const u = upperCaseLetter.test(address) ? address.toLowerCase() : address;
  if (group.series || u.includes('/series/')) return 'series';
  if (group.movie || u.includes('/movie/') || u.endsWith('.mp4') || u.endsWith('.mkv')) return 'movie';
  return 'live';
}
