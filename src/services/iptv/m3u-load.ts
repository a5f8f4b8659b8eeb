import { MediaType } from '../../models/media-type';
import { log } from '../../utils/log';
import { urlHelperSettings } from '../../utils/url-helper';
import type { IptvService } from '../iptv-service';
import type { M3uCatalogue } from '../m3u/m3u-catalogue';
import { M3uFormatError, m3uMalformedText } from '../m3u/m3u-errors';
import { parseM3uListUrl } from '../m3u/m3u-list-url';
import { m3uRevivers } from '../m3u/m3u-revive';
import { groupM3uEpisodes } from '../m3u/m3u-series';
import type { LoadRun } from './catalogue-ownership';
import { markFavourites, refreshFavouriteSnapshot, snapshotGroup } from './favourite-marks';
import { type FavouriteTest, favouriteTest } from './favourites';
import { runParseJob } from './parse-jobs';
import { ProviderStateError } from './provider-errors';
import { m3uMaxBytes, providerGet, providerTimeLimits } from './provider-http';
import { savedMediaFromChannel, savedMediaFromMovie, savedMediaFromSeries } from './saved-media-builders';

const tag = 'IptvService';

/** The cache category under which an M3U list's three item lists (and its series' episodes) are stored. */
export const m3uCacheCategory = 'all_m3u';

/**
 * Loads an M3U list: from the disk copy when it is whole and under twelve hours old (unless forced), else from
 * its address. Nothing of the catalogue changes until the whole list has been read; failures escape as errors.
 */
export async function loadM3u(service: IptvService, forceRefresh: boolean, run: LoadRun): Promise<void> {
  const playlist = run.playlist;
  const listId = playlist.id;
  const disk = service.ports.cache();

  if (!forceRefresh && disk) {
    const stored = await disk.readCategories(listId);
    if (stored) {
      const live = await disk.readStreams('live', listId, m3uCacheCategory);
      const movies = await disk.readStreams('movie', listId, m3uCacheCategory);
      const series = await disk.readStreams('series', listId, m3uCacheCategory);
      const episodes = await disk.readEpisodes(listId, m3uCacheCategory);
      if (!run.current()) return;
      // All three files must be there; a list of only movies or only series is served from disk as well. Series
      // without their episodes file (written before series were grouped) are read from the list again.
      const seriesWhole = series && (episodes !== null || series.length === 0);
      if (live && movies && seriesWhole && (live.length || movies.length || series.length)) {
        const catalogue: M3uCatalogue = {
          liveCategories: stored.liveCategories,
          vodCategories: stored.vodCategories,
          seriesCategories: stored.seriesCategories,
          liveChannels: live,
          vodMovies: movies,
          seriesList: series,
          seriesEpisodes: episodes ?? [],
        };
        await markCatalogue(catalogue, favouriteTest(listId));
        if (!run.current()) return;
        publish(service, catalogue);
        log(tag, 'Lista M3U carregada instantaneamente do cache em disco local.');
        return;
      }
    }
    if (!run.current()) return;
  }

  const address = parseM3uListUrl(playlist.m3uUrl).href;
  const response = await providerGet(
    service.ports.http,
    address,
    providerTimeLimits.large,
    service.ports.m3uMaxBytes ?? m3uMaxBytes,
  );
  if (!run.current()) return;
  if (response.status !== 200)
    throw new ProviderStateError(`HTTP status ${response.status} ao descarregar M3U`);
  // Text that is not valid in its character set would turn into names full of "�", or garbage into channels.
  if (response.malformedText) throw new M3uFormatError(m3uMalformedText);

  const text = response.body;
  const catalogue = await runParseJob(
    service.ports.worker,
    'parseM3u',
    { text, listUrl: address, urlSettings: urlHelperSettings() },
    text.length,
    m3uRevivers,
  );
  if (!run.current()) return;
  const test = favouriteTest(listId);
  await markCatalogue(catalogue, test);
  if (!run.current()) return;
  publish(service, catalogue);

  if (disk) {
    await disk.saveCategories(
      listId,
      null,
      catalogue.liveCategories,
      catalogue.vodCategories,
      catalogue.seriesCategories,
    );
    await disk.saveStreams(listId, m3uCacheCategory, catalogue.liveChannels, MediaType.live);
    await disk.saveStreams(listId, m3uCacheCategory, catalogue.vodMovies, MediaType.movie);
    await disk.saveStreams(listId, m3uCacheCategory, catalogue.seriesList, MediaType.series);
    await disk.saveEpisodes(listId, m3uCacheCategory, catalogue.seriesEpisodes);
  }
  await refreshFavouriteSnapshot(listId, test, [
    snapshotGroup(MediaType.live, catalogue.liveChannels, savedMediaFromChannel),
    snapshotGroup(MediaType.movie, catalogue.vodMovies, savedMediaFromMovie),
    snapshotGroup(MediaType.series, catalogue.seriesList, savedMediaFromSeries),
  ]);
}

async function markCatalogue(catalogue: M3uCatalogue, test: FavouriteTest): Promise<void> {
  await markFavourites(catalogue.liveChannels, MediaType.live, test);
  await markFavourites(catalogue.vodMovies, MediaType.movie, test);
  await markFavourites(catalogue.seriesList, MediaType.series, test);
}

/** The catalogue fields at once; an M3U list has no account summary. */
function publish(service: IptvService, catalogue: M3uCatalogue): void {
  service.userInfo = null;
  service.liveCategories = catalogue.liveCategories;
  service.vodCategories = catalogue.vodCategories;
  service.seriesCategories = catalogue.seriesCategories;
  service.liveChannels = catalogue.liveChannels;
  service.vodMovies = catalogue.vodMovies;
  service.seriesList = catalogue.seriesList;
  service.m3uEpisodes = groupM3uEpisodes(catalogue.seriesEpisodes);
}
