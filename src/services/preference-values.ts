import type { Preferences } from '../platform/ports/preferences';
import { log } from '../utils/log';
import { StateError } from './storage-errors';

/**
 * Typed values on the text-only preferences port: text as it is, booleans as "true"/"false", lists of text as
 * compact JSON. Values in any other form (left by the user or another version) read as the default.
 */

export function readTextPref(prefs: Preferences | null, key: string): string | null {
  return prefs ? prefs.get(key) : null;
}

export function readBooleanPref(prefs: Preferences | null, key: string, fallback: boolean): boolean {
  const text = readTextPref(prefs, key);
  if (text === 'true') return true;
  if (text === 'false') return false;
  return fallback;
}

/** The text elements of a stored JSON list, or null when absent or not a list. */
export function readTextListPref(prefs: Preferences | null, key: string): string[] | null {
  const text = readTextPref(prefs, key);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return null;
    return value.filter((item): item is string => typeof item === 'string');
  } catch {
    return null;
  }
}

export const preferenceNotSavedText = 'Não foi possível gravar a configuração no aparelho.';

/**
 * Writers do nothing on a closed store. A refused write fails with a state error, and the store keeps reading
 * the value it had, which is also what a restart finds.
 */
export async function writeTextPref(prefs: Preferences | null, key: string, value: string): Promise<void> {
  if (!prefs) return;
  try {
    await prefs.set(key, value);
  } catch (error) {
    log('StorageService', `Falha ao gravar a preferência ${key}`, error);
    throw new StateError(preferenceNotSavedText, { cause: error });
  }
}

export function writeBooleanPref(prefs: Preferences | null, key: string, value: boolean): Promise<void> {
  return writeTextPref(prefs, key, value ? 'true' : 'false');
}

export function writeTextListPref(
  prefs: Preferences | null,
  key: string,
  values: Iterable<string>,
): Promise<void> {
  return writeTextPref(prefs, key, JSON.stringify([...values]));
}

export async function removePref(prefs: Preferences | null, key: string): Promise<void> {
  if (!prefs) return;
  try {
    await prefs.remove(key);
  } catch (error) {
    log('StorageService', `Falha ao remover a preferência ${key}`, error);
    throw new StateError(preferenceNotSavedText, { cause: error });
  }
}
