import type { LiveChannel } from '../../models/catalogue';

/** Digits a typed channel number holds at most; one more starts a new number. */
export const maxChannelDigits = 4;
/** The typed number is tuned this long after its last digit. */
export const channelDigitCommitMs = 1600;

/** The typed number after one more digit. */
export function appendChannelDigit(digits: string, digit: string): string {
  const next = digits + digit;
  return next.length > maxChannelDigits ? digit : next;
}

/**
 * The channel a typed number names, looked for in this order: the channel numbered so ("#7" or "7"; leading
 * zeros drop out), the n-th channel of the list, the first whose name starts with the number and a space.
 */
export function matchChannelNumber(channels: readonly LiveChannel[], digits: string): LiveChannel | null {
  if (!/^\d+$/.test(digits)) return null;
  const n = Number.parseInt(digits, 10);
  const decimal = String(n);
  const numbered = channels.find(
    (channel) => channel.channelNumber === `#${decimal}` || channel.channelNumber === decimal,
  );
  if (numbered) return numbered;
  if (n >= 1 && n <= channels.length) return channels[n - 1] ?? null;
  return channels.find((channel) => channel.name.trim().startsWith(`${decimal} `)) ?? null;
}

/**
 * The channel `step` places away from the playing one (found by address, else by name), wrapping at both ends;
 * the first channel when the playing one is not in the list; null for an empty list.
 */
export function steppedChannel(
  channels: readonly LiveChannel[],
  playing: { url: string; title: string },
  step: number,
): LiveChannel | null {
  if (channels.length === 0) return null;
  const at = channels.findIndex(
    (channel) => channel.streamUrl === playing.url || channel.name === playing.title,
  );
  if (at < 0) return channels[0]!;
  const length = channels.length;
  return channels[(((at + step) % length) + length) % length]!;
}
