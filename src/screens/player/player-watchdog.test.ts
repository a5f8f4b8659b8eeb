import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { movieUrl, type PlayerWorld, playerWorld, playingPlayer, tick } from './player-test-kit';

let world: PlayerWorld;
beforeEach(async () => {
  world = await playerWorld();
});
afterEach(() => world.restore());

const movie = { type: 'movie' as const, streamUrl: movieUrl, title: 'Filme' };
const failures = () => world.lines.filter((line) => line.startsWith('[PlayerScreen] Auto-reconexão'));

describe('watchdog', () => {
  it.each([
    ['a live channel', 20, '30.0', {}],
    ['a movie', 30, '45.0', movie],
  ])(
    '%s buffering without progress or a growing buffer fails after %i ticks',
    async (_, limit, shown, input) => {
      const player = await playingPlayer(world, input);
      const engine = world.engine();
      engine.emit({ playing: false, buffering: true, position: 0, buffered: [] });
      await tick(engine, limit - 1);
      expect(failures()).toEqual([]);
      await tick(engine, 1);
      expect(world.lines).toContain(`[PlayerWatchdog] Buffer travado por mais de ${shown}s. Reconectando...`);
      expect(failures()).toEqual(['[PlayerScreen] Auto-reconexão #1 de 3 (Buffer estagnado).']);
      expect(player.state.diagnostic.code).toBe('buffering');
    },
  );

  it('a buffer that keeps growing without progress fails after 40 ticks as never started', async () => {
    await playingPlayer(world, movie);
    const engine = world.engine();
    const growing = (index: number) => ({
      playing: false,
      buffering: true,
      buffered: [{ start: 0, end: index + 1 }],
    });
    await tick(engine, 39, growing);
    expect(failures()).toEqual([]);
    await tick(engine, 1, () => growing(40));
    expect(failures()).toEqual(['[PlayerScreen] Auto-reconexão #1 de 3 (Buffer sem iniciar reprodução).']);
  });

  it('a live picture whose frame count stops while its position runs is frozen after 20 ticks', async () => {
    await playingPlayer(world);
    const engine = world.engine();
    world.frames = 500;
    await tick(engine, 1, () => ({ position: 1 }));
    await tick(engine, 19, (index) => ({ position: 2 + index }));
    expect(failures()).toEqual([]);
    await tick(engine, 1, () => ({ position: 30 }));
    expect(world.lines).toContain('[PlayerWatchdog] Fluxo ao vivo sem avanço por 30s. Reconectando...');
    expect(failures()).toEqual(['[PlayerScreen] Auto-reconexão #1 de 3 (Imagem congelada).']);
  });

  it('a live stream without pictures is judged by its position', async () => {
    const player = await playingPlayer(world);
    const engine = world.engine();
    world.frames = 0;
    await tick(engine, 60, (index) => ({ position: 1 + index * 1.5 }));
    expect(failures()).toEqual([]);
    expect(player.state.playingSeconds).toBeGreaterThanOrEqual(60);

    await tick(engine, 21, () => ({ position: 200 }));
    expect(failures()).toEqual(['[PlayerScreen] Auto-reconexão #1 de 3 (Imagem congelada).']);
  });

  it('on a television the probe is never asked; the position decides', async () => {
    world.tv = true;
    let reads = 0;
    world.platform.videoHealth.reading = async () => {
      reads++;
      return null;
    };
    await playingPlayer(world);
    const engine = world.engine();
    await tick(engine, 30, (index) => ({ position: 1 + index }));
    expect([reads, failures()]).toEqual([0, []]);
  });

  it.each([
    ['paused by the user', { userPaused: true }],
    ['in the background', { inBackground: true }],
  ])('resets every counter while %s and never fails', async (_, flags) => {
    const player = await playingPlayer(world, movie);
    const engine = world.engine();
    Object.assign(player.state, flags);
    await tick(engine, 80, () => ({ playing: false, buffering: true, position: 5 }));
    expect(failures()).toEqual([]);
    expect(player.state).toMatchObject({
      stallTicks: 0,
      frozenTicks: 0,
      noProgressTicks: 0,
      lastPosition: 5,
    });
  });

  it('an engine error that no change announced is found by a tick, with its description', async () => {
    const player = await playingPlayer(world);
    const engine = world.engine();
    engine.value = { ...engine.value, errorText: 'HTTP 404 Not Found' };
    await vi.advanceTimersByTimeAsync(1500);
    expect(world.lines).toContain('[PlayerWatchdog] Erro detectado no controller.');
    expect(failures()).toEqual(['[PlayerScreen] Auto-reconexão #1 de 3 (Erro no player).']);
    expect(player.state.diagnostic.code).toBe('content_unavailable');
  });

  it('after a reconnect, 60 s of progress forget the attempts and keep the address now playing', async () => {
    world.scripts = [{}, { initialize: new Error('HTTP 403 Forbidden') }];
    const player = await playingPlayer(world);
    player.handlePlaybackError('Buffer estagnado');
    await tick(world.engine(), 2);
    await tick(world.engine(), 2);
    expect(player.state.reconnectAttempts).toBe(2);
    await tick(world.engine(), 3);
    const engine = world.engine();
    expect(engine.source.url).toMatch(/^http:\/\/reserva\.example:2095\//);
    await tick(engine, 39, (index) => ({ position: 1 + index }));
    expect(player.state.reconnectAttempts).toBe(2);
    await tick(engine, 1, () => ({ position: 41 }));
    expect(world.lines).toContain('[PlayerWatchdog] Fluxo estabilizado após reprodução contínua.');
    expect(player.state).toMatchObject({ reconnectAttempts: 0, recoverySourceUrl: engine.source.url });
  });
});
