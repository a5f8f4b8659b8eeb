import { isAbsent, type JsonMap, parseIntegerText, readText, textForm } from '../../models/json-values';

/** Shown when the provider gives no usable expiry. */
export const fallbackExpiryText = '16/12/2026';

/** The account summary kept as `userInfo`, keys in this order. */
export interface XtreamUserInfo {
  status: string;
  expiryDate: string;
  maxConnections: number;
  activeConnections: unknown;
  username: string;
  server: string;
}

/**
 * Seconds since the epoch of "exp_date", or null when unusable: missing, null, the texts "null" and "0", or a
 * text form that is not an integer. The number 0 is usable (the epoch).
 */
export function readXtreamExpiry(value: unknown): number | null {
  if (isAbsent(value) || value === 'null' || value === '0') return null;
  return parseIntegerText(textForm(value));
}

const two = (value: number) => String(value).padStart(2, '0');

/** Local date of an instant in seconds as day/month/year; null when the instant is outside the date range. */
export function formatExpiryDate(seconds: number): string | null {
  const date = new Date(seconds * 1000);
  if (Number.isNaN(date.getTime())) return null;
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/** The expiry text of an account answer, or the fallback date. */
export function expiryTextOf(value: unknown): string {
  const seconds = readXtreamExpiry(value);
  return (seconds === null ? null : formatExpiryDate(seconds)) ?? fallbackExpiryText;
}

/** "max_connections" as an integer; 2 when missing or not an integer. */
export function maxConnectionsOf(value: unknown): number {
  return parseIntegerText(readText(value, '2')) ?? 2;
}

/** The summary of an account answer's "user_info" object, for the list's user name and the server used. */
export function userInfoFromXtream(userInfo: JsonMap, username: string, server: string): XtreamUserInfo {
  const active = userInfo['active_cons'];
  return {
    status: readText(userInfo['status'], 'Active'),
    expiryDate: expiryTextOf(userInfo['exp_date']),
    maxConnections: maxConnectionsOf(userInfo['max_connections']),
    activeConnections: isAbsent(active) ? 0 : active,
    username,
    server,
  };
}

/** The connection probe's test: the provider answered but refuses the account ("auth" 0, or "Disabled"). */
export function isXtreamAccountRefused(userInfo: JsonMap): boolean {
  const auth = userInfo['auth'];
  return auth === 0 || auth === '0' || readText(userInfo['status'], '') === 'Disabled';
}
