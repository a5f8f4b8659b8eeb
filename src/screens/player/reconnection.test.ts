import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  backupServer,
  engineErrors,
  liveUrl,
  movieUrl,
  type PlayerWorld,
  playerWorld,
  playingPlayer,
  primaryServer,
  settle,
} from './player-test-kit';

let world: PlayerWorld;
beforeEach(async () => {
  world = await playerWorld();
});
afterEach(() => world.restore());

const failing = (text: string, count: number) => {
  world.scripts = Array.from({ length: count }, () => ({ initialize: new Error(text) }));
};
const openTimes: number[] = [];
const recordOpens = () => {
  openTimes.length = 0;
  const start = Date.now();
  const prepare = world.platform.engines.prepare;
  world.platform.engines.prepare = (engine) => {
    openTimes.push(Date.now() - start);
    prepare(engine);
  };
};

describe('automatic reconnection', () => {
  it('tries again after 2, 4 and 6 s, then shows the card with "3 tentativa(s)"', async () => {
    failing(engineErrors.forbidden, 4);
    recordOpens();
    const player = world.player();
    player.start();
    await settle();
    expect(player.loadingOverlay()).toEqual({
      reconnecting: true,
      title: 'Reconectando transmissão (1 de 3)...',
      subtitle: 'Tentando recuperar a conexão com o provedor...',
    });
    await vi.advanceTimersByTimeAsync(12_000);

    expect(openTimes).toEqual([0, 2000, 6000, 12_000]);
    expect(world.lines.filter((line) => line.startsWith('[PlayerScreen]'))).toEqual([
      '[PlayerScreen] Auto-reconexão #1 de 3 (Falha de conexão).',
      '[PlayerScreen] Auto-reconexão #2 de 3 (Falha de conexão).',
      '[PlayerScreen] Auto-reconexão #3 de 3 (Falha de conexão).',
      '[PlayerScreen] Limite de reconexões atingido (3 tentativas).',
    ]);
    expect(player.state).toMatchObject({ errorShown: true, reconnecting: false, controller: null });
    expect(world.engine().disposed).toBe(true);
    expect(player.buildErrorCard()).toEqual({
      title: 'O provedor recusou o acesso',
      code: 'provider_auth',
      message: 'Confira a validade e as credenciais da lista com seu provedor.',
      attempts: 3,
      reference: null,
      codeLine: 'Código: provider_auth · 3 tentativa(s)',
      referenceLine: null,
    });
    expect(world.events).toContainEqual({ type: 'focus-error-button', button: 'PlayerErrorReconnect' });
  });

  it('walks a live format failure over the twin and the backup server', async () => {
    failing(engineErrors.manifest, 4);
    const player = world.player();
    player.start();
    await vi.advanceTimersByTimeAsync(12_000);
    expect(world.engines().map((engine) => engine.source.url)).toEqual([
      liveUrl,
      liveUrl,
      liveUrl.replace('.ts', '.m3u8'),
      liveUrl.replace(primaryServer, backupServer),
    ]);
    expect(player.state.diagnostic.code).toBe('manifest_invalid');
  });

  it('reopens the source when a movie fails for another reason, then the backup', async () => {
    failing(engineErrors.network, 4);
    world.player({ type: 'movie', streamUrl: movieUrl }).start();
    await vi.advanceTimersByTimeAsync(12_000);
    const backup = movieUrl.replace(primaryServer, backupServer);
    expect(world.engines().map((engine) => engine.source.url)).toEqual([movieUrl, movieUrl, backup, backup]);
  });

  it('keeps the diagnosis that started the run when a later failure is "unknown"', async () => {
    world.scripts = [
      { initialize: new Error(engineErrors.forbidden) },
      { initialize: new Error(engineErrors.vague) },
    ];
    const player = world.player();
    player.start();
    await vi.advanceTimersByTimeAsync(2000);
    expect(player.state).toMatchObject({ reconnectAttempts: 2 });
    expect(player.state.diagnostic.code).toBe('provider_auth');
  });

  it.each([
    ['by position, without frame counts', null, null],
    ['by rendered frames', 100, 160],
    ['by position, for a stream without pictures', 0, 0],
  ])('a stream that comes back during the delay is not reopened (%s)', async (_, before, after) => {
    const player = await playingPlayer(world);
    const engine = world.engine();
    engine.emit({ position: 10 });
    player.state.lastRenderedFrames = before;
    player.state.framesSeen = before !== null && before > 0;
    world.frames = after;

    player.handlePlaybackError('Buffer estagnado');
    expect(player.state).toMatchObject({ reconnecting: true, reconnectAttempts: 1 });
    engine.emit({ position: 12 });
    await vi.advanceTimersByTimeAsync(2000);
    expect(world.engines()).toHaveLength(1);
    expect(player.state).toMatchObject({ reconnecting: false, reconnectAttempts: 0, lastPosition: 12 });
  });

  it.each([
    ['the position stood still', null, 10],
    ['frames were seen and the count stopped', 100, 12],
  ])('a stream is reopened when %s', async (_, frames, position) => {
    const player = await playingPlayer(world);
    const engine = world.engine();
    engine.emit({ position: 10 });
    player.state.lastRenderedFrames = frames;
    player.state.framesSeen = frames !== null;
    world.frames = frames;
    player.handlePlaybackError('Buffer estagnado');
    engine.emit({ position });
    await vi.advanceTimersByTimeAsync(2000);
    expect(world.engines()).toHaveLength(2);
    expect(engine.disposed).toBe(true);
  });

  it.each([
    ['the user paused', { userPaused: true }],
    ['the error card shows', { errorShown: true }],
    ['a reconnect is pending', { reconnecting: true }],
  ])('a failure while %s is ignored', async (_, flags) => {
    const player = await playingPlayer(world);
    Object.assign(player.state, flags);
    player.handlePlaybackError('Falha durante reprodução', engineErrors.network);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(player.state.reconnectAttempts).toBe(0);
    expect(world.engines()).toHaveLength(1);
  });

  it('hands an error reported during playback to the reconnection', async () => {
    const player = await playingPlayer(world);
    world.engine().emit({ errorText: engineErrors.network });
    await settle();
    expect(world.lines).toContain('[PlayerScreen] Falha no fluxo durante a reprodução.');
    expect(world.lines).toContain('[PlayerScreen] Auto-reconexão #1 de 3 (Falha durante reprodução).');
    expect(player.state.diagnostic.code).toBe('network');
    expect(world.platform.wakeLock.held).toBe(false);
  });
});

describe('starting again by hand', () => {
  it('the card retry starts a new run; pressed during an open it does nothing', async () => {
    failing(engineErrors.forbidden, 4);
    const player = world.player();
    player.start();
    await vi.advanceTimersByTimeAsync(12_000);
    expect(player.state.errorShown).toBe(true);

    world.scripts = [{ initialize: 'hang' }];
    player.retryFromError();
    expect(player.state).toMatchObject({ reconnectAttempts: 0, opening: true });
    player.retryFromError();
    await settle();
    expect(world.engines()).toHaveLength(5);
    expect(player.state.errorShown).toBe(false);
    world.engine().settle('initialize');
    await settle();
    expect(player.state).toMatchObject({ ready: true, opening: false, errorShown: false });
  });

  it('the control row reconnect cancels a pending delay; its failure is attempt 1 of a new run', async () => {
    const player = await playingPlayer(world);
    player.handlePlaybackError('Buffer estagnado');
    await vi.advanceTimersByTimeAsync(1000);
    failing(engineErrors.network, 1);
    player.manualReconnect();
    await settle();
    expect(player.state).toMatchObject({ reconnecting: true, reconnectAttempts: 1 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.engines()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.engines()).toHaveLength(3);
    expect(player.state).toMatchObject({ ready: true, reconnecting: false });
  });

  it('a refused parental check during a pending reconnect lets the watchdog judge the stream again', async () => {
    let allow = true;
    const player = world.player({}, { ensureAccess: async () => allow });
    player.start();
    await settle();
    player.handlePlaybackError('Buffer estagnado');
    allow = false;
    player.manualReconnect();
    await settle();
    expect(player.state).toMatchObject({ reconnecting: false, opening: false, ready: false });
    expect(player.state.controller).toBe(world.engine(0));
  });
});
