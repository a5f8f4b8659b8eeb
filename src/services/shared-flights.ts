import type { JsonMap } from '../models/json-values';
import { log } from '../utils/log';
import { IptvService } from './iptv-service';
import { SupabaseService } from './supabase-service';

// Work that several screens start on their own and that must run once at a time: a caller that comes while one
// runs shares it.

const deviceSyncs = new WeakMap<SupabaseService, Promise<JsonMap | null>>();

/**
 * The device sync, shared: a caller that comes while one runs gets that run's answer instead of a second
 * request. The shell, the home screen and the settings screen all sync through here.
 */
export function syncDeviceShared(link: SupabaseService = SupabaseService.instance): Promise<JsonMap | null> {
  const running = deviceSyncs.get(link);
  if (running) return running;
  const run = link
    .syncDevice()
    .catch((error: unknown) => {
      log('Main', 'Device sync failed', error);
      return null;
    })
    .finally(() => {
      if (deviceSyncs.get(link) === run) deviceSyncs.delete(link);
    });
  deviceSyncs.set(link, run);
  return run;
}

const handedOff = new WeakMap<SupabaseService, Promise<JsonMap | null>>();

/**
 * The shell's own sync (at start-up and before a reload), shared as above; its flight is also left for the
 * next home screen, which is created as soon as the shell's work ends and would otherwise sync again at once.
 */
export function syncDeviceHandingOff(
  link: SupabaseService = SupabaseService.instance,
): Promise<JsonMap | null> {
  const run = syncDeviceShared(link);
  handedOff.set(link, run);
  return run;
}

/** The home screen's sync when it is created: the flight the shell left for it, once; otherwise a shared sync. */
export function syncDeviceTakingHandOff(
  link: SupabaseService = SupabaseService.instance,
): Promise<JsonMap | null> {
  const left = handedOff.get(link);
  if (left) {
    handedOff.delete(link);
    return left;
  }
  return syncDeviceShared(link);
}

interface CatalogueRun {
  listId: string | null;
  forceRefresh: boolean;
  done: Promise<void>;
}

const catalogueLoads = new WeakMap<IptvService, CatalogueRun>();

/**
 * The active list's catalogue load, shared: a caller joins the load under way for the same list when that load
 * gives it what it asked for (a forced load serves both kinds; a plain one serves plain callers only). Never
 * fails; the outcome is in `IptvService.errorMessage`.
 */
export function loadContentShared(
  service: IptvService = IptvService.instance,
  options: { forceRefresh?: boolean } = {},
): Promise<void> {
  const forceRefresh = options.forceRefresh === true;
  const listId = service.currentPlaylist?.id ?? null;
  const running = catalogueLoads.get(service);
  if (running && running.listId === listId && (running.forceRefresh || !forceRefresh)) return running.done;
  const run: CatalogueRun = { listId, forceRefresh, done: Promise.resolve() };
  run.done = service
    .loadContent({ forceRefresh })
    .catch((error: unknown) => log('Main', 'Catalogue load failed', error))
    .finally(() => {
      if (catalogueLoads.get(service) === run) catalogueLoads.delete(service);
    });
  catalogueLoads.set(service, run);
  return run.done;
}
