/*
 * Finds the episodes of one series for the current list and registers them in the service's media
 * index under their stream addresses. The playlist type picks the source: grouped entries in
 * memory for M3U, or the disk copy and then the provider for Xtream Codes. On the Xtream path each
 * await is followed by a check that the list is still current, and the index is written only after
 * that check. The category comes from the known series record, and a fresh answer can fill in what
 * the record lacks.
 */
import { isAbsent, isJsonMap, textForm } from '../../models/json-values';
import { MediaType } from '../../models/media-type';
import { SavedMedia } from '../../models/saved-media';
import { compareEpisodes, type SeriesEpisode, type SeriesItem } from '../../models/series';
import { log } from '../../utils/log';
import type { IptvService } from '../iptv-service';
import { streamAddressesFor } from '../xtream/xtream-stream-addresses';
import { buildXtreamApiUrl } from '../xtream/xtream-urls';
import { walkEpisodes } from './episode-parser';
import { getFavoriteSeries } from './favourites';
import { ListGuard } from './list-guard';
import { categoryNameFor } from './look-ups';
import { parseProviderJson, providerGet } from './provider-http';

const tag = 'IptvService';
const seriesInfoTimeLimitMs = 8000;

/**
 * Both fields are empty strings when no category is known.
 */
interface EpisodeCategory {
  id: string;
  name: string;
}

/**
 * The loaded catalogue wins. Favourites are the fallback, so a favourite series missing from the
 * catalogue still brings its category. That second look-up builds the whole favourite list, so it
 * runs only when the first finds nothing.
 */
function findSeries(service: IptvService, seriesId: string): SeriesItem | undefined {
  return (
    service.seriesList.find((series) => series.id === seriesId) ??
    getFavoriteSeries(service).find((series) => series.id === seriesId)
  );
}

/** Registers each episode by its address, so that look-ups know its series' list and category. */
function indexEpisodes(
  service: IptvService,
  playlistId: string,
  episodes: readonly SeriesEpisode[],
  category: EpisodeCategory,
): void {
  for (const episode of episodes) {
    service.mediaIndex.set(
      episode.streamUrl,
      new SavedMedia({
        playlistId,
        id: episode.id,
        type: MediaType.episode,
        title: episode.title,
        poster: episode.thumbnail,
        streamUrl: episode.streamUrl,
        categoryId: category.id,
        categoryName: category.name,
        year: '',
        rating: 0,
        classificationKnown: true,
      }),
    );
  }
}

/**
 * Used for fresh answers only, because it needs the "info" part that the disk copy does not hold.
 */
function categoryFromInfo(service: IptvService, seriesId: string, info: unknown): EpisodeCategory {
  const series = findSeries(service, seriesId);
  const infoMap = isJsonMap(info) ? info : {};
  const infoCategory = infoMap['category_id'];
  // A known series decides the id even when its own is empty. Without one, a numeric category_id
  // of 21 becomes "21", and an absent one becomes an empty string.
  const id = series ? series.categoryId : isAbsent(infoCategory) ? '' : textForm(infoCategory);
  const name =
    series && series.categoryName !== ''
      ? series.categoryName
      : categoryNameFor(service, MediaType.series, id, { seriesId });
  return { id, name };
}

/** An M3U series' episodes: its grouped entries, held with the catalogue. */
function m3uSeriesEpisodes(service: IptvService, playlistId: string, seriesId: string): SeriesEpisode[] {
  // Copies the array, so a caller that sorts or trims the result leaves the service's grouped
  // entries in order. The episode objects themselves are shared. An unknown series gives an empty
  // list.
  const episodes = [...(service.m3uEpisodes.get(seriesId) ?? [])];
  const series = findSeries(service, seriesId);
  indexEpisodes(service, playlistId, episodes, {
    id: series?.categoryId ?? '',
    name: series?.categoryName ?? '',
  });
  return episodes;
}

/**
 * The episodes of one series of the current list, in season and episode order. An Xtream Codes series' come
 * from a day-old disk copy, else from the provider; an M3U series' are its entries. Never fails: any trouble
 * gives an empty list. An answer that arrives after the list changed is dropped (empty list, nothing stored).
 */
export async function getSeriesEpisodes(service: IptvService, seriesId: string): Promise<SeriesEpisode[]> {
  // Created before the first await, so that later checks compare against the list this call
  // started with.
  const guard = new ListGuard(service);
  const playlist = guard.playlist;
  if (playlist?.type === 'm3u') return m3uSeriesEpisodes(service, playlist.id, seriesId);
  // Having no current list also ends here.
  if (playlist?.type !== 'xtream') return [];
  const playlistId = playlist.id;
  try {
    // Without a cache service the result is null, the same as a missing copy.
    const cached = (await service.ports.cache()?.readEpisodes(playlistId, seriesId)) ?? null;
    if (!guard.stillCurrent()) return [];
    // An empty stored list counts as a miss, so a series without episodes is asked for again on
    // each call.
    if (cached && cached.length > 0) {
      const series = findSeries(service, seriesId);
      indexEpisodes(service, playlistId, cached, {
        id: series?.categoryId ?? '',
        name: series?.categoryName ?? '',
      });
      return cached;
    }

    const addresses = streamAddressesFor(playlist.serverUrl, playlist.username, playlist.password);
    const url = buildXtreamApiUrl(addresses.server, playlist.username, playlist.password, {
      action: 'get_series_info',
      parameters: { series_id: seriesId },
    });
    const response = await providerGet(service.ports.http, url, seriesInfoTimeLimitMs);
    if (!guard.stillCurrent() || response.status !== 200) return [];
    const body = parseProviderJson(response.body);
    // Only a missing field is refused here. An unusable value, such as a plain text, goes on to
    // the walk, gives an empty list and is saved as one.
    if (!isJsonMap(body) || !Object.hasOwn(body, 'episodes')) return [];

    const episodes = walkEpisodes(body['episodes'], { addresses }).sort(compareEpisodes);
    // Filed under the id taken at the start, so a list change during the write cannot put the
    // episodes under another list.
    await service.ports.cache()?.saveEpisodes(playlistId, seriesId, episodes);
    if (!guard.stillCurrent()) return [];
    // Must stay after the check above, or addresses of the former list would enter the index of
    // the new one.
    indexEpisodes(service, playlistId, episodes, categoryFromInfo(service, seriesId, body['info']));
    return episodes;
  } catch (error) {
    log(tag, 'Falha ao consultar episódios.', error);
    return [];
  }
}
