import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SeriesEpisode } from '../../models/series';
import { type ControlsWorld, controlsWorld, FakeDialogs } from './player-controls-test-kit';
import type { PlayerBackend } from './player-ports';
import { engineErrors, primaryServer, settle } from './player-test-kit';

/** The backend link as the player sees it: its two handler slots and the session calls it receives. */
function fakeBackend() {
  const calls: string[] = [];
  const backend: PlayerBackend = {
    concurrentSessionHandler: null,
    broadcastHandler: null,
    startPlaybackSession: async () => {
      calls.push(`start, slots ${backend.concurrentSessionHandler ? 'filled' : 'empty'}`);
    },
    endPlaybackSession: async () => {
      calls.push('end');
    },
    reportPlaybackDiagnostic: async () => null,
  };
  return { backend, calls };
}

let t: ControlsWorld;
let link: ReturnType<typeof fakeBackend>;
beforeEach(async () => {
  t = await controlsWorld();
  link = fakeBackend();
});
afterEach(() => t.restore());

const session = (dialogs = new FakeDialogs()) => t.session({}, { backend: () => link.backend }, { dialogs });
const notice = (message: string) => link.backend.broadcastHandler?.('Comunicado do Provedor', message);

describe('provider notices', () => {
  it('are heard while the player is open only: its slots are filled after the session starts and emptied at its end', async () => {
    const { player, state } = await session();
    expect(link.calls).toEqual(['start, slots empty']);
    notice('Manutenção às 22h');
    expect(state.providerNotice).toBe('Manutenção às 22h');
    player.dispose();
    expect(link.calls).toEqual(['start, slots empty', 'end']);
    expect([link.backend.broadcastHandler, link.backend.concurrentSessionHandler]).toEqual([null, null]);
  });

  it.each<[string, Array<[atMs: number, message: string]>, Array<[atMs: number, shown: string | null]>]>([
    [
      'a notice stays 12 s',
      [[0, 'A']],
      [
        [11_999, 'A'],
        [12_000, null],
      ],
    ],
    [
      'B 5 s after A replaces it and counts its own 12 s',
      [
        [0, 'A'],
        [5000, 'B'],
      ],
      [
        [5000, 'B'],
        [12_000, 'B'],
        [16_999, 'B'],
        [17_000, null],
      ],
    ],
    [
      'A again within 12 s is cleared by the first A’s timer',
      [
        [0, 'A'],
        [3000, 'B'],
        [6000, 'A'],
      ],
      [
        [6000, 'A'],
        [11_999, 'A'],
        [12_000, null],
        [20_000, null],
      ],
    ],
  ])('%s', async (_, notices, expected) => {
    const { state } = await session();
    const events = [
      ...notices.map(([at, message]) => ({ at, run: () => notice(message) })),
      ...expected.map(([at, shown]) => ({
        at,
        run: () => expect([at, state.providerNotice]).toEqual([at, shown]),
      })),
    ].sort((a, b) => a.at - b.at);
    let now = 0;
    for (const event of events) {
      await vi.advanceTimersByTimeAsync(event.at - now);
      now = event.at;
      event.run();
    }
  });

  it('closes at once with its button', async () => {
    const { player, state } = await session();
    notice('A');
    player.dismissNotice();
    expect(state.providerNotice).toBeNull();
  });
});

describe('a concurrent session', () => {
  it('pauses and blocks for good: no countdown, no dialog, no reconnect, no zap, no new episode', async () => {
    const dialogs = new FakeDialogs();
    const episodes = [1, 2].map(
      (n) =>
        new SeriesEpisode({
          id: `8${n}`,
          title: `E${n}`,
          streamUrl: `${primaryServer}/series/u/p/8${n}.mp4`,
        }),
    );
    const { state, controls, player, focus, press } = await t.session(
      {
        type: 'episode',
        title: 'S — E1',
        streamUrl: episodes[0]!.streamUrl,
        mediaId: '81',
        playlistEpisodes: episodes,
      },
      { backend: () => link.backend },
      { dialogs },
    );
    const engine = t.world.engine();
    engine.emit({ position: 2398, duration: 2400 });
    expect(state.countdownSeconds).toBe(5);
    void controls.showTrackSheet();
    await settle();
    focus.current = 'PlayerTracks';

    link.backend.concurrentSessionHandler?.();
    link.backend.concurrentSessionHandler?.();
    expect(state).toMatchObject({
      concurrentSessionDetected: true,
      countdownSeconds: null,
      pendingEpisode: null,
    });
    expect(engine.calls.filter((call) => call.step === 'pause')).toHaveLength(2);
    expect(state.userPaused).toBe(false);
    expect(dialogs.open).toBe(0);
    expect(focus.current).toBe('PlayerRootFocus');

    await vi.advanceTimersByTimeAsync(10_000);
    await controls.playEpisode(episodes[1]!);
    engine.emit({ errorText: engineErrors.network });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(press('ChannelUp')).toBe(true);
    expect(press('MediaPlayPause')).toBe(true);
    controls.togglePlayPause();
    expect(t.world.engines()).toHaveLength(1);
    expect(state).toMatchObject({ currentMediaId: '81', reconnecting: false, errorShown: false });
    expect(engine.calls.at(-1)?.step).toBe('pause');
    expect(player.state.controller).toBe(engine);
  });

  it('still blocks after a final failure left no engine', async () => {
    const { state, player } = await session();
    state.controller = null;
    player.onConcurrentSessionDetected();
    expect(state.concurrentSessionDetected).toBe(true);
  });
});
