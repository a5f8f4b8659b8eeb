import { expiryDateOf } from '../../models/account-expiry';
import { isAbsent, type JsonMap, parseIntegerText, readText } from '../../models/json-values';

/** The account summary kept as `userInfo`, keys in this order. */
export interface XtreamUserInfo {
  status: string;
  /** The expiry date; null when the account has none (the provider gave no usable "exp_date"). */
  expiryDate: string | null;
  maxConnections: number;
  activeConnections: unknown;
  username: string;
  server: string;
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
    expiryDate: expiryDateOf(userInfo['exp_date']),
    maxConnections: maxConnectionsOf(userInfo['max_connections']),
    activeConnections: isAbsent(active) ? 0 : active,
    username,
    server,
  };
}

const refusedStatuses = new Set(['disabled', 'expired', 'banned']);

/**
 * Whether the provider answered but refuses the account: panels answer a wrong password or a closed account
 * with status 200 and "auth" 0, or with a status such as "Disabled", "Expired" or "Banned".
 */
export function isXtreamAccountRefused(userInfo: JsonMap): boolean {
  const auth = userInfo['auth'];
  if (auth === 0 || auth === '0') return true;
  return refusedStatuses.has(readText(userInfo['status']).trim().toLowerCase());
}
