import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mediaKey } from '../../models/media-key';
import { WatchHistoryItem } from '../../models/watch-history';
import { PlaybackPreferences } from '../../services/playback-preferences';
import { StorageService } from '../../services/storage-service';
import {
  engineErrors,
  liveUrl,
  movieUrl,
  type PlayerWorld,
  playerWorld,
  settle,
  testSiteOrigin,
} from './player-test-kit';

let world: PlayerWorld;
beforeEach(async () => {
  world = await playerWorld();
});
afterEach(() => world.restore());

const changes = () => world.events.filter((event) => event.type === 'changed').length;

describe('opening a stream', () => {
  it('opens a live channel with the live profile headers and plays it', async () => {
    const player = world.player();
    player.start();
    expect(player.state.opening).toBe(true);
    expect(player.loadingOverlay().title).toBe('Carregando Canal 1...');
    await settle();

    const engine = world.engine();
    expect(engine.source).toEqual({
      url: liveUrl,
      headers: {
        'User-Agent': 'IPTVSmartersPro/1.0.0 (Linux; Android 14)',
        Accept: '*/*',
        Connection: 'keep-alive',
      },
      live: true,
      viewType: 'texture',
    });
    expect(engine.calls.map((call) => call.step)).toEqual(['initialize', 'play']);
    expect(player.state).toMatchObject({ ready: true, opening: false, controller: engine, generation: 1 });
    expect(player.state.currentMediaId).toBe('42');
    expect(world.platform.wakeLock.held).toBe(true);
    expect(world.events).toContainEqual({ type: 'engine', engine });
  });

  it('sends the compatibility headers with the site origin, and draws on a platform view on a television', async () => {
    await PlaybackPreferences.setVodConnectionProfile('compatibility');
    world.tv = true;
    await world.player({ type: 'movie', streamUrl: movieUrl }).start();
    await settle();
    const { headers, live, viewType } = world.engine().source;
    expect(headers['User-Agent']).toMatch(/^Mozilla\/5\.0 \(SMART-TV; .*RezizIzeviz-Compatibility\/1\.0$/);
    expect(headers).toMatchObject({ Accept: '*/*', Connection: 'keep-alive', Origin: testSiteOrigin });
    expect([live, viewType]).toEqual([false, 'platform']);
  });

  it('applies a chosen speed before playing, and makes no speed call at 1.0', async () => {
    const player = world.player({ type: 'movie', streamUrl: movieUrl });
    player.start();
    await settle();
    expect(world.engine().calls.map((call) => call.step)).toEqual(['initialize', 'play']);
    player.state.playbackSpeed = 1.5;
    await player.initializePlayer(movieUrl);
    expect(world.engine().calls).toEqual([
      { step: 'initialize' },
      { step: 'setSpeed', arg: 1.5 },
      { step: 'play' },
    ]);
  });

  it('only the second of two quick opens survives', async () => {
    world.scripts = [{ initialize: 'hang' }, { initialize: 'hang' }];
    const player = world.player();
    player.start();
    await settle();
    const first = world.engine(0);
    const second = player.initializePlayer(`${liveUrl}?b`);
    await settle();
    expect(first.disposed).toBe(true);
    expect(player.state.generation).toBe(2);

    first.settle('initialize');
    await settle();
    expect(player.state).toMatchObject({ opening: true, ready: false, controller: world.engine(1) });
    expect(first.calls.map((call) => call.step)).toEqual(['initialize', 'dispose']);

    world.engine(1).settle('initialize');
    await second;
    expect(player.state).toMatchObject({ opening: false, ready: true, currentUrl: `${liveUrl}?b` });
    // The first engine has no listener: its failure reaches nobody.
    first.emit({ errorText: engineErrors.network });
    expect(player.state.reconnectAttempts).toBe(0);
  });

  it('closing while initialise is awaited stops the open; the end releases its engine', async () => {
    world.scripts = [{ initialize: 'hang' }];
    const player = world.player();
    player.start();
    await settle();
    player.dispose();
    const engine = world.engine();
    expect(engine.calls.map((call) => call.step)).toEqual(['initialize', 'pause', 'dispose']);
    const seen = world.events.length;

    engine.settle('initialize');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(player.state).toMatchObject({ ready: false, controller: engine, reconnecting: false });
    expect(world.events).toHaveLength(seen);
    expect(world.engines()).toHaveLength(1);
    expect(world.platform.wakeLock.held).toBe(false);
  });

  it.each([
    ['an initialise', 'initialize' as const, 12_000],
    ['a play', 'play' as const, 8_000],
    ['a speed change', 'setSpeed' as const, 8_000],
  ])(
    '%s that times out fails the open; its late answer after the end does nothing',
    async (_, step, limit) => {
      world.scripts = [{ [step]: 'hang' }];
      const player = world.player();
      player.state.playbackSpeed = 1.25;
      player.start();
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(player.state.reconnecting).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(player.state).toMatchObject({ reconnecting: true, reconnectAttempts: 1 });
      expect(player.state.diagnostic.code).toBe('timeout');
      expect(world.lines).toContain('[PlayerScreen] Auto-reconexão #1 de 3 (Tempo de conexão esgotado).');

      player.dispose();
      const engine = world.engine();
      engine.settle(step, new Error('late'));
      engine.emit({ initialized: true, playing: true });
      await vi.advanceTimersByTimeAsync(30_000);
      expect(world.engines()).toHaveLength(1);
      expect(player.state).toMatchObject({ ready: false, reconnectAttempts: 1 });
    },
  );

  it('an open while another session plays on the device does nothing at all', async () => {
    const player = world.player({ type: 'movie', streamUrl: movieUrl });
    player.start();
    await settle();
    player.onConcurrentSessionDetected();
    expect(world.engine().calls.at(-1)?.step).toBe('pause');
    await player.initializePlayer(movieUrl);
    expect(world.engines()).toHaveLength(1);
    expect(player.state.generation).toBe(1);
  });
});

describe('resume', () => {
  const saved = (positionSeconds: number, durationSeconds: number) =>
    StorageService.addToHistory(
      new WatchHistoryItem({
        id: mediaKey('pl_1', 'movie', '7'),
        title: 'Filme',
        streamUrl: movieUrl,
        type: 'movie',
        positionSeconds,
        durationSeconds,
        playlistId: 'pl_1',
        mediaId: '7',
      }),
    );

  it.each([
    [75, 0, 0, 75],
    [120, 1000, 1000, 120],
    [5, 1000, 1000, null],
    [6, 1000, 1000, 6],
    [971, 1000, 0, null],
    [969, 1000, 0, 969],
    [500, 0, 520, null],
  ])(
    'saved at %i of %i s, stream of %i s: resumes at %j',
    async (position, savedDuration, duration, expected) => {
      await saved(position, savedDuration);
      world.scripts = [{}];
      world.platform.engines.prepare = (engine) => {
        engine.value = { ...engine.value, duration };
      };
      const player = world.player({ type: 'movie', streamUrl: movieUrl, title: 'Filme' });
      player.start();
      await settle();
      const seeks = world.engine().calls.filter((call) => call.step === 'seekTo');
      expect(seeks).toEqual(expected === null ? [] : [{ step: 'seekTo', arg: expected }]);
      const notices = world.events.filter((event) => event.type === 'snack-bar');
      expect(notices.map((event) => event.type === 'snack-bar' && event.message)).toEqual(
        expected === 75
          ? ['Continuando de onde parou (01:15)']
          : expected === null
            ? []
            : [expect.any(String)],
      );
    },
  );

  it('a reopen of the same item resumes silently, and a live item never resumes', async () => {
    await saved(4000, 0);
    const player = world.player({ type: 'movie', streamUrl: movieUrl });
    player.start();
    await settle();
    await player.initializePlayer(movieUrl);
    const notices = world.events.filter((event) => event.type === 'snack-bar');
    expect(notices).toEqual([
      { type: 'snack-bar', message: 'Continuando de onde parou (66:40)', durationMs: 3000, kind: 'resume' },
    ]);
    expect(world.engines().map((engine) => engine.calls.some((call) => call.step === 'seekTo'))).toEqual([
      true,
      true,
    ]);
  });
});

describe('progress and the app lifecycle', () => {
  it('leaving the foreground saves, lets the screen sleep and pauses; coming back does not play', async () => {
    const player = world.player({ type: 'movie', streamUrl: movieUrl, title: 'Filme', poster: 'p.png' });
    player.start();
    await settle();
    const engine = world.engine();
    engine.emit({ position: 42.7, duration: 5400 });

    world.platform.lifecycle.setForeground(false);
    await settle();
    expect(world.platform.wakeLock.held).toBe(false);
    expect(engine.calls.at(-1)?.step).toBe('pause');
    const entry = StorageService.getHistory()[0];
    expect(entry).toMatchObject({
      id: mediaKey('pl_1', 'movie', '7'),
      positionSeconds: 42,
      durationSeconds: 5400,
      poster: 'p.png',
      playlistId: 'pl_1',
    });

    world.platform.lifecycle.setForeground(true);
    await settle();
    expect(player.state.inBackground).toBe(false);
    expect(engine.value.playing).toBe(false);
  });

  it('an open in the background positions the stream without playing it', async () => {
    world.platform.lifecycle.setForeground(false);
    const player = world.player();
    player.start();
    await settle();
    expect(world.engine().calls.map((call) => call.step)).toEqual(['initialize']);
    expect(player.state.ready).toBe(true);
  });

  it('a failure in the background is recovered when the app returns', async () => {
    const player = world.player();
    player.start();
    await settle();
    world.platform.lifecycle.setForeground(false);
    world.scripts = [{ initialize: new Error(engineErrors.network) }];
    await player.initializePlayer(liveUrl);
    expect(player.state).toMatchObject({
      reconnecting: false,
      reconnectAttempts: 0,
      controller: world.engine(),
    });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(world.engines()).toHaveLength(2);

    world.platform.lifecycle.setForeground(true);
    expect(player.state).toMatchObject({ reconnecting: true, reconnectAttempts: 1 });
    expect(player.state.diagnostic.code).toBe('network');
    await vi.advanceTimersByTimeAsync(2000);
    expect(world.engines()).toHaveLength(3);
    expect(player.state).toMatchObject({ ready: true, reconnecting: false, controller: world.engine() });
    expect(world.engine().value.playing).toBe(true);
  });

  it('renders on a new whole second only while the controls show', async () => {
    const player = world.player();
    player.start();
    await settle();
    const engine = world.engine();
    const before = changes();
    engine.emit({ position: 1.2 });
    engine.emit({ position: 1.7 });
    engine.emit({ position: 2.1 });
    expect(changes() - before).toBe(2);
    player.state.controlsVisible = false;
    engine.emit({ position: 3.5 });
    engine.emit({ buffering: true });
    expect(changes() - before).toBe(3);
  });
});
