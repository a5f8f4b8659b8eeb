import type { VideoEngine } from '../../platform/ports/video-engine';
import type { AspectRatioMode } from './player-state';

/** Picture modes in the order the picture-mode button and the F key go through them. */
export const aspectCycle: readonly AspectRatioMode[] = ['auto', 'sixteenNine', 'fourThree', 'fill', 'fit'];

/** Playback speeds in the order the speed button goes through them. */
export const speedCycle: readonly number[] = [1, 1.25, 1.5, 2, 0.75];

export function nextAspectMode(mode: AspectRatioMode): AspectRatioMode {
  const at = aspectCycle.indexOf(mode);
  return aspectCycle[(at + 1) % aspectCycle.length]!;
}

/** The speed after `speed`; one that is not in the cycle starts it again. */
export function nextPlaybackSpeed(speed: number): number {
  const at = speedCycle.indexOf(speed);
  return speedCycle[(at + 1) % speedCycle.length]!;
}

/** The picture's own ratio: width / height once the engine is initialised and reports a size, else 1. */
export function pictureRatio(engine: VideoEngine | null): number {
  const value = engine?.value;
  if (!value?.initialized || value.width === 0 || value.height === 0) return 1;
  const ratio = value.width / value.height;
  return ratio > 0 && Number.isFinite(ratio) ? ratio : 1;
}

/** The ratio a mode asks for, or null when the mode takes none of its own. */
export function modeAspectRatio(mode: AspectRatioMode, engine: VideoEngine | null): number | null {
  switch (mode) {
    case 'auto':
      return engine ? pictureRatio(engine) : null;
    case 'sixteenNine':
      return 16 / 9;
    case 'fourThree':
      return 4 / 3;
    default:
      return null;
  }
}

const usable = (ratio: number | null): ratio is number =>
  ratio !== null && ratio > 0 && Number.isFinite(ratio);

/** The ratio the picture is drawn at in every mode but `fill`; `auto` and `fit` both give the picture's own. */
export function effectiveAspectRatio(mode: AspectRatioMode, engine: VideoEngine | null): number {
  const asked = modeAspectRatio(mode, engine);
  if (usable(asked)) return asked;
  const own = engine ? pictureRatio(engine) : null;
  return usable(own) ? own : 16 / 9;
}

/** A duration the seek bar can map: known, finite and above zero. Live and growing streams report 0. */
export function knownDuration(seconds: number): boolean {
  return Number.isFinite(seconds) && seconds > 0;
}

/**
 * Where a relative seek lands. With a known duration the target stays within 0 .. duration; with an unknown one
 * (0) only the start bounds it, so a growing stream can still be moved through.
 */
export function relativeSeekTarget(position: number, duration: number, seconds: number): number {
  const target = Math.max(0, position + seconds);
  return knownDuration(duration) ? Math.min(target, duration) : target;
}
