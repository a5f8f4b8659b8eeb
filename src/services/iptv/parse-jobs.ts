import { LiveChannel, VodMovie } from '../../models/catalogue';
import { SeriesItem } from '../../models/series';
import type { WorkerRunner } from '../../platform/ports/worker';
import { log } from '../../utils/log';
import {
  configureUrlHelper,
  normalizeServerUrl,
  type UrlHelperSettings,
  urlHelperSettings,
} from '../../utils/url-helper';
import type { M3uCatalogue } from '../m3u/m3u-catalogue';
import { parseM3uPlaylist } from '../m3u/m3u-playlist';
import { readLiveChannel, readMovie } from '../xtream/xtream-items';
import {
  mapXtreamObjects,
  mapXtreamObjectsSkipping,
  withIds,
  type XtreamRecords,
} from '../xtream/xtream-lists';
import { imageBaseFor, readSeriesItem } from '../xtream/xtream-series';
import { streamAddressesFor } from '../xtream/xtream-stream-addresses';
import { ProviderFormatError } from './provider-errors';
import { parseProviderJson } from './provider-http';

// Parsing of large provider answers. The jobs take and give plain values, so they run the same inline and on a
// background worker; records that crossed a worker come back as plain objects and are revived here.

export type CategoryItemKind = 'live' | 'movie' | 'series';

export interface CategoryItemsInput {
  kind: CategoryItemKind;
  body: string;
  server: string;
  username: string;
  password: string;
  categoryName: string;
  /** A worker starts with the default settings; the image rules must follow the app's. */
  urlSettings: UrlHelperSettings;
}

export interface AllSeriesInput {
  body: string;
  server: string;
  /** Category id to name, later entries winning. */
  categoryNames: Array<[string, string]>;
  urlSettings: UrlHelperSettings;
}

export interface M3uInput {
  text: string;
  listUrl: string;
  urlSettings: UrlHelperSettings;
}

type CategoryItems = XtreamRecords<LiveChannel> | XtreamRecords<VodMovie> | XtreamRecords<SeriesItem>;

function useSettings(settings: UrlHelperSettings): void {
  const current = urlHelperSettings();
  if (
    current.tmdbImageHost !== settings.tmdbImageHost ||
    current.tmdbDomain !== settings.tmdbDomain ||
    current.imageProxyHost !== settings.imageProxyHost
  )
    configureUrlHelper(settings);
}

/**
 * One category's answer: a list of objects, each one record; anything else fails the whole answer. Items
 * without an id are left out and counted.
 */
export function parseCategoryItems(input: CategoryItemsInput): CategoryItems {
  useSettings(input.urlSettings);
  const value = parseProviderJson(input.body);
  const { kind, categoryName } = input;
  if (kind === 'series') {
    const base = imageBaseFor(input.server);
    return withIds(mapXtreamObjects(value, (map) => readSeriesItem(map, base, categoryName)));
  }
  const addresses = streamAddressesFor(input.server, input.username, input.password);
  if (kind === 'live')
    return withIds(mapXtreamObjects(value, (map) => readLiveChannel(map, addresses, categoryName)));
  return withIds(mapXtreamObjects(value, (map) => readMovie(map, addresses, categoryName)));
}

/**
 * The whole series catalogue: elements that are not objects are skipped, series without an id left out and
 * counted; a body that is not a list fails.
 */
export function parseAllSeries(input: AllSeriesInput): XtreamRecords<SeriesItem> {
  useSettings(input.urlSettings);
  const value = parseProviderJson(input.body);
  if (!Array.isArray(value)) throw new ProviderFormatError('Catálogo de séries inválido');
  const names = new Map(input.categoryNames);
  const base = { serverUrl: normalizeServerUrl(input.server) };
  return withIds(
    mapXtreamObjectsSkipping(value, (map) => {
      const categoryId = map['category_id'];
      const name = categoryId === undefined || categoryId === null ? '' : names.get(String(categoryId));
      return readSeriesItem(map, base, name ?? '');
    }),
  );
}

export function parseM3u(input: M3uInput): M3uCatalogue {
  useSettings(input.urlSettings);
  return parseM3uPlaylist(input.text, input.listUrl);
}

/** The jobs of this module, by name, for the worker's table. */
export const parseJobs = {
  parseCategoryItems,
  parseAllSeries,
  parseM3u,
} as const;

type ParseJobs = typeof parseJobs;
type JobName = keyof ParseJobs;

/** Bodies from this size (in UTF-16 units) are parsed off the UI thread; smaller ones cost less than a worker. */
export const offThreadChars = 256 * 1024;

/** Runs a parse job inline for a small body, else on the worker. */
export function runParseJob<N extends JobName>(
  worker: WorkerRunner,
  job: N,
  input: Parameters<ParseJobs[N]>[0],
  size: number,
): Promise<ReturnType<ParseJobs[N]>> {
  if (size < offThreadChars) {
    try {
      return Promise.resolve((parseJobs[job] as (input: unknown) => ReturnType<ParseJobs[N]>)(input));
    } catch (error) {
      return Promise.reject(error);
    }
  }
  return worker.run(job, input);
}

function revive<T, I>(items: readonly I[], type: new (init: I) => T): T[] {
  const records: T[] = new Array(items.length);
  for (let index = 0; index < items.length; index++) {
    const item = items[index] as I;
    records[index] = item instanceof type ? item : new type(item);
  }
  return records;
}

/** Writes how many items of a provider answer were left out for want of an id. */
export function logItemsWithoutId(tag: string, withoutId: number): void {
  if (withoutId > 0) log(tag, `Itens sem id deixados de fora: ${withoutId}.`);
}

export function reviveChannels(items: readonly unknown[]): LiveChannel[] {
  return revive(items as ConstructorParameters<typeof LiveChannel>[0][], LiveChannel);
}

export function reviveMovies(items: readonly unknown[]): VodMovie[] {
  return revive(items as ConstructorParameters<typeof VodMovie>[0][], VodMovie);
}

export function reviveSeries(items: readonly unknown[]): SeriesItem[] {
  return revive(items as ConstructorParameters<typeof SeriesItem>[0][], SeriesItem);
}
