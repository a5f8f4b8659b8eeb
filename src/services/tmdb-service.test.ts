/*
 * Runs TmdbService through the real Node HTTP client against a test server that is started once
 * and reset after each test. A test shapes the server through its library and faults, then checks
 * the service from outside: the answers it gives, the requests in the server's log, and the log
 * lines caught by a replaced sink. Memos live in the service instance, so tests build their own;
 * only the last one uses the shared instance, which outlives it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startTmdb,
  type TmdbServer,
  tmdbEpisode,
  tmdbMovie,
  tmdbPaths,
  tmdbSeason,
} from '../../test/world/tmdb';
import { withTimeLimit } from '../platform/http-time-limit';
import { NodeFetchHttpClient } from '../platform/node/fetch-http';
import { nodePlatform } from '../platform/node/node-platform';
import { installPlatform } from '../platform/platform';
import type { HttpClient, HttpRequest } from '../platform/ports/http';
import { setLogSink } from '../utils/log';
import { TmdbService, type TmdbSettings } from './tmdb-service';

const imageUrl = 'https://img.example';

let tmdb: TmdbServer;
let lines: string[];
let restoreSink: ReturnType<typeof setLogSink>;
beforeAll(async () => {
  tmdb = await startTmdb();
});
afterAll(() => tmdb.stop());
beforeEach(() => {
  lines = [];
  // The sink that was in place is kept, so that afterEach can put it back.
  restoreSink = setLogSink((line) => lines.push(line));
});
afterEach(async () => {
  // Real timers return before the awaited reset: a clock left faked would stall anything that
  // waits on a timeout, here or in the next test.
  vi.useRealTimers();
  setLogSink(restoreSink);
  await tmdb.reset();
});

/** The real client, keeping what the service hands it. */
function recordingHttp(): HttpClient & { sent: HttpRequest[] } {
  // The service only states `timeoutMs` in its request; the 6 s tests need a client that enforces
  // it.
  const inner = withTimeLimit(new NodeFetchHttpClient());
  const sent: HttpRequest[] = [];
  return {
    sent,
    send(request) {
      // Recorded before sending, so a request that then fails is still listed.
      sent.push(request);
      return inner.send(request);
    },
  };
}

/**
 * `tmdb` is read at call time because it is unset until beforeAll has run. The overrides are
 * spread last, so a test can replace any default, such as the key.
 */
function service(settings: Partial<TmdbSettings> = {}, http: HttpClient = recordingHttp()) {
  return new TmdbService(http, { apiUrl: tmdb.apiUrl, imageUrl, apiKey: tmdb.library.apiKey, ...settings });
}

/**
 * Counts the combined search only; series searches and seasons have paths of their own.
 */
const searches = () => tmdb.log.count({ path: tmdbPaths.multi });

describe('searchMulti', () => {
  it('asks with the cleaned title in pt-BR and reads the result', async () => {
    const http = recordingHttp();
    const found = await service({}, http).searchMulti('Missão Final (2024) [Dublado] FHD');
    expect(found).toMatchObject({
      id: 710001,
      posterPath: '/poster-710001.jpg',
      backdropPath: '/backdrop-710001.jpg',
      voteAverage: 7.2,
      overview: 'Missão Final: sinopse em português.',
      releaseDate: '2024-05-10',
      posterUrl: `${imageUrl}/t/p/w500/poster-710001.jpg`,
      backdropUrl: `${imageUrl}/t/p/w1280/backdrop-710001.jpg`,
    });
    const request = tmdb.log.last({ path: tmdbPaths.multi });
    // The whole path is compared, so the cleaning ("Missão Final" is all that is left of the
    // title), the escaping (%20 for the space) and the order of the parameters are all fixed here.
    expect(request?.path).toBe(
      `${tmdbPaths.multi}?api_key=${tmdb.library.apiKey}&query=Miss%C3%A3o%20Final&language=pt-BR`,
    );
    expect(http.sent).toEqual([{ method: 'GET', url: expect.any(String), timeoutMs: 6000 }]);
  });

  it('remembers hits and misses by cleaned title, apart from series searches', async () => {
    const tmdbService = service();
    const first = await tmdbService.searchMulti('Estreia do Ano HD');
    // `toBe` asks for the very same object, which only the memo can give. Both titles clean and
    // lower-case to "estreia do ano".
    expect(await tmdbService.searchMulti('ESTREIA DO ANO')).toBe(first);
    expect(await tmdbService.searchMulti('Madrugada Musical')).toBeNull();
    expect(await tmdbService.searchMulti('madrugada musical [4K]')).toBeNull();
    // Four calls, two distinct keys. The misses count too: the service tests the memo with `has`,
    // since a stored null could not be told from an absent key by `get`.
    expect(searches()).toBe(2);
    expect([...tmdbService.searchMemo.keys()]).toEqual(['estreia do ano', 'madrugada musical']);

    const show = await tmdbService.searchTv('Estreia do Ano');
    expect(show).toBeNull();
    expect(await tmdbService.searchTv('A Casa do Lago')).toMatchObject({
      id: 720001,
      releaseDate: '2023-03-01',
    });
    // The title already remembered by the combined search was still sent here, because the "tv_"
    // prefix keeps the two kinds of answer apart.
    expect(tmdb.log.count({ path: tmdbPaths.tv })).toBe(2);
    expect(tmdbService.searchMemo.has('tv_estreia do ano')).toBe(true);
  });

  // A cleaned title shorter than two characters returns before the memo and the network: "X
  // (2020)" leaves "X" and costs nothing, while "Up" is just long enough. One number therefore
  // serves as both request count and memo size.
  it.each([
    ['HD [Dublado]', 0],
    ['X (2020)', 0],
    ['Up', 1],
  ])('%j costs %i requests', async (title, requests) => {
    const tmdbService = service();
    expect(await tmdbService.searchMulti(title)).toBeNull();
    expect(searches()).toBe(requests);
    expect(tmdbService.searchMemo.size).toBe(requests);
  });

  it('prefers the first result with a poster, else takes the first', async () => {
    // A null poster and a missing one are both passed over, so the choice falls on the third
    // entry.
    tmdb.library.titles = [
      tmdbMovie(1, 'Duplo', { poster_path: null }),
      { id: 2, title: 'Duplo', media_type: 'person' },
      tmdbMovie(3, 'Duplo'),
    ];
    expect((await service().searchMulti('Duplo'))?.id).toBe(3);

    // Nobody has a poster, so the first entry wins. Its text id "44" is read as a number, but its
    // text vote is not and becomes 0.
    tmdb.library.titles = [
      tmdbMovie(4, 'Sem Capa', { poster_path: null, id: '44', vote_average: '8.5', release_date: null }),
      tmdbMovie(5, 'Sem Capa', { poster_path: null }),
    ];
    const first = await service().searchMulti('Sem Capa');
    expect(first).toMatchObject({ id: 44, posterPath: null, posterUrl: null, voteAverage: 0 });
    expect(first?.releaseDate).toBe('');
  });

  it('reads odd fields leniently', async () => {
    // Written out by hand so that absent fields really are absent: with no release date the first
    // air date is used, and with no vote the result is 0.
    tmdb.library.titles = [
      {
        title: 'Estranho',
        id: 'abc',
        poster_path: 123,
        backdrop_path: '',
        overview: null,
        first_air_date: '2020-01-01',
      },
    ];
    expect(await service().searchMulti('Estranho')).toMatchObject({
      id: null,
      posterPath: '123',
      backdropPath: '',
      backdropUrl: null,
      overview: '',
      releaseDate: '2020-01-01',
      voteAverage: 0,
    });
  });

  // The last column says whether a line is logged. Only what throws reaches the log: unparsable
  // text, a failed send, or a chosen result that is not an object. In the 42 case no entry has a
  // poster, so the first is chosen and rejected. Other statuses and unusable bodies end quietly as
  // a miss.
  it.each([
    ['a server error', { status: 500 }, false],
    ['a wrong key', { status: 401, json: { status_code: 7, success: false } }, false],
    ['an answer that is a list', { json: [{ id: 1, poster_path: '/p.jpg' }] }, false],
    ['no results', { json: { page: 1, results: [] } }, false],
    ['results that are not a list', { json: { results: { id: 1 } } }, false],
    ['an HTML page', { nonJson: true }, true],
    ['a first result that is not an object', { json: { results: [42, { id: 1 }] } }, true],
    ['a dropped connection', { hangUp: true }, true],
  ])('gives null for %s, remembers it and logs only errors', async (_case, fault, logged) => {
    tmdb.fault({ path: tmdbPaths.multi, ...fault });
    const tmdbService = service();
    expect(await tmdbService.searchMulti('Missão Final')).toBeNull();
    expect(await tmdbService.searchMulti('Missão Final')).toBeNull();
    expect(searches()).toBe(1);
    // One line for two calls, as the second is answered from the memo and never reaches the
    // request.
    expect(lines).toEqual(
      logged ? [expect.stringMatching(/^\[TmdbService\] Error searching "Missão Final": /)] : [],
    );
  });

  it('logs a failed series search with its own line, never with the key', async () => {
    tmdb.fault({ path: tmdbPaths.tv, nonJson: true });
    await service().searchTv('A Casa do Lago');
    expect(lines).toEqual([expect.stringMatching(/^\[TmdbService\] Error searching TV "A Casa do Lago": /)]);
    // The key is part of the request address, so an error text that quoted the address would
    // expose it.
    expect(lines.join('\n')).not.toContain(tmdb.library.apiKey);
  });

  it('gives up after 6 s and does not ask again', async () => {
    // Only these two timers are faked; the rest of the event loop stays real, so the request can
    // still travel to the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    tmdb.fault({ path: tmdbPaths.multi, delayMs: 60_000 });
    const tmdbService = service();
    // A start value other than null tells a search still waiting from one that gave up.
    let result: unknown = 'pending';
    const search = tmdbService.searchMulti('Missão Final').then((value) => {
      result = value;
    });
    // The clock may move only once the request has arrived; advanced earlier, the time would pass
    // before the limit had begun to count.
    await tmdb.log.waitFor({ path: tmdbPaths.multi });
    // 5999 ms and then 1 more pin the limit to exactly 6000.
    await vi.advanceTimersByTimeAsync(5999);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await search;
    expect(result).toBeNull();
    expect(lines).toEqual(['[TmdbService] Error searching "Missão Final": timeout after 6000 ms']);
    expect(await tmdbService.searchMulti('Missão Final')).toBeNull();
    expect(searches()).toBe(1);
  });
});

describe('look-ups asked at once', () => {
  /** The real client, counting the requests on the wire at any moment. */
  function countingHttp() {
    const inner = withTimeLimit(new NodeFetchHttpClient());
    const counts = { open: 0, most: 0, sent: 0 };
    const http: HttpClient = {
      async send(request) {
        counts.sent++;
        counts.open++;
        // Taken after `open` was raised, so the peak includes this request.
        counts.most = Math.max(counts.most, counts.open);
        try {
          return await inner.send(request);
        } finally {
          // Lowered on failure as well, or `open` would not come back to 0.
          counts.open--;
        }
      },
    };
    return { http, counts };
  }

  it('share one request per title, and a failed title is asked once however many ask', async () => {
    const tmdbService = service();
    // All four clean to the key "missão final". The calls are made in one turn, before any answer
    // can arrive, so the later three join the first one's flight.
    const answers = await Promise.all(
      ['Missão Final', 'MISSÃO FINAL', 'Missão Final [4K]', 'missão final (2024)'].map((title) =>
        tmdbService.searchMulti(title),
      ),
    );
    expect(answers[0]?.id).toBe(710001);
    // A set of size 1 means that every asker got the same object, not equal copies.
    expect(new Set(answers).size).toBe(1);
    expect(searches()).toBe(1);

    tmdb.fault({ path: tmdbPaths.multi, status: 500 });
    const misses = await Promise.all(Array.from({ length: 5 }, () => tmdbService.searchMulti('Sem Sinal')));
    expect(misses).toEqual(Array(5).fill(null));
    // Asked again later, as a poster that failed to load does: remembered, not sent.
    expect(await tmdbService.searchMulti('Sem Sinal')).toBeNull();
    // One request for each of the two titles.
    expect(searches()).toBe(2);
  });

  it('run a few at a time and answer every title as one by one would', async () => {
    const { http, counts } = countingHttp();
    const tmdbService = service({}, http);
    // More titles than the limiter's three slots, so two have to wait in the queue.
    const titles = ['Missão Final', 'Estreia do Ano', 'A Casa do Lago', 'Sem Capa', 'Madrugada Musical'];
    const together = await Promise.all(titles.map((title) => tmdbService.searchMulti(title)));
    // A second service has an empty memo and its own client, so its requests do not disturb
    // `counts`.
    const alone = service();
    const oneByOne = [];
    for (const title of titles) oneByOne.push(await alone.searchMulti(title));
    expect(together.map((found) => found?.id ?? null)).toEqual(oneByOne.map((found) => found?.id ?? null));
    // Without this, two lists of nothing but null would also pass as equal.
    expect(together.some((found) => found !== null)).toBe(true);
    // The peak must equal the limit: higher would break it, lower would mean that requests wait
    // needlessly.
    expect(counts).toMatchObject({ sent: titles.length, most: tmdbService.lookUps.maxRunning, open: 0 });
    expect(tmdbService.lookUps.maxRunning).toBe(3);

    const seasons = await Promise.all([
      tmdbService.getSeasonEpisodes(720001, 1),
      tmdbService.getSeasonEpisodes(720001, 1),
    ]);
    expect(seasons[0]).toBe(seasons[1]);
    expect(tmdb.log.count({ path: tmdbPaths.season })).toBe(1);
  });

  it('drop a waiting look-up whose asker left, unless someone else still waits for it', async () => {
    const tmdbService = service();
    // Three searches fill the three slots, so whatever is asked next stays queued and can still be
    // dropped. Raising the limiter's default would undo this setup.
    const busy = ['Missão Final', 'Estreia do Ano', 'A Casa do Lago'].map((title) =>
      tmdbService.searchMulti(title),
    );
    const left = new AbortController();
    const abandoned = tmdbService.searchMulti('Sem Capa', { signal: left.signal });
    const shared = new AbortController();
    // The same title as a running search, but the series key differs, so it opens a new flight,
    // which the next call joins.
    const stillWanted = tmdbService.searchTv('A Casa do Lago', { signal: shared.signal });
    const other = tmdbService.searchTv('A Casa do Lago');
    // Keys are counted, not askers: three callers wait for two look-ups.
    expect(tmdbService.lookUps.queued).toBe(2);
    left.abort();
    shared.abort();
    expect(await abandoned).toBeNull();
    expect(await stillWanted).toBeNull();
    // Aborting takes effect at once. "Sem Capa" lost its only asker and left the queue; the series
    // search keeps its place for `other`.
    expect(tmdbService.lookUps.queued).toBe(1);
    expect((await other)?.id).toBe(720001);
    await Promise.all(busy);
    expect(tmdb.log.all().some((request) => request.path.includes('query=Sem%20Capa'))).toBe(false);
    // A dropped look-up must leave no null behind, or the title would count as a miss for good.
    expect(tmdbService.searchMemo.has('sem capa')).toBe(false);
    // A signal aborted beforehand gets the fallback without a flight being made, so the count
    // below stays at the first three.
    expect(await tmdbService.searchMulti('Sem Capa', { signal: AbortSignal.abort() })).toBeNull();
    expect(searches()).toBe(3);
  });
});

describe('getSeasonEpisodes', () => {
  it('reads a season by episode number and remembers it', async () => {
    const tmdbService = service();
    const episodes = await tmdbService.getSeasonEpisodes(720001, 2);
    expect([...episodes.keys()]).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(episodes.get(3)).toMatchObject({
      episodeNumber: 3,
      name: 'Episódio 3',
      overview: 'Temporada 2, episódio 3.',
      stillPath: '/still-720001203.jpg',
      stillUrl: `${imageUrl}/t/p/w500/still-720001203.jpg`,
      runtime: 45,
    });
    expect(tmdb.log.last({ path: tmdbPaths.season })?.path).toBe(
      `/3/tv/720001/season/2?api_key=${tmdb.library.apiKey}&language=pt-BR`,
    );
    expect(await tmdbService.getSeasonEpisodes(720001, 2)).toBe(episodes);
    expect(tmdb.log.count({ path: tmdbPaths.season })).toBe(1);
    expect([...tmdbService.seasonMemo.keys()]).toEqual(['720001_s2']);
  });

  it('keeps the later of two episodes with one number and reads loose fields', async () => {
    // Number 3 comes twice: the later entry replaces the value but keeps the first one's place in
    // the map. The text element is skipped. An unreadable and a missing number both become 1, so
    // the last entry wins there, and the keys are 3, 1.
    tmdb.library.seasons.set(
      '9/1',
      tmdbSeason(9, 1, [
        tmdbEpisode(9, 1, 3, { name: 'Antes' }),
        'não é episódio',
        tmdbEpisode(9, 1, 3, { name: 'Depois', runtime: null, still_path: null }),
        { episode_number: 'x', name: 7 },
        { overview: 'sem número' },
      ]),
    );
    const episodes = await service().getSeasonEpisodes(9, 1);
    expect([...episodes.keys()]).toEqual([3, 1]);
    expect(episodes.get(3)).toMatchObject({ name: 'Depois', runtime: null, stillPath: null, stillUrl: null });
    expect(episodes.get(1)).toMatchObject({ name: '', overview: 'sem número' });
  });

  it('remembers a season read without episodes', async () => {
    tmdb.library.seasons.set('9/1', tmdbSeason(9, 1, []));
    const tmdbService = service();
    // An empty list is still a successful reading, so it is remembered, unlike the failures below.
    expect((await tmdbService.getSeasonEpisodes(9, 1)).size).toBe(0);
    await tmdbService.getSeasonEpisodes(9, 1);
    expect(tmdb.log.count({ path: tmdbPaths.season })).toBe(1);
  });

  // Unlike a failed search, a failed season is not remembered. One episode with a fractional
  // runtime or a text vote throws inside the loop, before the memo is set, and so costs the whole
  // season.
  it.each([
    ['an unknown season', {}, false],
    ['a server error', { status: 503 }, false],
    ['no episode list', { json: { id: 1, episodes: null } }, false],
    ['an HTML page', { nonJson: true }, true],
    ['a fractional runtime', { json: { episodes: [tmdbEpisode(9, 1, 1, { runtime: 42.5 })] } }, true],
    ['a text vote', { json: { episodes: [tmdbEpisode(9, 1, 1, { vote_average: '7' })] } }, true],
  ])('gives an empty map for %s and asks again next time', async (_case, fault, logged) => {
    tmdb.fault({ path: '/3/tv/9/season/1', ...fault });
    const tmdbService = service();
    expect((await tmdbService.getSeasonEpisodes(9, 1)).size).toBe(0);
    expect((await tmdbService.getSeasonEpisodes(9, 1)).size).toBe(0);
    expect(tmdb.log.count({ path: tmdbPaths.season })).toBe(2);
    expect(tmdbService.seasonMemo.size).toBe(0);
    // Both attempts went out, so a logged failure leaves two lines.
    expect(lines).toEqual(
      logged
        ? Array(2).fill(expect.stringMatching(/^\[TmdbService\] Error fetching episodes for TV 9 season 1: /))
        : [],
    );
  });

  it('gives up after 6 s and asks again next time', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const stop = tmdb.fault({ path: tmdbPaths.season, delayMs: 60_000 });
    const tmdbService = service();
    const season = tmdbService.getSeasonEpisodes(720002, 1);
    await tmdb.log.waitFor({ path: tmdbPaths.season });
    await vi.advanceTimersByTimeAsync(6000);
    expect((await season).size).toBe(0);
    expect(lines).toEqual([
      '[TmdbService] Error fetching episodes for TV 720002 season 1: timeout after 6000 ms',
    ]);
    // Lifts the delay and then the faked clock, so the next call can succeed; it would not be sent
    // at all had the timeout been remembered.
    stop();
    vi.useRealTimers();
    expect((await tmdbService.getSeasonEpisodes(720002, 1)).size).toBe(6);
  });
});

describe('without an API key', () => {
  it('answers nothing and sends nothing', async () => {
    const http = recordingHttp();
    const tmdbService = service({ apiKey: '' }, http);
    expect(await tmdbService.searchMulti('Missão Final')).toBeNull();
    expect(await tmdbService.searchTv('A Casa do Lago')).toBeNull();
    expect((await tmdbService.getSeasonEpisodes(720001, 1)).size).toBe(0);
    // Checked at the client rather than the server, so even an attempt that never arrived would
    // show.
    expect(http.sent).toEqual([]);
    expect(tmdbService.searchMemo.size).toBe(0);
  });

  it('is how the shared instance starts unless the build gives a key', async () => {
    // The environment and the platform must be in place before `instance` is first read: the
    // constructor copies the settings once, and the instance is kept from then on.
    vi.stubEnv('VITE_TMDB_API_URL', `${tmdb.apiUrl}/`);
    vi.stubEnv('VITE_TMDB_IMAGE_URL', '');
    vi.stubEnv('VITE_TMDB_API_KEY', ` ${tmdb.library.apiKey} `);
    installPlatform(nodePlatform());
    try {
      const shared = TmdbService.instance;
      expect(TmdbService.instance).toBe(shared);
      expect((await shared.searchMulti('Missão Final'))?.posterUrl).toBe(
        'https://image.tmdb.org/t/p/w500/poster-710001.jpg',
      );
      // Reading `instance` sends nothing; the one request comes from the search.
      expect(searches()).toBe(1);
    } finally {
      // In `finally`, so that a failed expectation does not leave the variables set for later
      // tests.
      vi.unstubAllEnvs();
    }
  });
});
