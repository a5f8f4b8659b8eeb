import { isAbsent, type JsonMap, readText, textForm } from '../../models/json-values';

function usable(value: unknown): string {
  if (isAbsent(value)) return '';
  const text = textForm(value).trim();
  return text === 'null' || text === 'undefined' ? '' : text;
}

/**
 * The first candidate whose text form, trimmed, is non-empty and neither "null" nor "undefined" (exact case);
 * "" when none qualifies. Absent candidates are skipped.
 */
export function firstNonEmpty(candidates: readonly unknown[]): string {
  for (const candidate of candidates) {
    const text = usable(candidate);
    if (text) return text;
  }
  return '';
}

/** `firstNonEmpty` over the values of `keys` in `map`, without building the candidate list. */
export function firstNonEmptyOf(map: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const text = usable(map[key]);
    if (text) return text;
  }
  return '';
}

/** Text form of the first of two keys that is present, else the fallback (the provider's alternative keys). */
export function textOfEither(map: JsonMap, key: string, otherKey: string, fallback: string): string {
  const value = map[key] ?? map[otherKey];
  return isAbsent(value) ? fallback : textForm(value);
}

/** The keys panels carry a movie's or a series' release date under, besides "year". */
const releaseDateKeys = ['releaseDate', 'release_date', 'releasedate'] as const;
const yearInDate = /(?:^|\D)(\d{4})(?:\D|$)/;

/**
 * "year" as text when it holds one; else the year of the release date as panels send it ("2019-05-03",
 * "03/05/2019", "2019"), else "". Many panels send only the date in their movie and series lists.
 */
export function providerYear(map: JsonMap): string {
  const year = readText(map['year']).trim();
  if (year !== '' && year !== '0' && year !== 'null') return year;
  for (const key of releaseDateKeys) {
    const found = yearInDate.exec(readText(map[key]).trim());
    if (found?.[1] && found[1] !== '0000') return found[1];
  }
  return '';
}
