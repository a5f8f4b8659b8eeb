import type { LiveChannel } from '../../models/catalogue';

export const maxTypedDigits = 4;
export const numberCommitMs = 1600;

/** The buffer after one more digit; a fifth digit starts a new number. */
export function appendDigit(typed: string, digit: string): string {
  const next = typed + digit;
  return next.length > maxTypedDigits ? digit : next;
}

/**
 * The channel a typed number names among all loaded channels: its channel number ("#12" or "12"), else the
 * n-th channel of the list, else the first whose name starts with the number and a space.
 */
export function matchChannelNumber(typed: string, channels: readonly LiveChannel[]): LiveChannel | null {
  if (!/^\d+$/.test(typed)) return null;
  const n = Number.parseInt(typed, 10);
  const text = String(n);
  const byNumber = channels.find((c) => c.channelNumber === `#${text}` || c.channelNumber === text);
  if (byNumber) return byNumber;
  if (n > 0 && channels.length >= n) return channels[n - 1] ?? null;
  return channels.find((c) => c.name.trim().startsWith(`${text} `)) ?? null;
}
