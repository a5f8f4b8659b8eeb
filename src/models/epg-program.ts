import { decodeB64 } from './base64-text';
import { isAbsent, isJsonMap, parseIntegerText, readText } from './json-values';

export { decodeB64 } from './base64-text';

export interface EpgProgramInit {
  title: string;
  description?: string;
  start?: string;
  end?: string;
  startTimestamp?: number | null;
  stopTimestamp?: number | null;
  posterUrl?: string | null;
  backdropUrl?: string | null;
  rating?: number | null;
  overview?: string | null;
}

function nowSeconds(): number {
  return Math.trunc(Date.now() / 1000);
}

/** Part of a provider time text shown in the guide: the time of day after the date, as HH:MM. */
function clockPart(text: string): string {
  const space = text.lastIndexOf(' ');
  return (space >= 0 ? text.slice(space + 1) : text).slice(0, 5);
}

/** Epoch seconds of a timestamp field; none for anything but a positive integer (0 is no time at all). */
function timestampOf(value: unknown): number | null {
  const seconds = parseIntegerText(isAbsent(value) ? '' : readText(value));
  return seconds !== null && seconds > 0 ? seconds : null;
}

/** A start or end that many panels send as epoch seconds instead of a date and time ("1741000000"). */
const epochSecondsText = /^\s*\d{1,10}\s*$/;

function epochSecondsOf(text: string): number | null {
  return epochSecondsText.test(text) ? timestampOf(text) : null;
}

const two = (value: number) => String(value).padStart(2, '0');

/** HH:MM of an instant in seconds, in the device's time zone. */
function localClock(seconds: number): string {
  const date = new Date(seconds * 1000);
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** One programme of a channel's short guide. The last four fields are filled in for the programme on air. */
export class EpgProgram {
  readonly title: string;
  readonly description: string;
  /** Start as the provider wrote it, as a rule a date and a time of day separated by a space. */
  readonly start: string;
  readonly end: string;
  /** Seconds since the epoch. */
  readonly startTimestamp: number | null;
  readonly stopTimestamp: number | null;
  posterUrl: string | null;
  backdropUrl: string | null;
  rating: number | null;
  /** Synopsis shown when `description` is empty. */
  overview: string | null;

  constructor(init: EpgProgramInit) {
    this.title = init.title;
    this.description = init.description ?? '';
    this.start = init.start ?? '';
    this.end = init.end ?? '';
    this.startTimestamp = init.startTimestamp ?? null;
    this.stopTimestamp = init.stopTimestamp ?? null;
    this.posterUrl = init.posterUrl ?? null;
    this.backdropUrl = init.backdropUrl ?? null;
    this.rating = init.rating ?? null;
    this.overview = init.overview ?? null;
  }

  /**
   * One entry of the provider's short-guide answer; never fails, whatever the entry holds. The start and end come
   * as a date and time, or as epoch seconds; "start_timestamp" and "stop_timestamp" win when present. The end
   * may be named "stop".
   */
  static fromXtream(entry: unknown): EpgProgram {
    const map = isJsonMap(entry) ? entry : {};
    const title = decodeB64(isAbsent(map['title']) ? null : readText(map['title']));
    const start = readText(map['start']);
    const end = readText(isAbsent(map['end']) ? map['stop'] : map['end']);
    return new EpgProgram({
      title: title || 'Sem título',
      description: decodeB64(isAbsent(map['description']) ? null : readText(map['description'])),
      start,
      end,
      startTimestamp: timestampOf(map['start_timestamp']) ?? epochSecondsOf(start),
      stopTimestamp: timestampOf(map['stop_timestamp']) ?? epochSecondsOf(end),
    });
  }

  /** Share of the programme already shown, 0 to 1. */
  get progress(): number {
    const s = this.startTimestamp;
    const e = this.stopTimestamp;
    if (s === null || e === null || s >= e) return 0;
    const now = nowSeconds();
    if (now <= s) return 0;
    if (now >= e) return 1;
    return Math.min(1, Math.max(0, (now - s) / (e - s)));
  }

  /**
   * "20:30 - 21:15", the start alone when there is no end, "" without a start. Times come from the timestamps in
   * the device's zone when there are any (a panel prints its texts in its own zone), else from the texts.
   */
  get timeRangeLabel(): string {
    const start = this.startTimestamp !== null ? localClock(this.startTimestamp) : clockPart(this.start);
    const end = this.stopTimestamp !== null ? localClock(this.stopTimestamp) : clockPart(this.end);
    if (!start) return '';
    return end ? `${start} - ${end}` : start;
  }

  /** Length in whole minutes; 60 when the timestamps do not give one. */
  get durationMinutes(): number {
    const s = this.startTimestamp;
    const e = this.stopTimestamp;
    if (s === null || e === null || s >= e) return 60;
    return Math.round((e - s) / 60);
  }

  get startTime(): Date | null {
    const s = this.startTimestamp;
    return s !== null && s > 0 ? new Date(s * 1000) : null;
  }

  get isLive(): boolean {
    const s = this.startTimestamp;
    const e = this.stopTimestamp;
    if (s === null || e === null) return false;
    const now = nowSeconds();
    return s <= now && now <= e;
  }

  get hasEnded(): boolean {
    return this.stopTimestamp !== null && this.stopTimestamp < nowSeconds();
  }
}
