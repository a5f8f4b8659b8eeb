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
