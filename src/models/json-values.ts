import { log } from '../utils/log';

/** A decoded JSON object with text keys. */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Readers are handed list elements straight from stored JSON; anything but an object is refused clearly. */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) {
    const kind = value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value;
    throw new TypeError(`${what}: expected a JSON object, got ${kind}`);
  }
  return value;
}

/** Missing and null are the same to every reader. */
export function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** Text form of any JSON value: numbers in decimal, true/false as words, lists and objects as compact JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (isAbsent(value)) return 'null';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Text rule: missing or null gives the default, anything else its text form, untrimmed ("null" stays "null"). */
export function readText(value: unknown, fallback = ''): string {
  return isAbsent(value) ? fallback : textForm(value);
}

/** Optional-text rule: as the text rule, but missing or null gives null. */
export function readOptionalText(value: unknown): string | null {
  return isAbsent(value) ? null : textForm(value);
}

/** The first of the keys whose value is neither missing nor null. */
export function firstPresent(map: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (!isAbsent(value)) return value;
  }
  return undefined;
}

const integerText = /^[+-]?\d+$/;
const realText = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Decimal integer with optional sign and surrounding white space; null when it does not parse or is out of range. */
export function parseIntegerText(text: string): number | null {
  const trimmed = text.trim();
  if (!integerText.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value + 0 : null;
}

/** Decimal real with optional sign, exponent and surrounding white space; null when it does not parse or is not finite. */
export function parseRealText(text: string): number | null {
  const trimmed = text.trim();
  if (!realText.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value + 0 : null;
}

/** Real rule: a number as it is, anything else parsed from its text form; missing, null or unparseable give 0. */
export function readReal(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (isAbsent(value)) return 0;
  return parseRealText(textForm(value)) ?? 0;
}

/**
 * Integer rule with a default: a whole number as it is, anything else parsed from its text form. A number with a
 * fraction gives the default, as its text does not parse as an integer.
 */
export function readInteger(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value + 0 : fallback;
  if (isAbsent(value)) return fallback;
  return parseIntegerText(textForm(value)) ?? fallback;
}

/** True-flag: only the JSON true is true (the text "true" and the number 1 are not). */
export function readTrueFlag(value: unknown): boolean {
  return value === true;
}

/** Not-false flag: only the JSON false is false; missing gives true. */
export function readNotFalseFlag(value: unknown): boolean {
  return value !== false;
}

/** The member whose name equals the value exactly (letter case counts), else the fallback. */
export function readMember<T extends string>(value: unknown, members: readonly T[], fallback: T): T {
  return typeof value === 'string' && (members as readonly string[]).includes(value)
    ? (value as T)
    : fallback;
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

/** Strict text: a text, or the fallback when missing or null; any other kind is a type error. */
export function strictText(map: JsonMap, key: string, fallback: string, what: string): string {
  const value = map[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'string')
    throw new TypeError(`${what}: "${key}" must be text, got ${describe(value)}`);
  return value;
}

export function strictOptionalText(map: JsonMap, key: string, what: string): string | null {
  const value = map[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'string')
    throw new TypeError(`${what}: "${key}" must be text, got ${describe(value)}`);
  return value;
}

export function strictBoolean(map: JsonMap, key: string, fallback: boolean, what: string): boolean {
  const value = map[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'boolean')
    throw new TypeError(`${what}: "${key}" must be a boolean, got ${describe(value)}`);
  return value;
}

/** Strict integer: a whole number, or the fallback when missing or null; text or a fraction is a type error. */
export function strictInteger(map: JsonMap, key: string, fallback: number, what: string): number {
  const value = map[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    const kind = typeof value === 'number' ? 'a number with a fraction' : describe(value);
    throw new TypeError(`${what}: "${key}" must be an integer, got ${kind}`);
  }
  return value + 0;
}

/**
 * Reads every element of a stored JSON list with the given reader, skipping (and logging) the elements it refuses,
 * so that one bad element never costs the rest of the list. A value that is not a list reads as empty.
 */
export function readRecordList<T>(value: unknown, read: (element: unknown) => T, tag: string): T[] {
  if (!Array.isArray(value)) return [];
  const records: T[] = [];
  value.forEach((element, index) => {
    try {
      records.push(read(element));
    } catch (error) {
      log(tag, `Item ${index} ignorado`, error);
    }
  });
  return records;
}
