import { MediaType } from '../../models/media-type';
import { SeriesItem } from '../../models/series';
import { normalizeServerUrl, urlHelperSettings } from '../../utils/url-helper';
import type { IptvService } from '../iptv-service';
import { reviveAs } from '../record-slices';
import { buildXtreamApiUrl } from '../xtream/xtream-urls';
import { markFavourites } from './favourite-marks';
import { favouriteTest } from './favourites';
import { ListGuard } from './list-guard';
import { logItemsWithoutId, runParseJob } from './parse-jobs';
import { ProviderStateError } from './provider-errors';
import { providerGet, providerTimeLimits } from './provider-http';

/**
 * The provider's whole series catalogue in one request, for the series search; nothing is cached. Fails with
 * "HTTP <status> ao consultar séries" or "Catálogo de séries inválido"; transport errors and the time limit
 * reach the caller as they are. An answer for a list that is no longer current gives an empty list.
 */
export async function getAllSeries(service: IptvService): Promise<SeriesItem[]> {
  const playlist = service.currentPlaylist;
  if (playlist?.type !== 'xtream') return [...service.seriesList];
  const guard = new ListGuard(service);
  const server = normalizeServerUrl(playlist.serverUrl);
  const url = buildXtreamApiUrl(server, playlist.username, playlist.password, { action: 'get_series' });
  const response = await providerGet(service.ports.http, url, providerTimeLimits.large);
  if (response.status !== 200) throw new ProviderStateError(`HTTP ${response.status} ao consultar séries`);

  const parsed = await runParseJob(
    service.ports.worker,
    'parseAllSeries',
    {
      body: response.body,
      server,
      categoryNames: service.seriesCategories.map((category) => [category.id, category.name]),
      urlSettings: urlHelperSettings(),
    },
    response.body.length,
    { records: reviveAs(SeriesItem) },
  );
  if (!guard.stillCurrent()) return [];
  logItemsWithoutId('IptvService', parsed.withoutId);
  const series = parsed.records;
  await markFavourites(series, MediaType.series, favouriteTest(playlist.id));
  if (!guard.stillCurrent()) return [];
  return series;
}
