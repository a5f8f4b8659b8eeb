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

function timestampOf(value: unknown): number | null {
  return parseIntegerText(isAbsent(value) ? '' : readText(value));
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

  /** One entry of the provider's short-guide answer; never fails, whatever the entry holds. */
  static fromXtream(entry: unknown): EpgProgram {
    const map = isJsonMap(entry) ? entry : {};
    const title = decodeB64(isAbsent(map['title']) ? null : readText(map['title']));
    return new EpgProgram({
      title: title || 'Sem título',
      description: decodeB64(isAbsent(map['description']) ? null : readText(map['description'])),
      start: readText(map['start']),
      end: readText(map['end']),
      startTimestamp: timestampOf(map['start_timestamp']),
      stopTimestamp: timestampOf(map['stop_timestamp']),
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

  /** "20:30 - 21:15", the start alone when there is no end, "" without a start. */
  get timeRangeLabel(): string {
    const start = clockPart(this.start);
    const end = clockPart(this.end);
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
