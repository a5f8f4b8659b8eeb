import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog, fakeLinkTimers, letIoRun, linkService } from './backend-link-test-kit';
import { deviceStorage, type LinkParties, startLinkParties, testDeviceId } from './device-link-test-kit';
import { newSessionToken } from './playback-sessions';

let parties: LinkParties;
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  parties = await startLinkParties();
});
afterAll(() => parties.stop());
beforeEach(async () => {
  fakeLinkTimers();
  await parties.reset();
  await deviceStorage({ pin: '123456' });
  parties.gateway.addDevice(testDeviceId, '123456', { playlists: [] });
  log = captureLog();
});
afterEach(() => {
  log.restore();
  vi.useRealTimers();
});

const patches = () => parties.portal.log.filter({ path: '/api/native/device', method: 'PATCH' });
const rowToken = () => parties.gateway.device(testDeviceId)?.['session_token'];

describe('session token', () => {
  it.each([
    [0, '1700000000123_0'],
    [0.5, '1700000000123_499999'],
    [0.999_999_999_9, '1700000000123_999998'],
  ])('random %d gives %s', (random, token) => {
    expect(newSessionToken(1_700_000_000_123.7, () => random)).toBe(token);
  });
});

describe('playback session', () => {
  it('holds the token before any request, writes it, then clears it', async () => {
    const link = linkService(parties);
    const starting = link.startPlaybackSession();
    const token = link.playbackSessionToken;
    expect(link.playbackSessionActive).toBe(true);
    expect(token).toMatch(/^\d+_(0|[1-9]\d{0,5})$/);
    await starting;

    expect(rowToken()).toBe(token);
    const body = JSON.parse(patches()[0]!.body) as Record<string, unknown>;
    expect(body['session_token']).toBe(token);
    expect(body['last_active_at']).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    expect(link.confirmedSessionToken()).toBe(token);
    expect(log.lines).toContain('[SupabaseService] Sessão de reprodução iniciada.');

    parties.gateway.editDevice(testDeviceId, { session_token: 'de_outra_tela' });
    await link.endPlaybackSession();
    expect(link.playbackSessionActive).toBe(false);
    expect(link.playbackSessionToken).toBe('');
    expect(link.confirmedSessionToken()).toBeNull();
    expect(rowToken()).toBeNull();
    expect(log.lines).toContain(`[SupabaseService] Sessão encerrada para ${testDeviceId}`);
  });

  it('an end never overtakes its start', async () => {
    const link = linkService(parties);
    await link.initialize();
    parties.portal.fault({ path: '/api/native/device', method: 'PATCH', delayMs: 1000, times: 1 });
    const started = link.startPlaybackSession();
    const ended = link.endPlaybackSession();
    await parties.portal.log.waitFor({ path: '/api/native/device', method: 'PATCH' });

    await letIoRun();
    expect(patches()).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([started, ended]);
    expect(
      patches().map((call) => (JSON.parse(call.body) as Record<string, unknown>)['session_token']),
    ).toEqual([expect.stringMatching(/_/), null]);
    expect(rowToken()).toBeNull();
    expect(link.confirmedSessionToken()).toBeNull();
  });

  it('keeps the session after a failed start write, and ends silently after a failed end', async () => {
    const link = linkService(parties);
    parties.gateway.refuse('device', 500, 'Falha interna.');

    await link.startPlaybackSession();
    expect(link.playbackSessionActive).toBe(true);
    expect(link.playbackSessionToken).not.toBe('');
    expect(link.confirmedSessionToken()).toBeNull();
    expect(log.lines).toContain('[SupabaseService] Erro ao iniciar sessão: Falha interna.');

    log.lines.length = 0;
    await link.endPlaybackSession();
    expect(link.playbackSessionActive).toBe(false);
    expect(log.lines).toEqual([]);
  });
});
