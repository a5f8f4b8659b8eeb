/**
 * The movie-metadata service (TMDB) on one loopback port: the web API's multi search, series search and season
 * details, and its image service under /t/p/{size}/{file}. Answers follow the real service's JSON shapes and its
 * error bodies: a missing or wrong "api_key" gets 401, an unknown series or season 404. Tests script the data in
 * `library` (reset restores it) and misbehaviour through the party's fault rules:
 *
 *   tmdb.fault({ path: tmdbPaths.multi, delayMs: 7000 })            past the client's time limit
 *   tmdb.fault({ path: tmdbPaths.multi, json: { results: [42] } })  any body
 *   tmdb.fault({ path: '/3/tv/*', status: 500, times: 1 })
 */
import { type Handler, json, Party, type RequestContext } from './http-kit';
import { pngFor } from './png';
import { RequestLog } from './request-log';
import {
  createTmdbLibrary,
  refillTmdbLibrary,
  type TmdbJson,
  type TmdbLibrary,
  titleOf,
} from './tmdb-library';

export * from './tmdb-library';

export const tmdbPaths = {
  multi: '/3/search/multi',
  tv: '/3/search/tv',
  /** Season details, as a request-log pattern. */
  season: '/3/tv/*/season/*',
  images: '/t/p/*',
} as const;

const pageSize = 20;

const invalidKey = {
  status_code: 7,
  status_message: 'Invalid API key: You must be granted a valid key.',
  success: false,
};
const notFound = {
  success: false,
  status_code: 34,
  status_message: 'The resource you requested could not be found.',
};

/** Routes that need the key answer 401 without it, as the real API does. */
function withKey(library: TmdbLibrary, handler: Handler): Handler {
  return (context) =>
    context.query.get('api_key') === library.apiKey ? handler(context) : json(invalidKey, 401);
}

function searchPage(context: RequestContext, matches: TmdbJson[]) {
  const page = Math.max(1, Number.parseInt(context.query.get('page') ?? '1', 10) || 1);
  return json({
    page,
    results: matches.slice((page - 1) * pageSize, page * pageSize),
    total_pages: Math.max(1, Math.ceil(matches.length / pageSize)),
    total_results: matches.length,
  });
}

/** Loose title match in both directions: provider titles often carry extra words. */
function matching(library: TmdbLibrary, query: string): TmdbJson[] {
  const wanted = query.trim().toLowerCase();
  if (!wanted) return [];
  return library.titles.filter((result) => {
    const title = titleOf(result).toLowerCase();
    return title !== '' && (title.includes(wanted) || wanted.includes(title));
  });
}

export function tmdbRoutes(party: Party, library: TmdbLibrary): void {
  const { router } = party;
  router.get(
    tmdbPaths.multi,
    withKey(library, (context) => searchPage(context, matching(library, context.query.get('query') ?? ''))),
  );
  router.get(
    tmdbPaths.tv,
    withKey(library, (context) => {
      const shows = matching(library, context.query.get('query') ?? '')
        .filter((result) => result['media_type'] === 'tv')
        .map(({ media_type: _kind, ...show }) => show);
      return searchPage(context, shows);
    }),
  );
  router.get(
    '/3/tv/:id/season/:season',
    withKey(library, (context) => {
      const season = library.seasons.get(`${context.params['id']}/${context.params['season']}`);
      return season ? json(season) : json(notFound, 404);
    }),
  );
  router.get(
    '/3/*',
    withKey(library, () => json(notFound, 404)),
  );
  router.get('/t/p/:size/:file', (context) => {
    const size = context.params['size'] ?? '';
    if (!/^(w\d+|h\d+|original)$/.test(size)) return json(notFound, 404);
    return {
      status: 200,
      headers: { 'content-type': 'image/png', 'cache-control': 'max-age=31536000' },
      body: pngFor(context.params['file'] ?? '', 60, 90),
    };
  });
}

export interface TmdbServer extends Party {
  /** Titles, seasons and the accepted key; change them in a test, `reset` restores the defaults. */
  readonly library: TmdbLibrary;
  /** The web API's base address (scheme and host). */
  readonly apiUrl: string;
  /** The image service's base address: the same party. */
  readonly imageUrl: string;
}

/** The service on its own loopback port; the world starts one, a test that needs nothing else may too. */
export async function startTmdb(
  options: { log?: RequestLog; host?: string; port?: number } = {},
): Promise<TmdbServer> {
  const party = await Party.start({
    name: 'tmdb',
    log: options.log ?? new RequestLog(),
    host: options.host,
    port: options.port,
  });
  const library = createTmdbLibrary();
  party.onReset(() => refillTmdbLibrary(library));
  tmdbRoutes(party, library);
  return Object.assign(party, { library, apiUrl: party.url, imageUrl: party.url });
}
