import {
  isAbsent,
  type JsonMap,
  parseIntegerText,
  readOptionalText,
  readText,
  textForm,
} from '../../models/json-values';

/** Image widths asked of the image service. */
export const tmdbImageSizes = {
  poster: 'w500',
  still: 'w500',
  backdrop: 'w1280',
  thumbnail: 'w185',
} as const;

/** Image base + "/t/p/" + size + path, or null without a path. */
export function tmdbImageAddress(imageBaseUrl: string, size: string, path: string | null): string | null {
  return path ? `${imageBaseUrl}/t/p/${size}${path}` : null;
}

function integerOrText(value: unknown): number | null {
  if (isAbsent(value)) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value + 0;
  return parseIntegerText(textForm(value));
}

/** One search result: a movie or a series. Untrusted text: render as text only. */
export class TmdbMetadata {
  constructor(
    readonly id: number | null,
    readonly posterPath: string | null,
    readonly backdropPath: string | null,
    readonly voteAverage: number,
    readonly overview: string,
    readonly releaseDate: string,
    private readonly imageBaseUrl: string,
  ) {}

  static fromJson(map: JsonMap, imageBaseUrl: string): TmdbMetadata {
    const vote = map['vote_average'];
    const released = isAbsent(map['release_date']) ? map['first_air_date'] : map['release_date'];
    return new TmdbMetadata(
      integerOrText(map['id']),
      readOptionalText(map['poster_path']),
      readOptionalText(map['backdrop_path']),
      typeof vote === 'number' && Number.isFinite(vote) ? vote : 0,
      readText(map['overview']),
      readText(released),
      imageBaseUrl,
    );
  }

  get posterUrl(): string | null {
    return tmdbImageAddress(this.imageBaseUrl, tmdbImageSizes.poster, this.posterPath);
  }

  get backdropUrl(): string | null {
    return tmdbImageAddress(this.imageBaseUrl, tmdbImageSizes.backdrop, this.backdropPath);
  }
}

/** One episode of a season. */
export class TmdbEpisodeDetail {
  constructor(
    readonly episodeNumber: number,
    readonly name: string,
    readonly overview: string,
    readonly stillPath: string | null,
    /** Minutes. */
    readonly runtime: number | null,
    private readonly imageBaseUrl: string,
  ) {}

  /** Fails with a type error on a "runtime" that is not an integer or a "vote_average" that is not a number. */
  static fromJson(map: JsonMap, imageBaseUrl: string): TmdbEpisodeDetail {
    const runtime = map['runtime'];
    let minutes: number | null = null;
    if (!isAbsent(runtime)) {
      if (typeof runtime !== 'number' || !Number.isSafeInteger(runtime))
        throw new TypeError('episode: "runtime" must be an integer');
      minutes = runtime + 0;
    }
    const vote = map['vote_average'];
    if (!isAbsent(vote) && typeof vote !== 'number')
      throw new TypeError('episode: "vote_average" must be a number');
    return new TmdbEpisodeDetail(
      parseIntegerText(readText(map['episode_number'], '1')) ?? 1,
      readText(map['name']),
      readText(map['overview']),
      readOptionalText(map['still_path']),
      minutes,
      imageBaseUrl,
    );
  }

  get stillUrl(): string | null {
    return tmdbImageAddress(this.imageBaseUrl, tmdbImageSizes.still, this.stillPath);
  }
}
