import type { AspectRatioMode } from './player-state';

const two = (value: number) => String(value).padStart(2, '0');

/** "mm:ss" below an hour, "h:mm:ss" from an hour on; negative and unknown times read as 0. */
export function formatDuration(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(whole / 3600);
  const m = Math.floor(whole / 60) % 60;
  const s = whole % 60;
  return h === 0 ? `${two(m)}:${two(s)}` : `${h}:${two(m)}:${two(s)}`;
}

/** The speed with at least one decimal and an "x": 1.0x, 1.25x, 0.75x. */
export function speedLabel(speed: number): string {
  const text = Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
  return `${text}x`;
}

/** The mode's name in capitals: AUTO, FIT, FILL, SIXTEENNINE, FOURTHREE. */
export function aspectLabel(mode: AspectRatioMode): string {
  return mode.toUpperCase();
}
