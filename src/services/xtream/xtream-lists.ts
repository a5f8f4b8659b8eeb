import { isJsonMap, type JsonMap } from '../../models/json-values';

/**
 * Maps a decoded provider answer that must be a list of objects. Anything but a list, or an element that is not
 * an object, fails the whole answer (a type error), as one odd element means the answer is not what was asked.
 */
export function mapXtreamObjects<T>(value: unknown, read: (map: JsonMap) => T): T[] {
  if (!Array.isArray(value)) throw new TypeError('Resposta do provedor não é uma lista.');
  const records: T[] = [];
  for (let index = 0; index < value.length; index++) {
    const element: unknown = value[index];
    if (!isJsonMap(element)) throw new TypeError(`Item ${index} da resposta do provedor não é um objeto.`);
    records.push(read(element));
  }
  return records;
}

/** As `mapXtreamObjects`, but elements that are not objects are skipped (the whole-series answer). */
export function mapXtreamObjectsSkipping<T>(value: unknown, read: (map: JsonMap) => T): T[] {
  if (!Array.isArray(value)) throw new TypeError('Resposta do provedor não é uma lista.');
  const records: T[] = [];
  for (const element of value as unknown[]) if (isJsonMap(element)) records.push(read(element));
  return records;
}

/** Records of a provider list answer, with those that had no id left out and counted. */
export interface XtreamRecords<T> {
  records: T[];
  withoutId: number;
}

/**
 * Leaves out records whose id is blank: an item without an id has no stream address (it would end in "/.m3u8")
 * and no identity for favourites or the guide.
 */
export function withIds<T extends { readonly id: string }>(records: T[]): XtreamRecords<T> {
  let kept = 0;
  for (const record of records) if (record.id.trim() !== '') records[kept++] = record;
  const withoutId = records.length - kept;
  records.length = kept;
  return { records, withoutId };
}
