import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTmdb, type TmdbServer, tmdbMovie, tmdbPaths } from './tmdb';

let tmdb: TmdbServer;
beforeAll(async () => {
  tmdb = await startTmdb();
});
afterAll(() => tmdb.stop());
afterEach(() => tmdb.reset());

async function get(path: string, query: Record<string, string> = {}, key = tmdb.library.apiKey) {
  const search = new URLSearchParams({ api_key: key, language: 'pt-BR', ...query });
  const response = await fetch(`${tmdb.url}${path}?${search}`);
  return { status: response.status, type: response.headers.get('content-type'), body: await response.text() };
}

describe('tmdb', () => {
  it.each([tmdbPaths.multi, tmdbPaths.tv, '/3/tv/720001/season/1'])(
    'refuses %s without the key',
    async (path) => {
      const answer = await get(path, { query: 'Lago' }, 'wrong');
      expect(answer.status).toBe(401);
      expect(JSON.parse(answer.body)).toMatchObject({ status_code: 7, success: false });
    },
  );

  it('searches titles both ways round, series alone without their kind', async () => {
    const multi = JSON.parse((await get(tmdbPaths.multi, { query: 'Cinema em Casa (Jornal 24h )' })).body);
    expect(multi).toMatchObject({ page: 1, total_results: 1, total_pages: 1 });
    expect(multi.results[0]).toMatchObject({ id: 720104, media_type: 'movie', title: 'Cinema em Casa' });

    const tv = JSON.parse((await get(tmdbPaths.tv, { query: 'casa do lago' })).body);
    expect(tv.results).toHaveLength(1);
    expect(tv.results[0]).toMatchObject({ id: 720001, name: 'A Casa do Lago' });
    expect(tv.results[0]).not.toHaveProperty('media_type');
    expect(JSON.parse((await get(tmdbPaths.multi)).body).results).toEqual([]);
  });

  it('pages long result lists by twenty', async () => {
    tmdb.library.titles = Array.from({ length: 45 }, (_, index) =>
      tmdbMovie(index + 1, `Filme ${index + 1}`),
    );
    const third = JSON.parse((await get(tmdbPaths.multi, { query: 'filme', page: '3' })).body);
    expect(third).toMatchObject({ page: 3, total_pages: 3, total_results: 45 });
    expect(third.results).toHaveLength(5);
  });

  it('answers seasons it knows and 404 for others', async () => {
    const season = JSON.parse((await get('/3/tv/720004/season/2')).body);
    expect(season).toMatchObject({ season_number: 2 });
    expect(season.episodes).toHaveLength(12);
    expect(season.episodes[0]).toMatchObject({ episode_number: 1, runtime: 45, show_id: 720004 });
    const missing = await get('/3/tv/720004/season/3');
    expect(missing.status).toBe(404);
    expect(JSON.parse(missing.body)).toMatchObject({ status_code: 34 });
  });

  it('serves images of the sizes the service knows', async () => {
    const image = await fetch(`${tmdb.url}/t/p/w500/poster-710001.jpg`);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(
      Buffer.from(await image.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    expect((await fetch(`${tmdb.url}/t/p/huge/poster-710001.jpg`)).status).toBe(404);
  });

  it('restores its data and the key on reset', async () => {
    tmdb.library.titles = [];
    tmdb.library.apiKey = 'outra';
    await tmdb.reset();
    expect(JSON.parse((await get(tmdbPaths.multi, { query: 'Missão Final' })).body).total_results).toBe(1);
    expect(tmdb.log.count()).toBe(1);
  });
});
