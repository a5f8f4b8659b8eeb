import type { EpgProgram } from '../../models/epg-program';

export const slotMinutes = 30;
export const slotCount = 8;
export const pixelsPerMinute = 6;
export const slotWidth = slotMinutes * pixelsPerMinute;
export const timelineWidth = slotCount * slotWidth;
export const gridHeaderHeight = 44;
export const gridRowHeight = 72;
export const channelColumnWidth = 240;

/** An hour before now, cut down to the half hour (just after midnight: 23:00 or 23:30 of the day before). */
export function gridWindowStart(now: Date): Date {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours() - 1, 0, 0, 0);
  start.setMinutes(Math.floor(now.getMinutes() / slotMinutes) * slotMinutes);
  return start;
}

export function gridSlots(start: Date): Date[] {
  return Array.from({ length: slotCount }, (_, i) => new Date(start.getTime() + i * slotMinutes * 60_000));
}

const two = (value: number) => String(value).padStart(2, '0');

export function clockLabel(at: Date): string {
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** Where the now marker stands, or null when it would fall outside the timeline. */
export function nowMarkerOffset(now: Date, start: Date): number | null {
  const offset = Math.floor((now.getTime() - start.getTime()) / 60_000) * pixelsPerMinute;
  return offset >= 0 && offset <= timelineWidth ? offset : null;
}

export function blockWidth(programme: EpgProgram): number {
  const minutes = programme.durationMinutes >= 1 ? programme.durationMinutes : 60;
  return Math.min(600, Math.max(110, minutes * pixelsPerMinute));
}

export interface PlacedBlock {
  programme: EpgProgram;
  left: number;
  width: number;
}

/** Blocks one after another from the left edge; those starting past the timeline's end are left out. */
export function placeBlocks(programmes: readonly EpgProgram[]): PlacedBlock[] {
  const placed: PlacedBlock[] = [];
  let left = 0;
  for (const programme of programmes) {
    if (left >= timelineWidth) break;
    const width = blockWidth(programme);
    placed.push({ programme, left, width: Math.min(width, timelineWidth - left) });
    left += width;
  }
  return placed;
}
