import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SeriesEpisode } from '../../models/series';
import type { WatchHistoryItem } from '../../models/watch-history';
import { autoPlayDue, episodeTitle } from './episode-playback';
import { type ControlsWorld, controlsWorld } from './player-controls-test-kit';
import type { PlayerScreenInput } from './player-state';
import { primaryServer, settle } from './player-test-kit';

const episodeUrl = (id: string) => `${primaryServer}/series/u/p/${id}.mp4`;
const episodes = ['E1', 'E2', 'E3'].map(
  (title, index) =>
    new SeriesEpisode({
      id: `90${index + 1}`,
      seasonNum: 1,
      episodeNum: index + 1,
      title,
      plot: `Resumo ${index + 1}`,
      streamUrl: episodeUrl(`90${index + 1}`),
    }),
);

let t: ControlsWorld;
let written: WatchHistoryItem[];
beforeEach(async () => {
  t = await controlsWorld();
  written = [];
});
afterEach(() => t.restore());

function episodeSession(at = 0, input: Partial<PlayerScreenInput> = {}) {
  const episode = episodes[at]!;
  return t.session(
    {
      title: `A Casa do Lago — ${episode.title}`,
      streamUrl: episode.streamUrl,
      type: 'episode',
      mediaId: episode.id,
      poster: 'capa-serie.png',
      categoryId: '20',
      categoryName: 'Drama',
      seriesId: '5001',
      seriesTitle: 'A Casa do Lago',
      playlistEpisodes: episodes,
      ...input,
    },
    { addToHistory: async (item) => void written.push(item) },
  );
}

const nearEnd = { position: 2398.4, duration: 2400 };

describe('the autoplay trigger', () => {
  it.each<[string, { position: number; duration: number; playing: boolean }, boolean]>([
    ['2 s left while playing', { position: 2398, duration: 2400, playing: true }, true],
    ['2.9 s left reads as 2', { position: 2397.1, duration: 2400, playing: true }, true],
    ['3 s left while playing', { position: 2397, duration: 2400, playing: true }, false],
    ['stopped with 4 s left', { position: 2396, duration: 2400, playing: false }, true],
    ['stopped with 5 s left', { position: 2395, duration: 2400, playing: false }, false],
    ['an episode of 25 s', { position: 24, duration: 25, playing: false }, false],
    ['an episode of 26 s, 2 s left', { position: 24, duration: 26, playing: true }, true],
    ['stopped 25 s into a 29 s episode', { position: 25, duration: 29, playing: false }, false],
    ['2 s left but only 20 s in', { position: 20, duration: 22, playing: true }, false],
  ])('%s: %s', (_, value, due) => {
    expect(autoPlayDue({ initialized: true, ...value })).toBe(due);
  });

  it('never for an engine that is not initialised', () => {
    expect(autoPlayDue({ initialized: false, playing: true, position: 2399, duration: 2400 })).toBe(false);
  });
});

describe('the next-episode countdown', () => {
  it('counts 5 to 1 from the trigger and opens the next episode on the fifth second', async () => {
    const { state, player } = await episodeSession();
    t.world.engine().emit(nearEnd);
    expect(state).toMatchObject({ countdownSeconds: 5, pendingEpisode: episodes[1], controlsVisible: true });
    const seen: Array<number | null> = [];
    for (let second = 0; second < 4; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(state.countdownSeconds);
    }
    expect(seen).toEqual([4, 3, 2, 1]);
    expect(t.world.engines()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.world.engine().source.url).toBe(episodes[1]!.streamUrl);
    expect(state).toMatchObject({
      currentTitle: 'A Casa do Lago — E2',
      currentMediaId: '902',
      recoverySourceUrl: episodes[1]!.streamUrl,
      currentEpisodeIndex: 1,
      countdownSeconds: null,
      pendingEpisode: null,
      autoPlayTriggered: false,
      ready: true,
    });
    // The episode left was saved at its last second.
    expect(written.at(-1)).toMatchObject({ mediaId: '901', positionSeconds: 2398 });
    expect(player.state.currentType).toBe('episode');
  });

  it('a cancelled countdown does not come back; another episode or a reconnect re-arms it', async () => {
    const { state, controls, press } = await episodeSession();
    t.world.engine().emit(nearEnd);
    expect(press('Escape')).toBe(true);
    expect(state).toMatchObject({ countdownSeconds: null, pendingEpisode: null, autoPlayTriggered: true });
    await vi.advanceTimersByTimeAsync(10_000);
    t.world.engine().emit({ position: 2400, playing: false });
    expect(state.countdownSeconds).toBeNull();
    expect(t.world.engines()).toHaveLength(1);

    controls.manualReconnect();
    await settle();
    t.world.engine().emit(nearEnd);
    expect(state.pendingEpisode).toBe(episodes[1]);

    await controls.playEpisode(episodes[1]!);
    expect(state.autoPlayTriggered).toBe(false);
    t.world.engine().emit(nearEnd);
    expect(state.pendingEpisode).toBe(episodes[2]);
  });

  it('OK during the countdown plays the next episode at once', async () => {
    const { state, press } = await episodeSession();
    t.world.engine().emit(nearEnd);
    expect(press('Enter')).toBe(true);
    await settle();
    expect(state.currentMediaId).toBe('902');
    await vi.advanceTimersByTimeAsync(6000);
    expect(t.world.engines()).toHaveLength(2);
  });

  it('the last episode shows no card and starts nothing', async () => {
    const { state, controls } = await episodeSession(2);
    t.world.engine().emit(nearEnd);
    t.world.engine().emit({ position: 2400, playing: false });
    await vi.advanceTimersByTimeAsync(6000);
    expect(state.countdownSeconds).toBeNull();
    expect(controls.nextEpisode()).toBeNull();
    await controls.playEpisode();
    expect(t.world.engines()).toHaveLength(1);
  });

  it('a movie never counts down', async () => {
    const { state } = await t.session();
    t.world.engine().emit(nearEnd);
    expect(state.countdownSeconds).toBeNull();
  });
});

describe('switching episode', () => {
  it.each<[string, string | undefined, string, string]>([
    ['the series title', 'Série S', 'qualquer — coisa', 'Série S — E2'],
    ['the screen title up to its first dash', undefined, 'Série S — E1 — parte 2', 'Série S — E2'],
    ['a screen title without a dash, whole', undefined, 'Série S', 'Série S — E2'],
    ['a blank series title, as none', '  ', 'Série S — E1', 'Série S — E2'],
  ])('takes the series name from %s', (_, seriesTitle, screenTitle, title) => {
    expect(episodeTitle(seriesTitle, screenTitle, 'E2')).toBe(title);
  });

  it('saves the new episode under its own id with the first item’s poster and category', async () => {
    const { controls } = await episodeSession();
    t.world.engine().emit({ position: 30, duration: 2400 });
    await controls.playEpisode(episodes[2]!);
    t.world.engine().emit({ position: 9.5, duration: 2400 });
    expect(written.at(-1)).toMatchObject({
      title: 'A Casa do Lago — E3',
      streamUrl: episodes[2]!.streamUrl,
      mediaId: '903',
      poster: 'capa-serie.png',
      categoryId: '20',
      categoryName: 'Drama',
      seriesId: '5001',
      positionSeconds: 9,
    });
  });

  it('loads the series’ episodes at the start when the shell handed none, in season order', async () => {
    const shuffled = [episodes[2]!, episodes[0]!, episodes[1]!];
    const { state, controls } = await t.session(
      {
        title: 'A Casa do Lago — E1',
        streamUrl: episodes[0]!.streamUrl,
        type: 'episode',
        seriesId: '5001',
      },
      { seriesEpisodes: async (id) => (id === '5001' ? shuffled : []) },
    );
    expect(state.episodes?.map((episode) => episode.id)).toEqual(['901', '902', '903']);
    expect(state.currentEpisodeIndex).toBe(0);
    expect(controls.nextEpisode()).toBe(episodes[1]);
  });
});
