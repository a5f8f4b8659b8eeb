import { createServer } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { generateM3u, hostileExtinf, useGeneratedLiveCategory } from './generate';
import { firstTimestamps } from './media/ts-shift';
import { startWorld, type World } from './world';

let world: World;
const UA = { 'User-Agent': 'IPTVSmartersPro' };

beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  await world.stop();
});
beforeEach(async () => {
  vi.useRealTimers();
  await world.reset();
});

async function readAll(response: Response): Promise<{ bytes: number; error?: unknown }> {
  const reader = response.body!.getReader();
  let bytes = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return { bytes };
      bytes += value.length;
    }
  } catch (error) {
    return { bytes, error };
  }
}

describe('Xtream Codes provider', () => {
  it('answers the account request, and auth 0 to wrong credentials on every action', async () => {
    const answer = (await (await fetch(world.apiUrl(), { headers: UA })).json()) as {
      user_info: Record<string, unknown>;
      server_info: Record<string, unknown>;
    };
    expect(answer.user_info).toMatchObject({
      auth: 1,
      username: 'teste',
      status: 'Active',
      max_connections: '2',
      exp_date: world.account.exp_date,
    });
    expect(answer.server_info['port']).toBe(String(world.provider.port));

    for (const action of [undefined, 'get_live_categories']) {
      const refused = await fetch(world.apiUrl(action).replace('password=teste123', 'password=errada'));
      expect(refused.status).toBe(200);
      expect(await refused.json()).toEqual({ user_info: { auth: 0 } });
    }
  });

  it('serves categories, items of one category and a generated category of 50,000 channels', async () => {
    const categories = (await (await fetch(world.apiUrl('get_vod_categories'))).json()) as Array<{
      category_name: string;
    }>;
    expect(categories.map((category) => category.category_name)).toContain('Lançamentos 2025');

    const events = (await (
      await fetch(world.apiUrl('get_live_streams', { category_id: '3' }))
    ).json()) as Array<{
      name: string;
    }>;
    expect(events.map((channel) => channel.name)).toEqual([
      'Evento: Final do Campeonato',
      'Evento: Show ao Vivo',
    ]);

    useGeneratedLiveCategory(world.catalogue, 50_000, { categoryId: '900' });
    const big = (await (
      await fetch(world.apiUrl('get_live_streams', { category_id: '900' }))
    ).json()) as unknown[];
    expect(big).toHaveLength(50_000);
  });

  it('answers the short guide with base64 titles around now', async () => {
    const body = (await (
      await fetch(world.apiUrl('get_short_epg', { stream_id: '101', limit: '6' }))
    ).json()) as {
      epg_listings: Array<Record<string, string>>;
    };
    expect(body.epg_listings).toHaveLength(6);
    const [first] = body.epg_listings;
    const now = Date.now() / 1000;
    expect(Number(first!['start_timestamp'])).toBeLessThanOrEqual(now);
    expect(Number(first!['stop_timestamp'])).toBeGreaterThan(now);
    expect(Buffer.from(first!['title']!, 'base64').toString('utf8')).toContain('(Jornal 24h HD)');
  });

  it('exports the account as M3U, refusing wrong credentials', async () => {
    const { username, password } = world.account;
    const good = await fetch(
      `${world.provider.url}/get.php?username=${username}&password=${password}&type=m3u_plus&output=ts`,
    );
    const text = await good.text();
    expect(text.startsWith('#EXTM3U\n')).toBe(true);
    expect(text).toContain('group-title="Eventos ao Vivo",Evento: Final do Campeonato');
    expect(text).toContain(`${world.provider.url}/live/teste/teste123/301.ts`);
    expect(text).toContain(`${world.provider.url}/movie/teste/teste123/1002.mkv`);
    const bad = await fetch(`${world.provider.url}/get.php?username=${username}&password=x&type=m3u_plus`);
    expect(bad.status).toBe(401);
  });
});

describe('M3U list server', () => {
  it('serves named lists: one with a byte-order mark, one that is an HTML page', async () => {
    const bom = new Uint8Array(await (await fetch(world.m3u.listUrl('bom.m3u'))).arrayBuffer());
    expect([...bom.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const page = await fetch(world.m3u.listUrl('page.m3u'));
    expect(page.headers.get('content-type')).toContain('text/html');
    const relative = await (await fetch(world.m3u.listUrl('relative.m3u'))).text();
    const address = new URL('media/live/relativo.ts', world.m3u.listUrl('relative.m3u'));
    expect(relative).toContain('\nmedia/live/relativo.ts\n');
    expect((await fetch(address, { method: 'HEAD' })).headers.get('content-type')).toBe('video/mp2t');
  });
});

describe('media', () => {
  it.each([
    ['bytes=0-99', 206, 'bytes 0-99/SIZE', 100],
    ['bytes=-10', 206, 'bytes SIZE-10-SIZE-1/SIZE', 10],
    ['bytes=999999999-', 416, 'bytes */SIZE', 0],
  ])('answers the range %s of a movie', async (range, status, contentRange, length) => {
    const size = world.media.library.longMp4.length;
    const response = await fetch(world.streamUrl('movie', 1001, 'mp4'), { headers: { Range: range } });
    expect(response.status).toBe(status);
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    const expected = contentRange
      .replace('SIZE-10', String(size - 10))
      .replace('SIZE-1', String(size - 1))
      .replaceAll('SIZE', String(size));
    expect(response.headers.get('content-range')).toBe(expected);
    expect((await response.arrayBuffer()).byteLength).toBe(length);
  });

  it('refuses streams to wrong credentials and to an expired account', async () => {
    expect((await fetch(world.streamUrl('live', 101, 'ts').replace('teste123', 'x'))).status).toBe(401);
    world.catalogue.account.exp_date = '1000';
    expect((await fetch(world.streamUrl('live', 101, 'ts'))).status).toBe(403);
  });

  it('serves an HLS clip with two audio renditions and a WebVTT subtitle rendition, every address resolving', async () => {
    const master = await (await fetch(world.media.urls.hlsTracks)).text();
    const media = master.split('\n').filter((line) => line.startsWith('#EXT-X-MEDIA:'));
    expect(media.map((line) => /TYPE=(\w+).*NAME="([^"]+)".*LANGUAGE="(\w+)"/.exec(line)?.slice(1))).toEqual([
      ['AUDIO', 'Português', 'por'],
      ['AUDIO', 'English', 'eng'],
      ['SUBTITLES', 'Português', 'por'],
    ]);
    const base = world.media.urls.hlsTracks;
    const subtitles = await (await fetch(new URL('video_vtt.m3u8', base))).text();
    const firstCue = subtitles.split('\n').find((line) => line.endsWith('.vtt'))!;
    const cue = await fetch(new URL(firstCue, base));
    expect(cue.headers.get('content-type')).toContain('text/vtt');
    expect(await cue.text()).toContain('Primeira legenda do mundo');
    const english = await (await fetch(new URL('eng.m3u8', base))).text();
    const segment = await fetch(new URL(english.split('\n').find((line) => line.endsWith('.ts'))!, base));
    expect([segment.status, segment.headers.get('content-type')]).toEqual([200, 'video/mp2t']);
  });

  it('serves the episodes of a short series as the 30-second clip, the others as the 6-second one', async () => {
    const sizeOf = async (id: string) =>
      (await (await fetch(world.streamUrl('series', id, 'mp4'))).arrayBuffer()).byteLength;
    const info = world.catalogue.seriesInfo['5102']!.episodes as Record<string, Array<{ id: string }>>;
    expect(await sizeOf(info['1']![0]!.id)).toBe(world.media.library.longMp4.length);
    expect(await sizeOf('500111')).toBe(world.media.library.clipMp4.length);
  });

  it('slides the live playlist over segments whose timestamps go on rising after a loop', async () => {
    const playlist = await (await fetch(world.streamUrl('live', 101, 'm3u8'))).text();
    expect(playlist).toMatch(/#EXT-X-MEDIA-SEQUENCE:\d+/);
    expect(playlist).not.toContain('#EXT-X-ENDLIST');
    const count = world.media.library.segments.length;
    const fetchSegment = async (index: number) => {
      const response = await fetch(new URL(`101/${index}.ts`, world.streamUrl('live', 101, 'm3u8')));
      expect(response.headers.get('content-type')).toBe('video/mp2t');
      return firstTimestamps(new Uint8Array(await response.arrayBuffer()));
    };
    const [first, again] = [await fetchSegment(0), await fetchSegment(count)];
    for (const [pid, pts] of first)
      expect(again.get(pid)).toBe(pts + world.media.library.loopSeconds * 90_000);
  });
});

describe('faults', () => {
  it.each([
    [{ status: 500 }, 500, (body: string) => expect(body).toContain('500')],
    [{ nonJson: true }, 200, (body: string) => expect(() => JSON.parse(body)).toThrow()],
    [{ wrongShape: true }, 200, (body: string) => expect(Array.isArray(JSON.parse(body))).toBe(false)],
    [{ json: { erro: 'x' } }, 200, (body: string) => expect(JSON.parse(body)).toEqual({ erro: 'x' })],
  ])('scripts %o on one action only', async (fault, status, check) => {
    world.provider.fault({ path: '/player_api.php', action: 'get_live_categories', ...fault });
    const response = await fetch(world.apiUrl('get_live_categories'));
    expect(response.status).toBe(status);
    check(await response.text());
    const other = await fetch(world.apiUrl('get_vod_categories'));
    expect(Array.isArray(await other.json())).toBe(true);
  });

  it('applies a rule only `times` times and delays on the test clock', async () => {
    world.provider.fault({ path: '/player_api.php', status: 503, times: 1 });
    expect((await fetch(world.apiUrl())).status).toBe(503);
    expect((await fetch(world.apiUrl())).status).toBe(200);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    world.provider.fault({ path: '/player_api.php', delayMs: 9000 });
    let answered = false;
    const pending = fetch(world.apiUrl()).then((response) => {
      answered = true;
      return response.status;
    });
    await world.provider.log.waitFor({ path: '/player_api.php' }, { count: 3 });
    await vi.advanceTimersByTimeAsync(8000);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    expect(await pending).toBe(200);
  });

  it('stops a live stream after N bytes, and stalls one keeping the connection open', async () => {
    world.provider.fault({ path: '/live/*', stopAfterBytes: 188 * 100, times: 1 });
    const stopped = await fetch(world.streamUrl('live', 101, 'ts'));
    expect(await readAll(stopped)).toEqual({ bytes: 188 * 100 });

    world.provider.fault({ path: '/movie/*', stallAfterBytes: 5000 });
    const stalled = await fetch(world.streamUrl('movie', 1001, 'mp4'));
    const reader = stalled.body!.getReader();
    let bytes = 0;
    while (bytes < 5000) bytes += (await reader.read()).value!.length;
    expect(bytes).toBe(5000);
    const next = reader.read().then(
      () => 'data',
      () => 'closed',
    );
    await world.provider.reset();
    expect(await next).toBe('closed');
  });

  it('closes the primary port while the backup answers, and reopens it on reset', async () => {
    await world.provider.goOffline();
    await expect(fetch(world.apiUrl())).rejects.toThrow();
    expect((await fetch(world.apiUrl(undefined, {}, world.backup))).status).toBe(200);
    await expect(fetch(world.unreachableUrl)).rejects.toThrow();
    await world.reset();
    expect((await fetch(world.apiUrl())).status).toBe(200);
  });

  it('keeps the unreachable address unanswered: its port cannot be taken by another server', async () => {
    const taker = createServer(() => undefined);
    const taken = new Promise<string>((resolve) => {
      taker.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
      taker.listen(Number(new URL(world.unreachableUrl).port), '127.0.0.1', () => resolve('listening'));
    });
    expect(await taken).toBe('EADDRINUSE');
    await expect(fetch(world.unreachableUrl)).rejects.toThrow();
  });
});

describe('generated catalogues', () => {
  it('are deterministic and carry hostile lines among realistic ones', () => {
    const text = generateM3u(5000, { seed: 3 });
    expect(generateM3u(5000, { seed: 3 })).toBe(text);
    expect(text.match(/^#EXTINF:/gm)).toHaveLength(5000);
    expect(text).toContain(`${hostileExtinf(24)}\n`);
    expect(text).toMatch(/tvg-logo="[^"]+" tvg-country="BR".* group-title="[^"]+",/);
  });
});

describe('request log', () => {
  it('records every party with method, path, headers and time, and filters them', async () => {
    const before = Date.now();
    await fetch(world.apiUrl('get_series', { category_id: '20' }), { headers: UA });
    await fetch(world.apiUrl(undefined, {}, world.backup));
    await fetch(world.m3u.listUrl('main.m3u'));

    expect(world.log.all().map((request) => request.party)).toEqual(['provider', 'backup', 'm3u']);
    const series = world.log.last({ party: 'provider', action: 'get_series' })!;
    expect(series.method).toBe('GET');
    expect(series.path).toBe(
      '/player_api.php?username=teste&password=teste123&action=get_series&category_id=20',
    );
    expect(series.headers['user-agent']).toBe('IPTVSmartersPro');
    expect(series.time).toBeGreaterThanOrEqual(before);
    expect(world.backup.log.count({ action: null })).toBe(1);
    expect(world.provider.log.count({ path: '/player_api.php', query: { category_id: '20' } })).toBe(1);
  });
});
