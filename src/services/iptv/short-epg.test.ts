import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tmdbPaths } from '../../../test/world/tmdb';
import { startWorld, type World } from '../../../test/world/world';
import { setLogSink } from '../../utils/log';
import type { IptvService } from '../iptv-service';
import { openStorage } from '../storage-test-kit';
import { worldClient, worldXtreamList } from './client-test-kit';

let world: World;
let service: IptvService;
let lines: string[];
let restoreSink: ReturnType<typeof setLogSink>;

// The guide of every world channel repeats a 210-minute cycle: 30, 60, 30, 60 and 30 minutes.
const cycleSeconds = 210 * 60;
const cycleStart = Math.floor(1_750_000_000 / cycleSeconds) * cycleSeconds;

/** Pins the provider's clock a minute into the programme that starts `minutes` into the cycle. */
function tuneTo(minutes: number): void {
  const at = (cycleStart + minutes * 60 + 60) * 1000;
  world.catalogue.now = () => at;
}

beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.stop());
beforeEach(async () => {
  await world.reset();
  await openStorage();
  ({ service } = worldClient(world));
  service.currentPlaylist = worldXtreamList(world);
  tuneTo(0);
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
});
afterEach(() => {
  vi.useRealTimers();
  setLogSink(restoreSink);
});

const guideRequests = () => world.provider.log.count({ path: '/player_api.php', action: 'get_short_epg' });
const image = (size: string, file: string) => `${world.tmdb.imageUrl}/t/p/${size}/${file}`;

describe('the guide of a stream', () => {
  it('asks for six programmes of the stream and keeps the provider order', async () => {
    const programs = await service.getShortEpg('101');

    const request = world.provider.log.last({ action: 'get_short_epg' })!;
    expect(request.query.get('stream_id')).toBe('101');
    expect(request.query.get('limit')).toBe('6');
    expect(request.headers['user-agent']).toBe('IPTVSmartersPro');
    expect(programs.map((program) => program.title)).toEqual([
      'Manhã Informativa (Jornal 24h HD)',
      'Debate Aberto (Jornal 24h HD)',
      'Resumo do Dia (Jornal 24h HD)',
      'Cinema em Casa (Jornal 24h HD)',
      'Madrugada Musical (Jornal 24h HD)',
      'Manhã Informativa (Jornal 24h HD)',
    ]);
    expect(programs[0]?.description).toBe('Manhã Informativa no Jornal 24h HD: programação ao vivo.');
    expect(programs[1]?.startTimestamp).toBe(cycleStart + 30 * 60);
  });

  // Image files on the metadata service; the address is built once the world runs.
  it.each([
    ['a known show keeps its own description', 0, ['poster-720101.jpg', 'backdrop-720101.jpg'], 6.8, null],
    [
      'a programme without description gets the synopsis',
      120,
      ['poster-720104.jpg', 'backdrop-720104.jpg'],
      7.2,
      'Cinema em Casa: sinopse em português.',
    ],
    ['a show without images keeps its zero rating', 90, [null, null], 0, null],
    ['an unknown show stays as parsed', 180, [null, null], null, null],
  ])('%s', async (_name, minutes, [poster, backdrop], rating, overview) => {
    tuneTo(minutes);
    const [onAir, next] = await service.getShortEpg('101');
    expect(onAir).toMatchObject({
      posterUrl: poster ? image('w500', poster) : null,
      backdropUrl: backdrop ? image('w1280', backdrop) : null,
      rating,
      overview,
    });
    expect(next).toMatchObject({ posterUrl: null, backdropUrl: null, rating: null, overview: null });
  });
});

describe('the memo', () => {
  it('answers a stream with programmes from memory, the very same list', async () => {
    expect(service.cachedShortEpg('101')).toBeNull();
    const first = await service.getShortEpg('101');
    const searches = world.tmdb.log.count({ path: tmdbPaths.multi });

    expect(await service.getShortEpg('101')).toBe(first);
    expect(service.cachedShortEpg('101')).toBe(first);
    expect(guideRequests()).toBe(1);
    expect(world.tmdb.log.count({ path: tmdbPaths.multi })).toBe(searches);
  });

  it('remembers no empty guide: the next call asks again', async () => {
    world.provider.fault({
      path: '/player_api.php',
      action: 'get_short_epg',
      json: { epg_listings: [] },
      times: 1,
    });
    expect(await service.getShortEpg('101')).toEqual([]);
    expect(service.cachedShortEpg('101')).toBeNull();
    expect(await service.getShortEpg('101')).toHaveLength(6);
    expect(guideRequests()).toBe(2);
  });

  it('shares one request between calls for the same stream in flight', async () => {
    const [a, b] = await Promise.all([service.getShortEpg('101'), service.getShortEpg('101')]);
    expect(a).toBe(b);
    expect(a).toHaveLength(6);
    expect(guideRequests()).toBe(1);
    await service.getShortEpg('102');
    expect(guideRequests()).toBe(2);
  });
});

describe('nothing to show', () => {
  it.each([
    ['a 500', { status: 500 }],
    ['an answer that is not an object', { json: [] }],
    ['listings that are not a list', { json: { epg_listings: { '0': {} } } }],
    ['listings without objects', { json: { epg_listings: [1, 'dois'] } }],
  ])('%s gives an empty guide without a log', async (_name, fault) => {
    world.provider.fault({ path: '/player_api.php', action: 'get_short_epg', ...fault });
    expect(await service.getShortEpg('101')).toEqual([]);
    expect(service.cachedShortEpg('101')).toBeNull();
    expect(lines.filter((line) => line.startsWith('[IptvService]'))).toEqual([]);
  });

  it('logs a body that is not JSON', async () => {
    world.provider.fault({ path: '/player_api.php', action: 'get_short_epg', nonJson: true });
    expect(await service.getShortEpg('101')).toEqual([]);
    expect(lines).toContainEqual(expect.stringMatching(/^\[IptvService\] Falha ao consultar programação\./));
  });

  it('asks nothing without a stream id, a list or a user name', async () => {
    expect(await service.getShortEpg('')).toEqual([]);
    service.currentPlaylist = worldXtreamList(world, { username: '' });
    expect(await service.getShortEpg('101')).toEqual([]);
    service.currentPlaylist = null;
    expect(await service.getShortEpg('101')).toEqual([]);
    expect(guideRequests()).toBe(0);
  });

  it('drops a guide that arrives after the list changed, and the new list asks for its own', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    world.provider.fault({ path: '/player_api.php', action: 'get_short_epg', delayMs: 3000, times: 1 });
    const late = service.getShortEpg('101');
    await world.provider.log.waitFor({ action: 'get_short_epg' });
    service.currentPlaylist = worldXtreamList(world, { id: 'pl_other' });
    const fresh = service.getShortEpg('101');
    await vi.advanceTimersByTimeAsync(3000);

    expect(await late).toEqual([]);
    const own = await fresh;
    expect(own).toHaveLength(6);
    expect(guideRequests()).toBe(2);
    expect(service.cachedShortEpg('101')).toBe(own);
  });
});
