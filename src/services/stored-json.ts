import { isJsonMap, readRecordList } from '../models/json-values';

export const storageLogTag = 'StorageService';

/** A stored JSON list: absent, "", bad JSON or not a list give null. */
export function decodeStoredList(text: string | null): unknown[] | null {
  if (text === null || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/** The readable elements of a stored list; a bad element is skipped (and logged), never the whole list. */
export function readStoredRecords<T>(text: string | null, read: (element: unknown) => T): T[] {
  return readRecordList(decodeStoredList(text) ?? [], read, storageLogTag);
}

/** A stored JSON object, or null for anything else. */
export function decodeStoredMap(text: string | null): Record<string, unknown> | null {
  if (text === null || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? value : null;
  } catch {
    return null;
  }
}
