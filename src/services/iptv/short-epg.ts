import { EpgProgram } from '../../models/epg-program';
import { isJsonMap } from '../../models/json-values';
import { log } from '../../utils/log';
import { normalizeServerUrl } from '../../utils/url-helper';
import type { IptvService } from '../iptv-service';
import { buildXtreamApiUrl } from '../xtream/xtream-urls';
import { ListGuard } from './list-guard';
import { parseProviderJson, providerGet } from './provider-http';

const tag = 'IptvService';
const shortEpgTimeLimitMs = 6000;
const shortEpgLimit = '6';

interface Flight {
  guard: ListGuard;
  answer: Promise<EpgProgram[]>;
}

// Guides being fetched, by service and stream id. Selecting a channel and its preview ask at once; they share.
const flights = new WeakMap<IptvService, Map<string, Flight>>();

function flightsOf(service: IptvService): Map<string, Flight> {
  let map = flights.get(service);
  if (!map) {
    map = new Map();
    flights.set(service, map);
  }
  return map;
}

/** The remembered guide of a stream, or null. */
export function cachedShortEpg(service: IptvService, streamId: string): EpgProgram[] | null {
  return service.shortEpgCache.get(streamId) ?? null;
}

/**
 * The guide of a stream as far as it is known without asking: the remembered programmes, none at all when there is
 * nothing to ask (no stream id, no list, or a list without a provider account, as M3U lists are), else null.
 */
export function knownShortEpg(service: IptvService, streamId: string): EpgProgram[] | null {
  if (streamId === '') return [];
  const remembered = service.shortEpgCache.get(streamId);
  if (remembered && remembered.length > 0) return remembered;
  const playlist = service.currentPlaylist;
  if (!playlist || playlist.username === '') return [];
  return null;
}

/** Poster, backdrop, rating and (only without a description of its own) synopsis of the programme on air. */
async function enrich(service: IptvService, program: EpgProgram): Promise<void> {
  const found = await service.ports.tmdb().searchMulti(program.title);
  if (!found) return;
  program.posterUrl = found.posterUrl;
  program.backdropUrl = found.backdropUrl;
  program.rating = found.voteAverage;
  if (program.description === '' && found.overview !== '') program.overview = found.overview;
}

async function fetchShortEpg(
  service: IptvService,
  guard: ListGuard,
  streamId: string,
): Promise<EpgProgram[]> {
  const playlist = guard.playlist;
  if (!playlist) return [];
  try {
    const server = normalizeServerUrl(playlist.serverUrl);
    const url = buildXtreamApiUrl(server, playlist.username, playlist.password, {
      action: 'get_short_epg',
      parameters: { stream_id: streamId, limit: shortEpgLimit },
    });
    const response = await providerGet(service.ports.http, url, shortEpgTimeLimitMs);
    if (!guard.stillCurrent() || response.status !== 200) return [];
    const body = parseProviderJson(response.body);
    const listings = isJsonMap(body) ? body['epg_listings'] : undefined;
    if (!Array.isArray(listings)) return [];
    const programs = (listings as unknown[]).filter(isJsonMap).map((entry) => EpgProgram.fromXtream(entry));
    const first = programs[0];
    if (!first) return [];
    await enrich(service, first);
    // Answers for a list that is no longer current never land in the new list's memo.
    if (!guard.stillCurrent()) return [];
    service.shortEpgCache.set(streamId, programs);
    return programs;
  } catch (error) {
    log(tag, 'Falha ao consultar programação.', error);
    return [];
  }
}

/**
 * What is on a live stream now and next (at most six programmes), the first one enriched from the movie-metadata
 * service; remembered once a fetch gave programmes. Never fails: any trouble gives an empty list.
 */
export function getShortEpg(service: IptvService, streamId: string): Promise<EpgProgram[]> {
  const known = knownShortEpg(service, streamId);
  if (known) return Promise.resolve(known);

  const pending = flightsOf(service);
  const running = pending.get(streamId);
  if (running?.guard.stillCurrent()) return running.answer;

  const guard = new ListGuard(service);
  const answer = fetchShortEpg(service, guard, streamId).finally(() => {
    if (pending.get(streamId)?.answer === answer) pending.delete(streamId);
  });
  pending.set(streamId, { guard, answer });
  return answer;
}
