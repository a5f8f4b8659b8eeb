import { describe, expect, it } from 'vitest';
import { emptyEngineValue, type VideoEngine, type VideoEngineValue } from '../../platform/ports/video-engine';
import { aspectLabel, formatDuration, speedLabel } from './player-format';
import {
  effectiveAspectRatio,
  modeAspectRatio,
  nextAspectMode,
  nextPlaybackSpeed,
  relativeSeekTarget,
} from './player-picture';
import type { AspectRatioMode } from './player-state';

const engineWith = (value: Partial<VideoEngineValue>) =>
  ({ value: { ...emptyEngineValue, ...value } }) as VideoEngine;

describe('cycles', () => {
  it('goes through the picture modes and back, with their labels', () => {
    const seen: string[] = [];
    let mode: AspectRatioMode = 'auto';
    for (let i = 0; i < 5; i++) {
      mode = nextAspectMode(mode);
      seen.push(aspectLabel(mode));
    }
    expect(seen).toEqual(['SIXTEENNINE', 'FOURTHREE', 'FILL', 'FIT', 'AUTO']);
  });

  it('goes through the speeds and back, with their labels', () => {
    const seen: string[] = [];
    let speed = 1;
    for (let i = 0; i < 5; i++) {
      speed = nextPlaybackSpeed(speed);
      seen.push(speedLabel(speed));
    }
    expect(seen).toEqual(['1.25x', '1.5x', '2.0x', '0.75x', '1.0x']);
    expect(nextPlaybackSpeed(3)).toBe(1);
  });
});

describe('picture ratio', () => {
  const hd = engineWith({ initialized: true, width: 1440, height: 1080 });
  const unsized = engineWith({ initialized: true });

  it.each<[AspectRatioMode, VideoEngine | null, number | null, number]>([
    ['auto', hd, 4 / 3, 4 / 3],
    ['fit', hd, null, 4 / 3],
    ['sixteenNine', hd, 16 / 9, 16 / 9],
    ['fourThree', unsized, 4 / 3, 4 / 3],
    ['auto', unsized, 1, 1],
    ['auto', null, null, 16 / 9],
    ['fit', null, null, 16 / 9],
  ])('%s with %j asks for %s and draws at %s', (mode, engine, asked, drawn) => {
    expect(modeAspectRatio(mode, engine)).toBe(asked);
    expect(effectiveAspectRatio(mode, engine)).toBeCloseTo(drawn);
  });

  it('takes no ratio from an engine that is not initialised', () => {
    expect(modeAspectRatio('auto', engineWith({ width: 1280, height: 720 }))).toBe(1);
  });
});

describe('relative seeks', () => {
  it.each([
    [4, 30, -10, 0],
    [25, 30, 10, 30],
    [12.5, 30, 10, 22.5],
    // A stream of unknown length is not pinned to its start.
    [120, 0, 10, 130],
    [120, 0, -10, 110],
    [5, 0, -10, 0],
  ])('from %s of %s by %s lands on %s', (position, duration, seconds, target) => {
    expect(relativeSeekTarget(position, duration, seconds)).toBe(target);
  });
});

describe('times', () => {
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [65.9, '01:05'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36_000, '10:00:00'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});
