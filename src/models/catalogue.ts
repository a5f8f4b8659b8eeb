import {
  asJsonMap,
  readInteger,
  readMember,
  readNotFalseFlag,
  readOptionalText,
  readReal,
  readText,
  readTrueFlag,
} from './json-values';
import { MediaType, mediaTypes } from './media-type';

// Constructors take every field; a field left out gets what the reader gives for a missing key.

export interface IptvCategoryInit {
  id?: string;
  name?: string;
  kind?: MediaType;
}

/** One category of a list. */
export class IptvCategory {
  readonly id: string;
  readonly name: string;
  readonly kind: MediaType;

  constructor(init: IptvCategoryInit) {
    this.id = init.id ?? '';
    this.name = init.name ?? '';
    this.kind = init.kind ?? MediaType.live;
  }

  toJson() {
    return { id: this.id, name: this.name, kind: this.kind };
  }

  static fromJson(value: unknown): IptvCategory {
    const map = asJsonMap(value, 'IptvCategory');
    return new IptvCategory({
      id: readText(map['id']),
      name: readText(map['name']),
      kind: readMember(map['kind'], mediaTypes, MediaType.live),
    });
  }
}

export interface LiveChannelInit {
  id?: string;
  streamId?: string;
  name?: string;
  logo?: string;
  streamUrl?: string;
  categoryId?: string;
  categoryName?: string;
  channelNumber?: string | null;
  currentProgram?: string | null;
  nextProgram?: string | null;
  isFavorite?: boolean;
}

/** One live channel; `isFavorite` is written in place when favourites are applied. */
export class LiveChannel {
  readonly id: string;
  readonly streamId: string;
  readonly name: string;
  readonly logo: string;
  readonly streamUrl: string;
  readonly categoryId: string;
  readonly categoryName: string;
  readonly channelNumber: string | null;
  readonly currentProgram: string | null;
  readonly nextProgram: string | null;
  isFavorite: boolean;

  constructor(init: LiveChannelInit) {
    this.id = init.id ?? '';
    this.streamId = init.streamId ?? '';
    this.name = init.name ?? '';
    this.logo = init.logo ?? '';
    this.streamUrl = init.streamUrl ?? '';
    this.categoryId = init.categoryId ?? '';
    this.categoryName = init.categoryName ?? '';
    this.channelNumber = init.channelNumber ?? null;
    this.currentProgram = init.currentProgram ?? null;
    this.nextProgram = init.nextProgram ?? null;
    this.isFavorite = init.isFavorite ?? false;
  }

  toJson() {
    return {
      id: this.id,
      streamId: this.streamId,
      name: this.name,
      logo: this.logo,
      streamUrl: this.streamUrl,
      categoryId: this.categoryId,
      categoryName: this.categoryName,
      channelNumber: this.channelNumber,
      currentProgram: this.currentProgram,
      nextProgram: this.nextProgram,
      isFavorite: this.isFavorite,
    };
  }

  static fromJson(value: unknown): LiveChannel {
    const map = asJsonMap(value, 'LiveChannel');
    return new LiveChannel({
      id: readText(map['id']),
      streamId: readText(map['streamId']),
      name: readText(map['name']),
      logo: readText(map['logo']),
      streamUrl: readText(map['streamUrl']),
      categoryId: readText(map['categoryId']),
      categoryName: readText(map['categoryName']),
      channelNumber: readOptionalText(map['channelNumber']),
      currentProgram: readOptionalText(map['currentProgram']),
      nextProgram: readOptionalText(map['nextProgram']),
      isFavorite: readTrueFlag(map['isFavorite']),
    });
  }
}

export interface VodMovieInit {
  id?: string;
  streamId?: string;
  name?: string;
  poster?: string;
  backdrop?: string;
  rating?: number;
  year?: string;
  durationMinutes?: number;
  plot?: string;
  genre?: string;
  director?: string;
  cast?: string;
  streamUrl?: string;
  categoryId?: string;
  categoryName?: string;
  isFavorite?: boolean;
  classificationKnown?: boolean;
}

/** One movie. The browsing views fill in artwork, rating, year and plot in place; favourites set `isFavorite`. */
export class VodMovie {
  readonly id: string;
  readonly streamId: string;
  readonly name: string;
  poster: string;
  backdrop: string;
  rating: number;
  year: string;
  readonly durationMinutes: number;
  plot: string;
  readonly genre: string;
  readonly director: string;
  readonly cast: string;
  readonly streamUrl: string;
  readonly categoryId: string;
  readonly categoryName: string;
  isFavorite: boolean;
  /** False when the age classification is unknown; the parental rules then treat the item as possibly adult. */
  readonly classificationKnown: boolean;

  constructor(init: VodMovieInit) {
    this.id = init.id ?? '';
    this.streamId = init.streamId ?? '';
    this.name = init.name ?? '';
    this.poster = init.poster ?? '';
    this.backdrop = init.backdrop ?? '';
    this.rating = init.rating ?? 0;
    this.year = init.year ?? '';
    this.durationMinutes = init.durationMinutes ?? 0;
    this.plot = init.plot ?? '';
    this.genre = init.genre ?? '';
    this.director = init.director ?? '';
    this.cast = init.cast ?? '';
    this.streamUrl = init.streamUrl ?? '';
    this.categoryId = init.categoryId ?? '';
    this.categoryName = init.categoryName ?? '';
    this.isFavorite = init.isFavorite ?? false;
    this.classificationKnown = init.classificationKnown ?? true;
  }

  toJson() {
    return {
      id: this.id,
      streamId: this.streamId,
      name: this.name,
      poster: this.poster,
      backdrop: this.backdrop,
      rating: this.rating,
      year: this.year,
      durationMinutes: this.durationMinutes,
      plot: this.plot,
      genre: this.genre,
      director: this.director,
      cast: this.cast,
      streamUrl: this.streamUrl,
      categoryId: this.categoryId,
      categoryName: this.categoryName,
      isFavorite: this.isFavorite,
      classificationKnown: this.classificationKnown,
    };
  }

  static fromJson(value: unknown): VodMovie {
    const map = asJsonMap(value, 'VodMovie');
    return new VodMovie({
      id: readText(map['id']),
      streamId: readText(map['streamId']),
      name: readText(map['name']),
      poster: readText(map['poster']),
      backdrop: readText(map['backdrop']),
      rating: readReal(map['rating']),
      year: readText(map['year']),
      durationMinutes: readInteger(map['durationMinutes'], 0),
      plot: readText(map['plot']),
      genre: readText(map['genre']),
      director: readText(map['director']),
      cast: readText(map['cast']),
      streamUrl: readText(map['streamUrl']),
      categoryId: readText(map['categoryId']),
      categoryName: readText(map['categoryName']),
      isFavorite: readTrueFlag(map['isFavorite']),
      classificationKnown: readNotFalseFlag(map['classificationKnown']),
    });
  }
}
