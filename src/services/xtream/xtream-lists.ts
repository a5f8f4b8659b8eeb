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

/** Records of a provider list answer, with those that had no id left out and counted. */
export interface XtreamRecords<T> {
  records: T[];
  withoutId: number;
}

export interface XtreamRecordsOptions<T> {
  /** Elements that are not objects are skipped instead of failing the answer (the whole-series answer). */
  skipOthers?: boolean;
  /** Told after each record kept, with the records so far (to send them on as they come). */
  added?: (records: readonly T[]) => void;
}

/**
 * Maps a provider list answer as `mapXtreamObjects` does (or skipping elements that are not objects), and leaves
 * out records whose id is blank: an item without an id has no stream address (it would end in "/.m3u8") and no
 * identity for favourites or the guide.
 */
export function readXtreamRecords<T extends { readonly id: string }>(
  value: unknown,
  read: (map: JsonMap) => T,
  options: XtreamRecordsOptions<T> = {},
): XtreamRecords<T> {
  if (!Array.isArray(value)) throw new TypeError('Resposta do provedor não é uma lista.');
  const { skipOthers = false, added } = options;
  const records: T[] = [];
  let withoutId = 0;
  for (let index = 0; index < value.length; index++) {
    const element: unknown = value[index];
    if (!isJsonMap(element)) {
      if (skipOthers) continue;
      throw new TypeError(`Item ${index} da resposta do provedor não é um objeto.`);
    }
    const record = read(element);
    if (record.id.trim() === '') {
      withoutId++;
      continue;
    }
    records.push(record);
    added?.(records);
  }
  return { records, withoutId };
}
