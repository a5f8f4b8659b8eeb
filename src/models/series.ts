import { asJsonMap, readInteger, readReal, readText, readTrueFlag } from './json-values';

// Constructors take every field; a field left out gets what the reader gives for a missing key.

export interface SeriesItemInit {
  id?: string;
  seriesId?: string;
  name?: string;
  poster?: string;
  backdrop?: string;
  rating?: number;
  year?: string;
  plot?: string;
  genre?: string;
  categoryId?: string;
  categoryName?: string;
  isFavorite?: boolean;
}

/** One series. The browsing views fill in artwork, rating, year and plot in place; favourites set `isFavorite`. */
export class SeriesItem {
  readonly id: string;
  /** The provider's series id. */
  readonly seriesId: string;
  readonly name: string;
  poster: string;
  backdrop: string;
  rating: number;
  year: string;
  plot: string;
  readonly genre: string;
  readonly categoryId: string;
  readonly categoryName: string;
  isFavorite: boolean;

  constructor(init: SeriesItemInit) {
    this.id = init.id ?? '';
    this.seriesId = init.seriesId ?? '';
    this.name = init.name ?? '';
    this.poster = init.poster ?? '';
    this.backdrop = init.backdrop ?? '';
    this.rating = init.rating ?? 0;
    this.year = init.year ?? '';
    this.plot = init.plot ?? '';
    this.genre = init.genre ?? '';
    this.categoryId = init.categoryId ?? '';
    this.categoryName = init.categoryName ?? '';
    this.isFavorite = init.isFavorite ?? false;
  }

  toJson() {
    return {
      id: this.id,
      seriesId: this.seriesId,
      name: this.name,
      poster: this.poster,
      backdrop: this.backdrop,
      rating: this.rating,
      year: this.year,
      plot: this.plot,
      genre: this.genre,
      categoryId: this.categoryId,
      categoryName: this.categoryName,
      isFavorite: this.isFavorite,
    };
  }

  static fromJson(value: unknown): SeriesItem {
    const map = asJsonMap(value, 'SeriesItem');
    return new SeriesItem({
      id: readText(map['id']),
      seriesId: readText(map['seriesId']),
      name: readText(map['name']),
      poster: readText(map['poster']),
      backdrop: readText(map['backdrop']),
      rating: readReal(map['rating']),
      year: readText(map['year']),
      plot: readText(map['plot']),
      genre: readText(map['genre']),
      categoryId: readText(map['categoryId']),
      categoryName: readText(map['categoryName']),
      isFavorite: readTrueFlag(map['isFavorite']),
    });
  }
}

export interface SeriesEpisodeInit {
  id?: string;
  seasonNum?: number;
  episodeNum?: number;
  title?: string;
  durationMinutes?: number;
  plot?: string;
  thumbnail?: string;
  streamUrl?: string;
}

/** One episode of a series; `durationMinutes` 0 means not given. */
export class SeriesEpisode {
  readonly id: string;
  readonly seasonNum: number;
  readonly episodeNum: number;
  readonly title: string;
  readonly durationMinutes: number;
  readonly plot: string;
  readonly thumbnail: string;
  readonly streamUrl: string;

  constructor(init: SeriesEpisodeInit) {
    this.id = init.id ?? '';
    this.seasonNum = init.seasonNum ?? 1;
    this.episodeNum = init.episodeNum ?? 1;
    this.title = init.title ?? '';
    this.durationMinutes = init.durationMinutes ?? 0;
    this.plot = init.plot ?? '';
    this.thumbnail = init.thumbnail ?? '';
    this.streamUrl = init.streamUrl ?? '';
  }

  toJson() {
    return {
      id: this.id,
      seasonNum: this.seasonNum,
      episodeNum: this.episodeNum,
      title: this.title,
      durationMinutes: this.durationMinutes,
      plot: this.plot,
      thumbnail: this.thumbnail,
      streamUrl: this.streamUrl,
    };
  }

  static fromJson(value: unknown): SeriesEpisode {
    const map = asJsonMap(value, 'SeriesEpisode');
    return new SeriesEpisode({
      id: readText(map['id']),
      seasonNum: readInteger(map['seasonNum'], 1),
      episodeNum: readInteger(map['episodeNum'], 1),
      title: readText(map['title']),
      durationMinutes: readInteger(map['durationMinutes'], 0),
      plot: readText(map['plot']),
      thumbnail: readText(map['thumbnail']),
      streamUrl: readText(map['streamUrl']),
    });
  }
}

/** Season, then episode number; episodes of equal numbers keep their order in a stable sort. */
export function compareEpisodes(a: SeriesEpisode, b: SeriesEpisode): number {
  return a.seasonNum - b.seasonNum || a.episodeNum - b.episodeNum;
}
