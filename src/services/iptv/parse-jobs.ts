import type { LiveChannel, VodMovie } from '../../models/catalogue';
import type { SeriesItem } from '../../models/series';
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
import { type Revivers, reviveLists, runWithSlices, type SlicedInput, sendInSlices } from '../record-slices';
import { readLiveChannel, readMovie } from '../xtream/xtream-items';
import { readXtreamRecords, type XtreamRecords } from '../xtream/xtream-lists';
import { imageBaseFor, readSeriesItem } from '../xtream/xtream-series';
import { streamAddressesFor } from '../xtream/xtream-stream-addresses';
import { ProviderFormatError } from './provider-errors';
import { parseProviderJson } from './provider-http';

// Parsing of large provider answers. The jobs take and give plain values, so they run the same inline and on a
// background worker; on the worker their long lists come back a slice at a time (see record-slices), and the
// records that crossed are rebuilt from plain objects as each slice arrives.

export type CategoryItemKind = 'live' | 'movie' | 'series';

export interface CategoryItemsInput extends SlicedInput {
  kind: CategoryItemKind;
  body: string;
  server: string;
  username: string;
  password: string;
  categoryName: string;
  /** A worker starts with the default settings; the image rules must follow the app's. */
  urlSettings: UrlHelperSettings;
}

export interface AllSeriesInput extends SlicedInput {
  body: string;
  server: string;
  /** Category id to name, later entries winning. */
  categoryNames: Array<[string, string]>;
  urlSettings: UrlHelperSettings;
}

export interface M3uInput extends SlicedInput {
  text: string;
  listUrl: string;
  urlSettings: UrlHelperSettings;
}

type CategoryRecord = LiveChannel | VodMovie | SeriesItem;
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
export function parseCategoryItems(input: CategoryItemsInput): Promise<CategoryItems> {
  useSettings(input.urlSettings);
  const value = parseProviderJson(input.body);
  const { kind, categoryName } = input;
  return sendInSlices<CategoryItems>(['records'], input.parts, (offer) => {
    const added = (records: readonly CategoryRecord[]) => offer({ records, withoutId: 0 } as CategoryItems);
    if (kind === 'series') {
      const base = imageBaseFor(input.server);
      return readXtreamRecords(value, (map) => readSeriesItem(map, base, categoryName), { added });
    }
    const addresses = streamAddressesFor(input.server, input.username, input.password);
    if (kind === 'live')
      return readXtreamRecords(value, (map) => readLiveChannel(map, addresses, categoryName), { added });
    return readXtreamRecords(value, (map) => readMovie(map, addresses, categoryName), { added });
  });
}

/**
 * The whole series catalogue: elements that are not objects are skipped, series without an id left out and
 * counted; a body that is not a list fails.
 */
export function parseAllSeries(input: AllSeriesInput): Promise<XtreamRecords<SeriesItem>> {
  useSettings(input.urlSettings);
  const value = parseProviderJson(input.body);
  if (!Array.isArray(value)) throw new ProviderFormatError('Catálogo de séries inválido');
  const names = new Map(input.categoryNames);
  const base = { serverUrl: normalizeServerUrl(input.server) };
  return sendInSlices<XtreamRecords<SeriesItem>>(['records'], input.parts, (offer) =>
    readXtreamRecords(
      value,
      (map) => {
        const categoryId = map['category_id'];
        const name = categoryId === undefined || categoryId === null ? '' : names.get(String(categoryId));
        return readSeriesItem(map, base, name ?? '');
      },
      { skipOthers: true, added: (records) => offer({ records, withoutId: 0 } as XtreamRecords<SeriesItem>) },
    ),
  );
}

export function parseM3u(input: M3uInput): Promise<M3uCatalogue> {
  useSettings(input.urlSettings);
  const lists = ['liveChannels', 'vodMovies', 'seriesList', 'seriesEpisodes'] as const;
  return sendInSlices<M3uCatalogue>(lists, input.parts, (offer) =>
    parseM3uPlaylist(input.text, input.listUrl, { added: offer }),
  );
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

/**
 * Runs a parse job inline for a small body, else on the worker, and gives its value with the lists named in
 * `revivers` made of records again.
 */
export async function runParseJob<N extends JobName>(
  worker: WorkerRunner,
  job: N,
  input: Parameters<ParseJobs[N]>[0],
  size: number,
  revivers: Revivers<Awaited<ReturnType<ParseJobs[N]>>>,
): Promise<Awaited<ReturnType<ParseJobs[N]>>> {
  type Value = Awaited<ReturnType<ParseJobs[N]>>;
  if (size < offThreadChars)
    return reviveLists(await (parseJobs[job] as (input: unknown) => Promise<Value>)(input), revivers);
  return runWithSlices<typeof input, Value>(worker, job, input, revivers);
}

/** Writes how many items of a provider answer were left out for want of an id. */
export function logItemsWithoutId(tag: string, withoutId: number): void {
  if (withoutId > 0) log(tag, `Itens sem id deixados de fora: ${withoutId}.`);
}
