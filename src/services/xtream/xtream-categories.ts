import type { IptvCategory } from '../../models/catalogue';

const newReleaseWords = [
  'lançamento',
  'lancamento',
  'release',
  'cinema',
  '2026',
  '2025',
  'novidades',
  'estreias',
] as const;

/** The live category preloaded first: id "196", or a name that holds "eventos" in any letter case. */
export function isEventsCategory(category: IptvCategory): boolean {
  return category.id === '196' || category.name.toLowerCase().includes('eventos');
}

/** The movie category preloaded first: a name with a new-releases word in any letter case, or id "64". */
export function isNewReleasesCategory(category: IptvCategory): boolean {
  const name = category.name.toLowerCase();
  for (const word of newReleaseWords) if (name.includes(word)) return true;
  return category.id === '64';
}
