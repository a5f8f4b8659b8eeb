import { log } from '../../utils/log';
import type { IptvService } from '../iptv-service';
import { claimCatalogue, LoadRun } from './catalogue-ownership';
import { reportLoad, setLoadError } from './load-error';
import { loadM3u } from './m3u-load';
import { ProviderStateError } from './provider-errors';
import { loadXtream } from './xtream-load';

const tag = 'IptvService';

/**
 * Loads the current list's catalogue. Never fails: a failure ends in `errorMessage` as its diagnosis. A load
 * overtaken by a newer one, or by a change of list, stops quietly; `isLoading` stays true until the latest
 * load ends.
 */
export async function loadContent(service: IptvService, forceRefresh = false): Promise<void> {
  const playlist = service.currentPlaylist;
  if (!playlist) return;
  const run = new LoadRun(service);
  service.isLoading = true;
  service.errorMessage = null;
  claimCatalogue(service);
  try {
    if (playlist.type === 'xtream' && playlist.serverUrl && playlist.username) {
      await loadXtream(service, forceRefresh, run);
    } else if (playlist.type === 'm3u' && playlist.m3uUrl) {
      await loadM3u(service, forceRefresh, run);
    }
    if (!run.current()) return;
    if (service.errorMessage) {
      setLoadError(service, new ProviderStateError(service.errorMessage));
    } else if (service.recoveryPending) {
      service.recoveryPending = false;
      reportLoad(service, service.lastErrorCode, true);
    }
  } catch (error) {
    if (!run.current()) return;
    setLoadError(service, error);
    log(tag, 'Falha ao carregar a lista.');
  } finally {
    if (run.latest) service.isLoading = false;
  }
}
