import { isAbsent, parseIntegerText, textForm } from './json-values';

// An account's expiry, as the lists and the account summary hold it: a text to show, or null when there is none. Providers mark "never expires" with a missing value, null, "null", "0" or the number 0; none of these is
// a date, and no date is made up for them.

/**
 * Seconds since the epoch of a provider's "exp_date", or null when it gives no usable expiry: missing, null,
 * the text "null", a text form that is not an integer, or zero and below (0 means "no expiry", never 1970).
 */
export function expirySeconds(value: unknown): number | null {
  if (isAbsent(value) || value === 'null') return null;
  const seconds = parseIntegerText(textForm(value));
  return seconds !== null && seconds > 0 ? seconds : null;
}

const two = (value: number) => String(value).padStart(2, '0');

/** Local date of an instant in seconds as day/month/year; null when the instant is outside the date range. */
export function formatExpiryDate(seconds: number): string | null {
  const date = new Date(seconds * 1000);
  if (Number.isNaN(date.getTime())) return null;
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/** The expiry date text of a provider's "exp_date", or null. */
export function expiryDateOf(value: unknown): string | null {
  const seconds = expirySeconds(value);
  return seconds === null ? null : formatExpiryDate(seconds);
}

/**
 * An expiry as a list record keeps it (stored, pushed from the portal): its text as it came, or null for the
 * values that mean no expiry: blank, "null", and zero or below.
 */
export function shownExpiry(value: unknown): string | null {
  if (isAbsent(value)) return null;
  const text = textForm(value);
  const trimmed = text.trim();
  if (trimmed === '' || trimmed === 'null' || trimmed === 'undefined') return null;
  const number = parseIntegerText(trimmed);
  return number !== null && number <= 0 ? null : text;
}
