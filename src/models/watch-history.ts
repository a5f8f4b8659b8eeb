import { asJsonMap, readMember, readText, strictInteger, strictText } from './json-values';
import { formatLocalDateTime, parseIsoDateTime } from './local-date-time';
import { MediaType, mediaTypes } from './media-type';

export interface WatchHistoryItemInit {
  /** The entry's media key. */
  id: string;
  title: string;
  streamUrl: string;
  poster?: string;
  positionSeconds?: number;
  durationSeconds?: number;
  type: MediaType;
  /** Time of the save; now when left out. */
  updatedAt?: Date;
  playlistId?: string;
  mediaId?: string;
  seriesId?: string;
  seriesTitle?: string;
  seriesPoster?: string;
  categoryId?: string;
  categoryName?: string;
}

/** One entry of the watch history. */
export class WatchHistoryItem {
  readonly id: string;
  readonly title: string;
  readonly streamUrl: string;
  readonly poster: string;
  /** Whole seconds. */
  readonly positionSeconds: number;
  /** Whole seconds; 0 when the duration was unavailable. */
  readonly durationSeconds: number;
  readonly type: MediaType;
  readonly updatedAt: Date;
  /** List that was active; "" when none. */
  readonly playlistId: string;
  readonly mediaId: string;
  readonly seriesId: string;
  readonly seriesTitle: string;
  readonly seriesPoster: string;
  readonly categoryId: string;
  readonly categoryName: string;

  constructor(init: WatchHistoryItemInit) {
    this.id = init.id;
    this.title = init.title;
    this.streamUrl = init.streamUrl;
    this.poster = init.poster ?? '';
    this.positionSeconds = init.positionSeconds ?? 0;
    this.durationSeconds = init.durationSeconds ?? 0;
    this.type = init.type;
    const updatedAt = init.updatedAt;
    this.updatedAt = updatedAt && !Number.isNaN(updatedAt.getTime()) ? updatedAt : new Date();
    this.playlistId = init.playlistId ?? '';
    this.mediaId = init.mediaId ?? '';
    this.seriesId = init.seriesId ?? '';
    this.seriesTitle = init.seriesTitle ?? '';
    this.seriesPoster = init.seriesPoster ?? '';
    this.categoryId = init.categoryId ?? '';
    this.categoryName = init.categoryName ?? '';
  }

  toJson() {
    return {
      id: this.id,
      title: this.title,
      streamUrl: this.streamUrl,
      poster: this.poster,
      positionSeconds: this.positionSeconds,
      durationSeconds: this.durationSeconds,
      type: this.type,
      updatedAt: formatLocalDateTime(this.updatedAt),
      playlistId: this.playlistId,
      mediaId: this.mediaId,
      seriesId: this.seriesId,
      seriesTitle: this.seriesTitle,
      seriesPoster: this.seriesPoster,
      categoryId: this.categoryId,
      categoryName: this.categoryName,
    };
  }

  /** Strict about the kinds of its core fields: a wrongly typed value throws a TypeError. */
  static fromJson(value: unknown): WatchHistoryItem {
    const what = 'WatchHistoryItem';
    const map = asJsonMap(value, what);
    const updatedText = strictText(map, 'updatedAt', '', what);
    return new WatchHistoryItem({
      id: strictText(map, 'id', '', what),
      title: strictText(map, 'title', '', what),
      streamUrl: strictText(map, 'streamUrl', '', what),
      poster: strictText(map, 'poster', '', what),
      positionSeconds: strictInteger(map, 'positionSeconds', 0, what),
      durationSeconds: strictInteger(map, 'durationSeconds', 0, what),
      type: readMember(map['type'], mediaTypes, MediaType.movie),
      updatedAt: parseIsoDateTime(updatedText) ?? new Date(),
      playlistId: readText(map['playlistId']),
      mediaId: readText(map['mediaId']),
      seriesId: readText(map['seriesId']),
      seriesTitle: readText(map['seriesTitle']),
      seriesPoster: readText(map['seriesPoster']),
      categoryId: readText(map['categoryId']),
      categoryName: readText(map['categoryName']),
    });
  }
}

/**
 * Whether a stored entry is the item being saved or looked up: the same media key, or the same stream address
 * under the same list (an entry saved without a list matches that address under any list). An empty address
 * never matches by address.
 */
export function isSameHistoryEntry(
  entry: WatchHistoryItem,
  id: string,
  streamUrl: string,
  playlistId: string,
): boolean {
  if (entry.id === id) return true;
  if (!streamUrl || entry.streamUrl !== streamUrl) return false;
  return entry.playlistId === '' || entry.playlistId === playlistId;
}
