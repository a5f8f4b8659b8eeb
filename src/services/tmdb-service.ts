import { tmdbApiKey, tmdbApiUrl, tmdbImageUrl } from '../config';
import { isJsonMap } from '../models/json-values';
import { platform } from '../platform/platform';
import type { HttpClient } from '../platform/ports/http';
import { log, registerSecret } from '../utils/log';
import { LookUpLimiter, type LookUpOptions } from './tmdb/look-up-limiter';
import { cleanSearchTitle } from './tmdb/title-cleaning';
import { TmdbEpisodeDetail, TmdbMetadata } from './tmdb/tmdb-records';

export type { LookUpOptions } from './tmdb/look-up-limiter';
export { cleanSearchTitle } from './tmdb/title-cleaning';
export { TmdbEpisodeDetail, TmdbMetadata, tmdbImageAddress, tmdbImageSizes } from './tmdb/tmdb-records';

const tag = 'TmdbService';
const requestTimeLimitMs = 6000;
const language = 'pt-BR';
/** Requests on the wire at once; a scrolling grid asks for many posters in a moment. */
const lookUpsAtOnce = 3;

export interface TmdbSettings {
  /** Scheme and host of the web API, without a final "/". */
  apiUrl: string;
  /** Scheme and host of the image service, without a final "/". */
  imageUrl: string;
  /** Empty: no request is ever sent. A secret, never logged. */
  apiKey: string;
}

export function tmdbSettings(): TmdbSettings {
  return { apiUrl: tmdbApiUrl(), imageUrl: tmdbImageUrl(), apiKey: tmdbApiKey() };
}

interface SearchKind {
  path: string;
  memoPrefix: string;
  errorText: string;
}

const multiSearch: SearchKind = { path: '/3/search/multi', memoPrefix: '', errorText: 'Error searching' };
const tvSearch: SearchKind = { path: '/3/search/tv', memoPrefix: 'tv_', errorText: 'Error searching TV' };

/** The first result with a poster, else the first; a first result that is not an object is an error. */
function chooseResult(body: unknown, imageUrl: string): TmdbMetadata | null {
  if (!isJsonMap(body)) return null;
  const results = body['results'];
  if (!Array.isArray(results) || results.length === 0) return null;
  const withPoster = results.find(
    (result) => isJsonMap(result) && result['poster_path'] !== undefined && result['poster_path'] !== null,
  );
  const chosen: unknown = withPoster ?? results[0];
  if (!isJsonMap(chosen)) throw new TypeError('search result is not an object');
  return TmdbMetadata.fromJson(chosen, imageUrl);
}

/**
 * Artwork and text for provider titles from the movie-metadata web API, in Brazilian Portuguese. Every answer,
 * found or not, is remembered for the life of the process; a season only when it was read. Askers of one key at
 * once share a request, and only a few requests run at a time (`lookUps`).
 */
export class TmdbService {
  private static current: TmdbService | null = null;

  /** Created on first use over the installed platform and the build settings. */
  static get instance(): TmdbService {
    TmdbService.current ??= new TmdbService(platform().http);
    return TmdbService.current;
  }

  static cleanSearchTitle(title: string): string {
    return cleanSearchTitle(title);
  }

  /** Results of both searches by memo key; null is a remembered miss. */
  readonly searchMemo = new Map<string, TmdbMetadata | null>();
  /** Seasons read successfully, by "<series id>_s<season>". */
  readonly seasonMemo = new Map<string, Map<number, TmdbEpisodeDetail>>();
  private readonly settings: TmdbSettings;

  constructor(
    private readonly http: HttpClient,
    settings: TmdbSettings = tmdbSettings(),
    readonly lookUps = new LookUpLimiter(lookUpsAtOnce),
  ) {
    this.settings = { ...settings };
    registerSecret(settings.apiKey);
  }

  cleanSearchTitle(title: string): string {
    return cleanSearchTitle(title);
  }

  /**
   * Movies and series. Never fails: misses, bad answers and errors give null (an asker that aborts before its
   * request has gone out gets null too, and nothing is remembered for it).
   */
  searchMulti(title: string, options?: LookUpOptions): Promise<TmdbMetadata | null> {
    return this.search(multiSearch, title, options);
  }

  /** Series only. */
  searchTv(title: string, options?: LookUpOptions): Promise<TmdbMetadata | null> {
    return this.search(tvSearch, title, options);
  }

  /** Episodes of one season by episode number; empty (and asked again next time) when it could not be read. */
  async getSeasonEpisodes(
    seriesId: number,
    season: number,
    options?: LookUpOptions,
  ): Promise<Map<number, TmdbEpisodeDetail>> {
    const { apiKey } = this.settings;
    if (!apiKey || !Number.isSafeInteger(seriesId) || !Number.isSafeInteger(season)) return new Map();
    const memoKey = `${seriesId}_s${season}`;
    const remembered = this.seasonMemo.get(memoKey);
    if (remembered) return remembered;
    return this.lookUps.run(
      `season:${memoKey}`,
      () => this.fetchSeason(seriesId, season, memoKey),
      () => new Map(),
      options,
    );
  }

  private async fetchSeason(
    seriesId: number,
    season: number,
    memoKey: string,
  ): Promise<Map<number, TmdbEpisodeDetail>> {
    const { apiUrl, imageUrl } = this.settings;
    try {
      const response = await this.http.send({
        method: 'GET',
        url: `${apiUrl}/3/tv/${seriesId}/season/${season}?${this.keyParameter()}&language=${language}`,
        timeoutMs: requestTimeLimitMs,
      });
      if (response.status === 200) {
        const body: unknown = JSON.parse(response.body);
        const episodes = isJsonMap(body) ? body['episodes'] : undefined;
        if (Array.isArray(episodes)) {
          const byNumber = new Map<number, TmdbEpisodeDetail>();
          for (const element of episodes) {
            if (!isJsonMap(element)) continue;
            const episode = TmdbEpisodeDetail.fromJson(element, imageUrl);
            byNumber.set(episode.episodeNumber, episode);
          }
          this.seasonMemo.set(memoKey, byNumber);
          return byNumber;
        }
      }
    } catch (error) {
      log(tag, `Error fetching episodes for TV ${seriesId} season ${season}`, error);
    }
    return new Map();
  }

  private async search(
    kind: SearchKind,
    title: string,
    options?: LookUpOptions,
  ): Promise<TmdbMetadata | null> {
    const cleaned = cleanSearchTitle(title);
    if (cleaned.length < 2 || !this.settings.apiKey) return null;
    const memoKey = kind.memoPrefix + cleaned.toLowerCase();
    if (this.searchMemo.has(memoKey)) return this.searchMemo.get(memoKey) ?? null;
    return this.lookUps.run(
      `search:${memoKey}`,
      () => this.fetchSearch(kind, cleaned, memoKey),
      () => null,
      options,
    );
  }

  /** One request; its answer, found or not, is remembered, so a failed title is never asked again. */
  private async fetchSearch(
    kind: SearchKind,
    cleaned: string,
    memoKey: string,
  ): Promise<TmdbMetadata | null> {
    const { apiUrl, imageUrl } = this.settings;
    let found: TmdbMetadata | null = null;
    try {
      const response = await this.http.send({
        method: 'GET',
        url: `${apiUrl}${kind.path}?${this.keyParameter()}&query=${encodeURIComponent(cleaned)}&language=${language}`,
        timeoutMs: requestTimeLimitMs,
      });
      if (response.status === 200) found = chooseResult(JSON.parse(response.body), imageUrl);
    } catch (error) {
      log(tag, `${kind.errorText} "${cleaned}"`, error);
    }
    this.searchMemo.set(memoKey, found);
    return found;
  }

  private keyParameter(): string {
    return `api_key=${encodeURIComponent(this.settings.apiKey)}`;
  }
}
