import { tmdbImageUrl } from '../../config';
import { isAbsent, isJsonMap, type JsonMap, parseIntegerText, textForm } from '../../models/json-values';
import { SeriesEpisode } from '../../models/series';
import type { XtreamStreamAddresses } from '../xtream/xtream-stream-addresses';
import { firstNonEmptyOf } from '../xtream/xtream-values';

const seasonKeys = ['season', 'season_num'] as const;
const episodeKeys = ['episode_num', 'episode', 'sort_order'] as const;
const thumbnailInfoKeys = ['movie_image', 'still_path', 'cover_big', 'cover'] as const;
const thumbnailKeys = ['cover', 'stream_icon'] as const;
/** Minutes given to an episode whose length the provider does not state. */
const unknownDurationMinutes = 45;
const firstDigits = /\d+/;

/** What the parser needs besides the provider's answer. */
export interface EpisodeParsing {
  addresses: XtreamStreamAddresses;
  /** Scheme and host of the movie-metadata images, for thumbnails given as bare metadata paths. */
  imageBaseUrl?: string;
}

function present(map: JsonMap, key: string): string | null {
  const value = map[key];
  return isAbsent(value) ? null : textForm(value);
}

/** The first run of decimal digits of a text as an integer; null when there is none (or it is absurdly long). */
export function firstNumber(text: string): number | null {
  const digits = firstDigits.exec(text)?.[0];
  if (digits === undefined) return null;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : null;
}

function firstPositive(maps: ReadonlyArray<readonly [JsonMap, readonly string[]]>): number | null {
  for (const [map, keys] of maps) {
    for (const key of keys) {
      const text = present(map, key);
      if (text === null) continue;
      const number = firstNumber(text);
      if (number !== null && number > 0) return number;
    }
  }
  return null;
}

function secondsOf(map: JsonMap): number | null {
  const text = present(map, 'duration_secs');
  return text === null ? null : parseIntegerText(text);
}

function thumbnailOf(episode: JsonMap, info: JsonMap, imageBaseUrl: string): string {
  const found = firstNonEmptyOf(info, thumbnailInfoKeys) || firstNonEmptyOf(episode, thumbnailKeys);
  return found.startsWith('/') && !found.startsWith('//') ? `${imageBaseUrl}/t/p/w500${found}` : found;
}

/** One provider episode as a record, or null for a value that is not an episode (not an object, or no id). */
export function parseSingleEpisode(
  value: unknown,
  suggestedSeason: number,
  parsing: EpisodeParsing,
): SeriesEpisode | null {
  if (!isJsonMap(value)) return null;
  const id = present(value, 'id');
  if (!id) return null;
  const info = isJsonMap(value['info']) ? value['info'] : {};

  const season =
    firstPositive([
      [value, seasonKeys],
      [info, seasonKeys],
    ]) ?? suggestedSeason;
  const episodeNum =
    firstPositive([
      [value, episodeKeys],
      [info, ['episode_num']],
    ]) ?? 1;

  const title = present(value, 'title') ?? present(info, 'title');
  const extension = present(value, 'container_extension')?.trim();
  const seconds = secondsOf(info) ?? secondsOf(value) ?? 0;

  return new SeriesEpisode({
    id,
    seasonNum: season > 0 ? season : 1,
    episodeNum,
    title: !title || title === 'null' ? `Episódio ${episodeNum}` : title,
    durationMinutes: seconds >= 1 ? Math.trunc(seconds / 60) : unknownDurationMinutes,
    plot: present(info, 'plot') ?? present(value, 'plot') ?? '',
    thumbnail: thumbnailOf(value, info, parsing.imageBaseUrl ?? tmdbImageUrl()),
    // An empty extension would leave the address ending in "." and it would never play.
    streamUrl: parsing.addresses.series(id, extension || 'mp4'),
  });
}

/** The season a key of the provider's season map stands for; 1 when it names none. */
export function seasonOfKey(key: string): number {
  return firstNumber(key) ?? 1;
}

/**
 * Every episode of the provider's "episodes" value, which panels send as a map of seasons (lists or maps of
 * episodes), a list of seasons, or a flat list of episodes. Values that are not episodes are skipped one by one.
 */
export function walkEpisodes(value: unknown, parsing: EpisodeParsing): SeriesEpisode[] {
  const episodes: SeriesEpisode[] = [];
  const add = (candidate: unknown, season: number) => {
    const episode = parseSingleEpisode(candidate, season, parsing);
    if (episode) episodes.push(episode);
  };
  if (Array.isArray(value)) {
    value.forEach((element: unknown, index) => {
      if (Array.isArray(element)) for (const candidate of element as unknown[]) add(candidate, index + 1);
      else if (isJsonMap(element)) add(element, index + 1);
    });
  } else if (isJsonMap(value)) {
    for (const [key, seasonValue] of Object.entries(value)) {
      const season = seasonOfKey(key);
      const candidates: unknown[] = Array.isArray(seasonValue)
        ? seasonValue
        : isJsonMap(seasonValue)
          ? Object.values(seasonValue)
          : [];
      for (const candidate of candidates) add(candidate, season);
    }
  }
  return episodes;
}
