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

export interface PlacedBlock {
  programme: EpgProgram;
  left: number;
  width: number;
}

/** A programme with a start but no end counts as an hour long. */
const defaultMinutes = 60;

/**
 * Each programme where its times fall inside the window that starts at `start`, cut at the window's edges; gaps
 * between programmes stay empty. Programmes without a start time cannot be placed and are left out, as are those
 * wholly outside the window.
 */
export function placeBlocks(programmes: readonly EpgProgram[], start: Date): PlacedBlock[] {
  const origin = start.getTime() / 1000;
  const placed: PlacedBlock[] = [];
  for (const programme of programmes) {
    const from = programme.startTimestamp;
    if (from === null) continue;
    const stop = programme.stopTimestamp;
    const to = stop !== null && stop > from ? stop : from + defaultMinutes * 60;
    const left = Math.max(0, ((from - origin) / 60) * pixelsPerMinute);
    const right = Math.min(timelineWidth, ((to - origin) / 60) * pixelsPerMinute);
    if (right - left < 1) continue;
    placed.push({ programme, left, width: right - left });
  }
  return placed;
}
