/*
 * Checks the grid arithmetic at fixed moments: where the window starts, where the now marker
 * stands, and which pixel range a programme gets. The fake clock supplies the present, the helper
 * turns clock labels into guide entries, and expected pixels follow from six per minute. All dates
 * are built in local time, as the layout code reads them, so the results hold in any ordinary time
 * zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EpgProgram } from '../../models/epg-program';
import { clockLabel, gridSlots, gridWindowStart, nowMarkerOffset, placeBlocks } from './epg-grid-layout';

beforeEach(() => {
  // Only `Date` is faked, so timers and promises still run for real.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A programme from `from` to `to` as local clock times on 1 March 2026 ("HH:MM"); null for no time. */
function programme(from: string | null, to: string | null = null): EpgProgram {
  // Guide timestamps are in seconds while `getTime` gives milliseconds, hence the division.
  const seconds = (clock: string | null) => {
    if (clock === null) return null;
    const [hours, minutes] = clock.split(':').map(Number);
    return new Date(2026, 2, 1, hours!, minutes!).getTime() / 1000;
  };
  return new EpgProgram({
    title: `${from}-${to}`,
    startTimestamp: seconds(from),
    stopTimestamp: seconds(to),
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
    // 14:47:30 is 77.5 minutes after 13:30; whole minutes count, so 77 × 6 = 462.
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
    // One minute early gives -6, and 14:01 gives 241 × 6 = 1446, past the width of 1440.
    expect(nowMarkerOffset(new Date(2026, 2, 1, 9, 59), start)).toBeNull();
    expect(nowMarkerOffset(new Date(2026, 2, 1, 14, 1), start)).toBeNull();
  });
});

describe('programme blocks', () => {
  // The window of 14:47: 13:30 to 17:30, six pixels a minute.
  const start = new Date(2026, 2, 1, 13, 30);
  const place = (...programmes: EpgProgram[]) =>
    placeBlocks(programmes, start).map((block) => [block.programme.title, block.left, block.width]);

  it('puts each programme under its hours, with gaps left empty', () => {
    expect(
      place(programme('13:30', '14:00'), programme('14:15', '14:30'), programme('15:00', '17:00')),
    ).toEqual([
      ['13:30-14:00', 0, 180],
      ['14:15-14:30', 270, 90],
      ['15:00-17:00', 540, 720],
    ]);
  });

  it('cuts programmes at the window edges and leaves out those outside it', () => {
    // 12:45 would begin at -270 and is cut to 0, leaving 15 minutes, or 90 pixels. 17:30 begins
    // exactly at the right edge, so nothing of it remains.
    expect(
      place(
        programme('11:00', '12:00'),
        programme('12:45', '13:45'),
        programme('17:00', '19:00'),
        programme('17:30', '18:00'),
      ),
    ).toEqual([
      ['12:45-13:45', 0, 90],
      ['17:00-19:00', 1260, 180],
    ]);
  });

  it('counts a programme without an end as an hour, and cannot place one without a start', () => {
    expect(place(programme('14:00'), programme(null))).toEqual([['14:00-null', 180, 360]]);
  });

  it('puts the programme on air under the now marker', () => {
    vi.setSystemTime(new Date(2026, 2, 1, 14, 47, 30));
    const now = new Date();
    // The block spans 360 to 600, and the marker at 462 lies within it.
    const [onAir] = placeBlocks([programme('14:30', '15:10')], gridWindowStart(now));
    const marker = nowMarkerOffset(now, gridWindowStart(now))!;
    expect(marker).toBeGreaterThanOrEqual(onAir!.left);
    expect(marker).toBeLessThan(onAir!.left + onAir!.width);
  });
});
