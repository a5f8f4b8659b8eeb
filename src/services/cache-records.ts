import { IptvCategory, LiveChannel, VodMovie } from '../models/catalogue';
import type { MediaType } from '../models/media-type';
import { SeriesEpisode, SeriesItem } from '../models/series';
import { CacheShapeError } from './cache-errors';
import { isJsonMap, type JsonMap } from './cache-json';

/** The records the cache stores, written with their own JSON forms. */
export type CachedCategory = IptvCategory;
export type CachedChannel = LiveChannel;
export type CachedMovie = VodMovie;
export type CachedSeries = SeriesItem;
export type CachedEpisode = SeriesEpisode;

export interface RecordCodec<T> {
  /** Fails with a type error for anything but a record of this kind. */
  toJson(record: unknown): JsonMap;
  fromJson(map: JsonMap): T;
}

interface RecordClass<T> {
  new (init: never): T;
  fromJson(value: unknown): T;
}

function recordCodec<T extends { toJson(): JsonMap }>(type: RecordClass<T>): RecordCodec<T> {
  return {
    toJson(record) {
      if (!(record instanceof type)) throw new CacheShapeError('Registro de tipo inesperado.');
      return record.toJson();
    },
    fromJson: (map) => type.fromJson(map),
  };
}

export const categoryCodec: RecordCodec<CachedCategory> = recordCodec(IptvCategory);
export const channelCodec: RecordCodec<CachedChannel> = recordCodec(LiveChannel);
export const movieCodec: RecordCodec<CachedMovie> = recordCodec(VodMovie);
export const seriesCodec: RecordCodec<CachedSeries> = recordCodec(SeriesItem);
export const episodeCodec: RecordCodec<CachedEpisode> = recordCodec(SeriesEpisode);

export type StreamType = Exclude<MediaType, 'episode'>;

export interface StreamRecords {
  live: CachedChannel;
  movie: CachedMovie;
  series: CachedSeries;
}

export const streamCodecs: { [T in StreamType]: RecordCodec<StreamRecords[T]> } = {
  live: channelCodec,
  movie: movieCodec,
  series: seriesCodec,
};

export function isStreamType(type: MediaType): type is StreamType {
  return type === 'live' || type === 'movie' || type === 'series';
}

/** What `readCategories` gives. */
export interface CachedCategories {
  userInfo: JsonMap | null;
  liveCategories: CachedCategory[];
  vodCategories: CachedCategory[];
  seriesCategories: CachedCategory[];
  /** When the file was written. */
  cachedAt: Date;
}

// Readers of the inner maps. A wrong kind is a type error: the file is malformed.

/** The write time in epoch milliseconds; null when absent. */
export function timestampOf(map: JsonMap): number | null {
  const value = map['timestamp'];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new CacheShapeError('"timestamp" inválido.');
  return value;
}

export function optionalMapOf(map: JsonMap, key: string): JsonMap | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) throw new CacheShapeError(`"${key}" inválido.`);
  return value;
}

/** The list under `key` (empty when absent), each element read by `codec`. */
export function recordsOf<T>(map: JsonMap, key: string, codec: RecordCodec<T>): T[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new CacheShapeError(`"${key}" inválido.`);
  return value.map(recordReader(key, codec));
}

/** Reads one element of the list under `key`; anything but a map is a malformed file. */
export function recordReader<T>(key: string, codec: RecordCodec<T>): (element: unknown) => T {
  return (element) => {
    if (!isJsonMap(element)) throw new CacheShapeError(`Elemento de "${key}" inválido.`);
    return codec.fromJson(element);
  };
}

/** The records a read in slices left under `key` (see `recordReader`): empty when absent, a list of records. */
export function readRecordsOf<T>(map: JsonMap, key: string): T[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new CacheShapeError(`"${key}" inválido.`);
  return value as T[];
}
