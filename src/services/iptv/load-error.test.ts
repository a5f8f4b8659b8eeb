import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startWorld, type World } from '../../../test/world/world';
import { IptvPlaylist } from '../../models/iptv-playlist';
import { HttpNetworkError, HttpTimeoutError } from '../../platform/ports/http';
import { PlaybackDiagnostic } from '../../utils/playback-diagnosis';
import type { IptvService } from '../iptv-service';
import { M3uFormatError } from '../m3u/m3u-errors';
import { openStorage } from '../storage-test-kit';
import type { SupabaseService } from '../supabase-service';
import { worldClient, worldXtreamList } from './client-test-kit';
import { loadErrorText } from './load-error';
import { ProviderStateError } from './provider-errors';
import { accountStatusText } from './xtream-answers';
import { serverFailedText } from './xtream-load';

let world: World;
let service: IptvService;
let reports: Array<[number, string, string, { recovered?: boolean }]>;

beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.stop());
beforeEach(async () => {
  await world.reset();
  await openStorage();
  reports = [];
  const backend = {
    reportPlaybackDiagnostic: async (
      attempts: number,
      code: string,
      mediaType: string,
      options: { recovered?: boolean } = {},
    ) => {
      reports.push([attempts, code, mediaType, options]);
      return null;
    },
  } as unknown as SupabaseService;
  ({ service } = worldClient(world, { backend: () => backend }));
  service.currentPlaylist = worldXtreamList(world);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the load-error text', () => {
  it.each([
    [
      new HttpTimeoutError(20_000),
      'A transmissão demorou para responder. Tente novamente. Se outros conteúdos funcionam, este sinal pode ' +
        'estar indisponível no momento. Código: timeout.',
    ],
    [
      new ProviderStateError('HTTP status 403 ao descarregar M3U'),
      'O provedor recusou o acesso. Confira a validade e as credenciais da lista com seu provedor. Código: provider_auth.',
    ],
    [
      new HttpNetworkError('ECONNRESET'),
      'Não foi possível conectar à transmissão. Confira se outros conteúdos e aplicativos funcionam. A falha ' +
        'pode estar na conexão ou no serviço de origem. Código: network.',
    ],
    [
      new ProviderStateError(serverFailedText),
      'Não foi possível carregar a lista. Confira a conexão e os dados do provedor. Código: unknown.',
    ],
  ])('%s gives its diagnosis text', (error, text) => {
    service.setLoadError(error);
    expect(service.errorMessage).toBe(text);
  });

  it.each([
    [new ProviderStateError(accountStatusText(404)), 'content_unavailable'],
    [new ProviderStateError(accountStatusText(401)), 'provider_auth'],
    [new ProviderStateError(accountStatusText(500)), 'unknown'],
    [new Error('Input does not start with the #EXTM3U header'), 'manifest_invalid'],
    [new Error('decoder failed'), 'format_unsupported'],
    [new Error('Buffer estagnado'), 'buffering'],
  ])('%s is recorded as %s, with its text', (error, code) => {
    service.setLoadError(error);
    expect(service.lastErrorCode).toBe(code);
    expect(service.errorMessage).toBe(loadErrorText(PlaybackDiagnostic.byCode(code)));
    expect(service.recoveryPending).toBe(true);
  });

  it('a format error reads as an unreadable M3U list only while an M3U list is current', () => {
    const syntax = new SyntaxError('Unexpected token < in JSON at position 0');
    service.setLoadError(syntax);
    expect(service.lastErrorCode).toBe('unknown');

    service.currentPlaylist = new IptvPlaylist({ id: 'm', name: 'M', type: 'm3u', m3uUrl: 'http://x/l.m3u' });
    service.setLoadError(syntax);
    expect(service.lastErrorCode).toBe('playlist_invalid');
    service.setLoadError(new TypeError('Unexpected token'));
    expect(service.lastErrorCode).toBe('unknown');
    service.setLoadError(new M3uFormatError('Lista M3U sem conteúdo reproduzível.'));
    expect(service.lastErrorCode).toBe('playlist_invalid');
  });
});

describe('load-failure reports', () => {
  it('at most one report a minute; failures in between only update the text and the code', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 0, 10, 12, 0, 0));
    service.setLoadError(new HttpNetworkError('ECONNREFUSED'));
    const sentAt = service.lastErrorReportAt;

    vi.setSystemTime(new Date(2025, 0, 10, 12, 0, 59, 999));
    service.setLoadError(new HttpTimeoutError(8000));
    expect(reports).toEqual([[0, 'network', 'playlist', { recovered: false }]]);
    expect(service.lastErrorReportAt).toBe(sentAt);
    expect(service.lastErrorCode).toBe('timeout');

    vi.setSystemTime(new Date(2025, 0, 10, 12, 1, 0));
    service.setLoadError(new HttpTimeoutError(8000));
    expect(reports.map(([, code]) => code)).toEqual(['network', 'timeout']);

    // A clock set back does not silence the reports until it catches up.
    vi.setSystemTime(new Date(2025, 0, 10, 11, 0, 0));
    service.setLoadError(new HttpTimeoutError(8000));
    expect(reports).toHaveLength(3);
  });

  it('a clean load after failures sends one recovered report with the last code', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    world.provider.fault({ path: '/player_api.php', action: null, status: 404 });
    await service.loadContent();
    await service.loadContent({ forceRefresh: true });
    expect(reports).toEqual([[0, 'content_unavailable', 'playlist', { recovered: false }]]);
    expect(service.recoveryPending).toBe(true);

    await world.reset();
    await service.loadContent({ forceRefresh: true });
    await service.loadContent({ forceRefresh: true });
    expect(service.errorMessage).toBeNull();
    expect(service.recoveryPending).toBe(false);
    expect(reports).toEqual([
      [0, 'content_unavailable', 'playlist', { recovered: false }],
      [0, 'content_unavailable', 'playlist', { recovered: true }],
    ]);
  });

  it('a load of a list without a user name ends clean and still sends the pending recovery', async () => {
    service.setLoadError(new HttpNetworkError('ECONNREFUSED'));
    service.currentPlaylist = worldXtreamList(world, { username: '' });
    await service.loadContent();
    expect(reports.at(-1)).toEqual([0, 'network', 'playlist', { recovered: true }]);
  });
});
