import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { letIoRun, linkService, until } from '../../services/backend-link-test-kit';
import {
  deviceStorage,
  type LinkParties,
  readDeviceRow,
  startLinkParties,
  testDeviceId,
} from '../../services/device-link-test-kit';
import type { SupabaseService } from '../../services/supabase-service';
import type { PlayerController } from './player-controller';
import { engineErrors, type PlayerWorld, playerWorld, tick } from './player-test-kit';

let parties: LinkParties;
let world: PlayerWorld;
let link: SupabaseService;
beforeAll(async () => {
  parties = await startLinkParties();
});
afterAll(() => parties.stop());
beforeEach(async () => {
  await parties.reset();
  link = linkService(parties);
  world = await playerWorld(link);
  await deviceStorage({ pin: '123456' });
  parties.gateway.addDevice(testDeviceId, '123456');
  await link.initialize();
  // The device poll is not part of these cases.
  link.ports.clock.clearInterval(link.pollTimer);
  link.pollTimer = null;
  await readDeviceRow(link.client!);
});
afterEach(() => world.restore());

const reports = () =>
  parties.portal.log
    .filter({ path: '/api/native/playback-diagnostics' })
    .map((request) => JSON.parse(request.body) as Record<string, unknown>);

async function failFourTimes(player: PlayerController, start: () => void): Promise<void> {
  world.scripts = Array.from({ length: 4 }, () => ({ initialize: new Error(engineErrors.forbidden) }));
  start();
  await vi.advanceTimersByTimeAsync(12_000);
  expect(player.state.errorShown).toBe(true);
}

describe('error card and failure report', () => {
  it('reports a failure once until a recovery was reported, and shows the reference it gets', async () => {
    const player = world.player();
    await failFourTimes(player, () => player.start());
    await until(() => player.state.supportReference !== null);
    expect(reports()).toEqual([
      expect.objectContaining({ code: 'provider_auth', media_type: 'live', attempts: 3 }),
    ]);
    expect(reports()[0]?.['outcome']).toBe('failed');
    expect(player.buildErrorCard()).toMatchObject({
      codeLine: 'Código: provider_auth · 3 tentativa(s)',
      referenceLine: 'Referência: diag_1',
    });

    await player.copyPlaybackDiagnostic();
    expect(world.platform.clipboard.text).toBe(
      'RezizIzeviz · provider_auth · 3 tentativa(s)\nReferência: diag_1',
    );
    expect(world.events).toContainEqual({
      type: 'snack-bar',
      message: 'Diagnóstico copiado. Envie à central de suporte.',
      durationMs: 4000,
      kind: 'message',
    });

    // A second final failure before any recovery: not reported again, no reference on the card.
    await failFourTimes(player, () => player.retryFromError());
    await letIoRun();
    expect(reports()).toHaveLength(1);
    expect(player.buildErrorCard().referenceLine).toBeNull();
    await player.copyPlaybackDiagnostic();
    expect(world.platform.clipboard.text).toBe('RezizIzeviz · provider_auth · 3 tentativa(s)');

    // A retry that plays: ten seconds of progress report the recovery, once.
    player.retryFromError();
    await vi.advanceTimersByTimeAsync(0);
    const engine = world.engine();
    await tick(engine, 6, (index) => ({ position: 1 + index }));
    await letIoRun();
    expect(reports()).toHaveLength(1);
    await tick(engine, 20, (index) => ({ position: 10 + index }));
    await until(() => reports().length === 2);
    await letIoRun();
    expect(reports()).toHaveLength(2);
    expect(reports()[1]).toMatchObject({ code: 'provider_auth', attempts: 0, outcome: 'recovered' });
    expect(player.state.failureReported).toBe(false);
  });

  it('drops a reference that arrives after the user retried', async () => {
    const player = world.player();
    await failFourTimes(player, () => player.start());
    world.scripts = [{ initialize: 'hang' }];
    player.retryFromError();
    await until(() => reports().length === 1);
    await letIoRun();
    expect(player.state.supportReference).toBeNull();
  });
});
