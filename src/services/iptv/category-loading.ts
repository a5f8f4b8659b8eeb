import { type IptvCategory, LiveChannel, VodMovie } from '../../models/catalogue';
import { MediaType } from '../../models/media-type';
import type { SavedMedia } from '../../models/saved-media';
import { SeriesItem } from '../../models/series';
import { log } from '../../utils/log';
import { normalizeServerUrl, urlHelperSettings } from '../../utils/url-helper';
import type { IptvService } from '../iptv-service';
import { reviveAs } from '../record-slices';
import { buildXtreamApiUrl } from '../xtream/xtream-urls';
import { adoptUnownedCatalogue, ownsCatalogue } from './catalogue-ownership';
import { markFavourites, refreshFavouriteSnapshot, snapshotGroup } from './favourite-marks';
import { favouriteTest } from './favourites';
import { ListGuard } from './list-guard';
import { type CategoryItemKind, logItemsWithoutId, runParseJob } from './parse-jobs';
import { providerGet, providerTimeLimits } from './provider-http';
import { savedMediaFromChannel, savedMediaFromMovie, savedMediaFromSeries } from './saved-media-builders';

const tag = 'IptvService';

type CategoryRecord = LiveChannel | VodMovie | SeriesItem;

/** What differs between the three kinds of category. */
export interface CategoryKind<T extends CategoryRecord> {
  kind: CategoryItemKind;
  type: MediaType;
  action: string;
  failureLine: string;
  cache(service: IptvService): Map<string, T[]>;
  flat(service: IptvService): readonly T[];
  categories(service: IptvService): readonly IptvCategory[];
  remember(service: IptvService, categoryId: string, records: T[]): void;
  /** A record from its plain form after a worker. */
  revive(item: unknown): T;
  toSaved(playlistId: string, record: T): SavedMedia;
}

export const liveKind: CategoryKind<LiveChannel> = {
  kind: 'live',
  type: MediaType.live,
  action: 'get_live_streams',
  failureLine: 'Falha ao consultar canais da categoria.',
  cache: (service) => service.liveCategoryCache,
  flat: (service) => service.liveChannels,
  categories: (service) => service.liveCategories,
  remember: (service, id, records) => service.cacheLiveCategory(id, records),
  revive: reviveAs(LiveChannel),
  toSaved: savedMediaFromChannel,
};

export const vodKind: CategoryKind<VodMovie> = {
  kind: 'movie',
  type: MediaType.movie,
  action: 'get_vod_streams',
  failureLine: 'Falha ao consultar filmes da categoria.',
  cache: (service) => service.vodCategoryCache,
  flat: (service) => service.vodMovies,
  categories: (service) => service.vodCategories,
  remember: (service, id, records) => service.cacheVodCategory(id, records),
  revive: reviveAs(VodMovie),
  toSaved: savedMediaFromMovie,
};

export const seriesKind: CategoryKind<SeriesItem> = {
  kind: 'series',
  type: MediaType.series,
  action: 'get_series',
  failureLine: 'Falha ao consultar séries da categoria.',
  cache: (service) => service.seriesCategoryCache,
  flat: (service) => service.seriesList,
  categories: (service) => service.seriesCategories,
  remember: (service, id, records) => service.cacheSeriesCategory(id, records),
  revive: reviveAs(SeriesItem),
  toSaved: savedMediaFromSeries,
};

/**
 * Whether the flat lists hold the whole catalogue (an M3U list, or none), so that a category's items are there
 * already and nothing is loaded or cached per category.
 */
export function holdsWholeCatalogue(service: IptvService): boolean {
  return service.currentPlaylist?.type !== 'xtream';
}

/**
 * The items of one category: from memory (last four per kind), else from disk when under twelve hours old, else
 * from the provider, then kept in both. Never fails: a failure gives an empty list. An answer that arrives after
 * the current list changed is dropped, uncached, and gives an empty list.
 */
export async function loadCategory<T extends CategoryRecord>(
  service: IptvService,
  kind: CategoryKind<T>,
  categoryId: string,
): Promise<T[]> {
  const playlist = service.currentPlaylist;
  // As `holdsWholeCatalogue`, written out so that `playlist` is known below.
  if (playlist?.type !== 'xtream')
    return kind.flat(service).filter((record) => record.categoryId === categoryId);

  adoptUnownedCatalogue(service);
  const stored = kind.cache(service).get(categoryId);
  if (stored && ownsCatalogue(service)) {
    kind.remember(service, categoryId, stored);
    return stored;
  }

  const guard = new ListGuard(service);
  const listId = guard.listId;
  try {
    const disk = service.ports.cache();
    const fromDisk = disk ? await disk.readStreams(kind.type, listId, categoryId) : null;
    if (!guard.stillCurrent()) return [];
    if (fromDisk && fromDisk.length > 0) {
      const records = fromDisk as T[];
      // Flags stored with the file may be out of date: favourites changed since it was written.
      await markFavourites(records, kind.type, favouriteTest(listId));
      if (!guard.stillCurrent()) return [];
      keepInMemory(service, kind, categoryId, records);
      return records;
    }

    const server = normalizeServerUrl(playlist.serverUrl);
    const url = buildXtreamApiUrl(server, playlist.username, playlist.password, {
      action: kind.action,
      parameters: { category_id: categoryId },
    });
    const response = await providerGet(service.ports.http, url, providerTimeLimits.catalogue);
    if (!guard.stillCurrent() || response.status !== 200) return [];

    const parsed = await runParseJob(
      service.ports.worker,
      'parseCategoryItems',
      {
        kind: kind.kind,
        body: response.body,
        server,
        username: playlist.username,
        password: playlist.password,
        categoryName: categoryNameOf(kind.categories(service), categoryId),
        urlSettings: urlHelperSettings(),
      },
      response.body.length,
      { records: kind.revive as (item: unknown) => never },
    );
    if (!guard.stillCurrent()) return [];
    logItemsWithoutId(tag, parsed.withoutId);
    const records = parsed.records as T[];
    const test = favouriteTest(listId);
    await markFavourites(records, kind.type, test);
    if (!guard.stillCurrent()) return [];

    await disk?.saveStreams(listId, categoryId, records, kind.type);
    if (!guard.stillCurrent()) return [];
    keepInMemory(service, kind, categoryId, records);
    await refreshFavouriteSnapshot(listId, test, [snapshotGroup(kind.type, records, kind.toSaved)]);
    return records;
  } catch {
    log(tag, kind.failureLine);
    return [];
  }
}

/**
 * The memory cache holds categories of the catalogue's own list only; between a switch of list and the start
 * of its load the answer is served but not mixed into the other list's cache.
 */
function keepInMemory<T extends CategoryRecord>(
  service: IptvService,
  kind: CategoryKind<T>,
  categoryId: string,
  records: T[],
): void {
  if (ownsCatalogue(service)) kind.remember(service, categoryId, records);
}

function categoryNameOf(categories: readonly IptvCategory[], categoryId: string): string {
  return categories.find((category) => category.id === categoryId)?.name ?? '';
}
