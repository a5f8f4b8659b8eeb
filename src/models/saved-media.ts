import { asJsonMap, readMember, readNotFalseFlag, readReal, readText } from './json-values';
import { MediaType, mediaTypes } from './media-type';

export interface SavedMediaInit {
  playlistId?: string;
  id: string;
  type: MediaType;
  title: string;
  poster?: string;
  streamUrl?: string;
  categoryId?: string;
  categoryName?: string;
  year?: string;
  rating?: number;
  classificationKnown?: boolean;
}

/** A media item remembered for favourites and look-ups, across lists and restarts. */
export class SavedMedia {
  /** List the item belongs to; "" when none. */
  readonly playlistId: string;
  /** The item's own id in its list (stream, series or episode id). */
  readonly id: string;
  readonly type: MediaType;
  readonly title: string;
  readonly poster: string;
  readonly streamUrl: string;
  readonly categoryId: string;
  readonly categoryName: string;
  readonly year: string;
  readonly rating: number;
  readonly classificationKnown: boolean;

  constructor(init: SavedMediaInit) {
    this.playlistId = init.playlistId ?? '';
    this.id = init.id;
    this.type = init.type;
    this.title = init.title;
    this.poster = init.poster ?? '';
    this.streamUrl = init.streamUrl ?? '';
    this.categoryId = init.categoryId ?? '';
    this.categoryName = init.categoryName ?? '';
    this.year = init.year ?? '';
    this.rating = init.rating ?? 0;
    this.classificationKnown = init.classificationKnown ?? true;
  }

  toJson() {
    return {
      playlistId: this.playlistId,
      id: this.id,
      type: this.type,
      title: this.title,
      poster: this.poster,
      streamUrl: this.streamUrl,
      categoryId: this.categoryId,
      categoryName: this.categoryName,
      year: this.year,
      rating: this.rating,
      classificationKnown: this.classificationKnown,
    };
  }

  /** Lenient: values of unexpected kinds fall back; only a value that is not a map throws. */
  static fromJson(value: unknown): SavedMedia {
    const map = asJsonMap(value, 'SavedMedia');
    return new SavedMedia({
      playlistId: readText(map['playlistId']),
      id: readText(map['id']),
      type: readMember(map['type'], mediaTypes, MediaType.movie),
      title: readText(map['title']),
      poster: readText(map['poster']),
      streamUrl: readText(map['streamUrl']),
      categoryId: readText(map['categoryId']),
      categoryName: readText(map['categoryName']),
      year: readText(map['year']),
      rating: readReal(map['rating']),
      classificationKnown: readNotFalseFlag(map['classificationKnown']),
    });
  }
}
