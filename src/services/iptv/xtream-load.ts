import type { IptvCategory } from '../../models/catalogue';
import { IptvPlaylist } from '../../models/iptv-playlist';
import { isJsonMap } from '../../models/json-values';
import { MediaType } from '../../models/media-type';
import type { HttpResponse } from '../../platform/ports/http';
import { log } from '../../utils/log';
import { normalizeServerUrl } from '../../utils/url-helper';
import type { IptvService } from '../iptv-service';
import { StorageService } from '../storage-service';
import { isXtreamAccountRefused, userInfoFromXtream } from '../xtream/xtream-account';
import { isEventsCategory, isNewReleasesCategory } from '../xtream/xtream-categories';
import { categoryFromXtream } from '../xtream/xtream-items';
import { mapXtreamObjects } from '../xtream/xtream-lists';
import { buildXtreamM3uUrl } from '../xtream/xtream-urls';
import type { LoadRun } from './catalogue-ownership';
import { ProviderRefusedError } from './provider-errors';
import { parseProviderJson } from './provider-http';
import { accountStatusText, type CatalogueAttempt, requestCatalogue } from './xtream-answers';

const tag = 'IptvService';

export const primaryAndBackupFailedText = 'Falha de conexão com os servidores primário e de backup.';
export const serverFailedText =
  'Falha de conexão com o servidor IPTV. Verifique sua conexão e os dados da lista.';

/**
 * An Xtream Codes load: the categories file when fresh, else the account and the three category lists from the
 * server, or from the backup when the server fails; then the first events and new-releases categories are
 * preloaded. Connection failures end in `errorMessage`; a refused account and unreadable answers escape as
 * errors.
 */
export async function loadXtream(service: IptvService, forceRefresh: boolean, run: LoadRun): Promise<void> {
  const playlist = run.playlist;
  const disk = service.ports.cache();

  if (!forceRefresh && disk) {
    const stored = await disk.readCategories(playlist.id);
    if (!run.current()) return;
    if (stored) {
      log(tag, 'Categorias carregadas diretamente do armazenamento local em disco (Zero consumo de rede).');
      service.userInfo = stored.userInfo;
      service.liveCategories = stored.liveCategories;
      service.vodCategories = stored.vodCategories;
      service.seriesCategories = stored.seriesCategories;
      service.clearCaches();
      service.clearFlatLists();
      await preloadFirstCategories(service, run);
      return;
    }
  }

  const primary = normalizeServerUrl(playlist.serverUrl);
  const storedBackup = normalizeServerUrl(playlist.backupUrl);
  // A backup that is the primary again is no backup: it would only repeat the same failure.
  const backup = storedBackup === primary ? '' : storedBackup;
  const { username, password } = playlist;
  service.clearCaches();
  service.clearFlatLists();

  let server = primary;
  let attempt: CatalogueAttempt = await requestCatalogue(service.ports.http, primary, username, password);
  if (!run.current()) return;
  if (attempt.ok && attempt.answers.account.status === 404 && backup)
    attempt = { ok: false, error: new Error('Servidor primário retornou rota 404') };
  if (!attempt.ok) {
    if (!backup) {
      service.errorMessage = serverFailedText;
      return;
    }
    log(tag, 'Servidor primário falhou; tentando servidor reserva.');
    attempt = await requestCatalogue(service.ports.http, backup, username, password);
    if (!run.current()) return;
    if (!attempt.ok) {
      log(tag, 'Servidor de backup também falhou.');
      service.errorMessage = primaryAndBackupFailedText;
      return;
    }
    server = backup;
  }
  const { account, live, vod, series } = attempt.answers;

  if (account.status === 200) {
    const value = parseProviderJson(account.body);
    if (isJsonMap(value) && Object.hasOwn(value, 'user_info')) {
      const info = value['user_info'];
      if (!isJsonMap(info)) throw new TypeError('"user_info" da conta não é um objeto.');
      if (isXtreamAccountRefused(info)) {
        // Nothing of a refused account is kept or shown as if it were connected: no summary, no categories
        // (the category answers of a refused account are refusals too), no rebuilt record.
        service.userInfo = null;
        service.liveCategories = [];
        service.vodCategories = [];
        service.seriesCategories = [];
        throw new ProviderRefusedError();
      }
      const summary = userInfoFromXtream(info, username, server);
      service.userInfo = { ...summary };
      const rebuilt = new IptvPlaylist({
        id: playlist.id,
        name: playlist.name,
        type: playlist.type,
        serverUrl: server,
        // After a fallback the primary stays the list's second address, so a passing failure loses nothing.
        backupUrl: server === primary ? storedBackup : primary,
        username,
        password,
        m3uUrl: playlist.m3uUrl || buildXtreamM3uUrl(server, username, password),
        expiryDate: summary.expiryDate,
        maxConnections: summary.maxConnections,
        isDefault: playlist.isDefault,
      });
      service.currentPlaylist = rebuilt;
      run.adoptCurrentList();
      await StorageService.savePlaylist(rebuilt);
      if (!run.current()) return;
    }
  } else {
    service.errorMessage = accountStatusText(account.status);
  }

  const lists = [
    categoriesOf(live, MediaType.live),
    categoriesOf(vod, MediaType.movie),
    categoriesOf(series, MediaType.series),
  ] as const;
  if (lists[0]) service.liveCategories = lists[0];
  if (lists[1]) service.vodCategories = lists[1];
  if (lists[2]) service.seriesCategories = lists[2];

  const { liveCategories, vodCategories, seriesCategories } = service;
  if (disk && (liveCategories.length || vodCategories.length || seriesCategories.length)) {
    await disk.saveCategories(
      run.playlist.id,
      service.userInfo,
      liveCategories,
      vodCategories,
      seriesCategories,
    );
    if (!run.current()) return;
  }
  await preloadFirstCategories(service, run);
}

/** A category answer with status 200 as categories (a list of objects, or the whole answer fails); else null. */
function categoriesOf(answer: HttpResponse, kind: MediaType): IptvCategory[] | null {
  if (answer.status !== 200) return null;
  return mapXtreamObjects(parseProviderJson(answer.body), (map) => categoryFromXtream(map, kind));
}

/** The first events category and the first new-releases category (else the first of each kind), together. */
async function preloadFirstCategories(service: IptvService, run: LoadRun): Promise<void> {
  if (!run.current()) return;
  const loads: Array<Promise<unknown>> = [];
  const live = service.liveCategories;
  const firstLive = live.find(isEventsCategory) ?? live[0];
  if (firstLive) loads.push(service.getLiveStreams(firstLive.id));
  const vod = service.vodCategories;
  const firstVod = vod.find(isNewReleasesCategory) ?? vod[0];
  if (firstVod) loads.push(service.getVodStreams(firstVod.id));
  await Promise.all(loads);
}
