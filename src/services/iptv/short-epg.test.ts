import { beforeEach, describe, expect, it, vi } from 'vitest';
import { tmdbPaths } from '../../../test/world/tmdb';
import { clientSuite, worldXtreamList } from './client-test-kit';

const suite = clientSuite({ xtreamList: true });

// The guide of every world channel repeats a 210-minute cycle: 30, 60, 30, 60 and 30 minutes.
const cycleSeconds = 210 * 60;
const cycleStart = Math.floor(1_750_000_000 / cycleSeconds) * cycleSeconds;

/** Pins the provider's clock a minute into the programme that starts `minutes` into the cycle. */
function tuneTo(minutes: number): void {
  const at = (cycleStart + minutes * 60 + 60) * 1000;
  suite.world.catalogue.now = () => at;
}

beforeEach(() => {
  tuneTo(0);
});

const guideRequests = () =>
  suite.world.provider.log.count({ path: '/player_api.php', action: 'get_short_epg' });
const image = (size: string, file: string) => `${suite.world.tmdb.imageUrl}/t/p/${size}/${file}`;

describe('the guide of a stream', () => {
  it('asks for six programmes of the stream and keeps the provider order', async () => {
    const programs = await suite.service.getShortEpg('101');

    const request = suite.world.provider.log.last({ action: 'get_short_epg' })!;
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

  it.each(['panel', 'epoch', 'epoch-stop'] as const)(
    'reads the times of a guide in the %s form as the same instants and clock times',
    async (form) => {
      suite.world.catalogue.guideForms['101'] = form;
      const [onAir, next] = await suite.service.getShortEpg('101');
      expect([onAir?.startTimestamp, onAir?.stopTimestamp, next?.stopTimestamp]).toEqual([
        cycleStart,
        cycleStart + 30 * 60,
        cycleStart + 90 * 60,
      ]);
      const clock = (seconds: number) => {
        const date = new Date(seconds * 1000);
        return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
      };
      expect(onAir?.timeRangeLabel).toBe(`${clock(cycleStart)} - ${clock(cycleStart + 30 * 60)}`);
    },
  );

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
    const [onAir, next] = await suite.service.getShortEpg('101');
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
    expect(suite.service.cachedShortEpg('101')).toBeNull();
    const first = await suite.service.getShortEpg('101');
    const searches = suite.world.tmdb.log.count({ path: tmdbPaths.multi });

    expect(await suite.service.getShortEpg('101')).toBe(first);
    expect(suite.service.cachedShortEpg('101')).toBe(first);
    expect(guideRequests()).toBe(1);
    expect(suite.world.tmdb.log.count({ path: tmdbPaths.multi })).toBe(searches);
  });

  it('remembers no empty guide: the next call asks again', async () => {
    suite.world.provider.fault({
      path: '/player_api.php',
      action: 'get_short_epg',
      json: { epg_listings: [] },
      times: 1,
    });
    expect(await suite.service.getShortEpg('101')).toEqual([]);
    expect(suite.service.cachedShortEpg('101')).toBeNull();
    expect(await suite.service.getShortEpg('101')).toHaveLength(6);
    expect(guideRequests()).toBe(2);
  });

  it('shares one request between calls for the same stream in flight', async () => {
    const [a, b] = await Promise.all([suite.service.getShortEpg('101'), suite.service.getShortEpg('101')]);
    expect(a).toBe(b);
    expect(a).toHaveLength(6);
    expect(guideRequests()).toBe(1);
    await suite.service.getShortEpg('102');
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
    suite.world.provider.fault({ path: '/player_api.php', action: 'get_short_epg', ...fault });
    expect(await suite.service.getShortEpg('101')).toEqual([]);
    expect(suite.service.cachedShortEpg('101')).toBeNull();
    expect(suite.lines.filter((line) => line.startsWith('[IptvService]'))).toEqual([]);
  });

  it('logs a body that is not JSON', async () => {
    suite.world.provider.fault({ path: '/player_api.php', action: 'get_short_epg', nonJson: true });
    expect(await suite.service.getShortEpg('101')).toEqual([]);
    expect(suite.lines).toContainEqual(
      expect.stringMatching(/^\[IptvService\] Falha ao consultar programação\./),
    );
  });

  it('asks nothing without a stream id, a list or a user name', async () => {
    expect(await suite.service.getShortEpg('')).toEqual([]);
    suite.service.currentPlaylist = worldXtreamList(suite.world, { username: '' });
    expect(await suite.service.getShortEpg('101')).toEqual([]);
    suite.service.currentPlaylist = null;
    expect(await suite.service.getShortEpg('101')).toEqual([]);
    expect(guideRequests()).toBe(0);
  });

  it('drops a guide that arrives after the list changed, and the new list asks for its own', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    suite.world.provider.fault({ path: '/player_api.php', action: 'get_short_epg', delayMs: 3000, times: 1 });
    const late = suite.service.getShortEpg('101');
    await suite.world.provider.log.waitFor({ action: 'get_short_epg' });
    suite.service.currentPlaylist = worldXtreamList(suite.world, { id: 'pl_other' });
    const fresh = suite.service.getShortEpg('101');
    await vi.advanceTimersByTimeAsync(3000);

    expect(await late).toEqual([]);
    const own = await fresh;
    expect(own).toHaveLength(6);
    expect(guideRequests()).toBe(2);
    expect(suite.service.cachedShortEpg('101')).toBe(own);
  });
});
