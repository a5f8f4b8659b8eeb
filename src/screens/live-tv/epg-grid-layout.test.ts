import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EpgProgram } from '../../models/epg-program';
import {
  blockWidth,
  clockLabel,
  gridSlots,
  gridWindowStart,
  nowMarkerOffset,
  placeBlocks,
} from './epg-grid-layout';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

function programme(minutes: number | null): EpgProgram {
  const start = 1_750_000_000;
  return new EpgProgram({
    title: 'P',
    startTimestamp: minutes === null ? null : start,
    stopTimestamp: minutes === null ? null : start + minutes * 60,
  });
}

describe('the grid window', () => {
  it('at 14:47 starts at 13:30 with the marker at 462', () => {
    vi.setSystemTime(new Date(2026, 2, 1, 14, 47, 30));
    const now = new Date();
    const start = gridWindowStart(now);
    expect(gridSlots(start).map(clockLabel)).toEqual([
      '13:30',
      '14:00',
      '14:30',
      '15:00',
      '15:30',
      '16:00',
      '16:30',
      '17:00',
    ]);
    expect(nowMarkerOffset(now, start)).toBe(462);
  });

  it('at 00:10 starts at 23:00 of the day before', () => {
    vi.setSystemTime(new Date(2026, 2, 1, 0, 10));
    const now = new Date();
    const start = gridWindowStart(now);
    expect(start).toEqual(new Date(2026, 1, 28, 23, 0));
    expect(clockLabel(gridSlots(start)[0]!)).toBe('23:00');
    expect(nowMarkerOffset(now, start)).toBe(70 * 6);
  });

  it('draws no marker outside the timeline', () => {
    const start = new Date(2026, 2, 1, 10, 0);
    expect(nowMarkerOffset(new Date(2026, 2, 1, 9, 59), start)).toBeNull();
    expect(nowMarkerOffset(new Date(2026, 2, 1, 14, 1), start)).toBeNull();
  });
});

describe('programme blocks', () => {
  it.each([
    [15, 110],
    [60, 360],
    [100, 600],
    [300, 600],
    [null, 360],
  ])('a %s-minute programme is %i wide', (minutes, width) => {
    expect(blockWidth(programme(minutes))).toBe(width);
  });

  it('places blocks one after another and cuts them at the timeline end', () => {
    const placed = placeBlocks(Array.from({ length: 6 }, () => programme(120)));
    expect(placed.map((b) => [b.left, b.width])).toEqual([
      [0, 600],
      [600, 600],
      [1200, 240],
    ]);
  });
});
