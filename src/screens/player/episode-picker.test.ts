import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SeriesEpisode } from '../../models/series';
import { episodePickerModel } from './episode-picker';
import { type ControlsWorld, controlsWorld, FakeDialogs } from './player-controls-test-kit';
import { initialPlayerState } from './player-state';
import { primaryServer, settle } from './player-test-kit';

const episodeUrl = (id: string) => `${primaryServer}/series/u/p/${id}.mp4`;
const season = (count: number) =>
  Array.from(
    { length: count },
    (_, index) =>
      new SeriesEpisode({
        id: String(700 + index),
        seasonNum: 2,
        episodeNum: index + 1,
        title: `Capítulo ${index + 1}`,
        streamUrl: episodeUrl(String(700 + index)),
      }),
  );

let t: ControlsWorld;
let dialogs: FakeDialogs;
beforeEach(async () => {
  t = await controlsWorld();
  dialogs = new FakeDialogs();
});
afterEach(() => t.restore());

function pickerSession(list: SeriesEpisode[], at: number, episodes: () => Promise<SeriesEpisode[]>) {
  const playing = list[at] ?? season(1)[0]!;
  return t.session(
    {
      title: `Novela — ${playing.title}`,
      streamUrl: playing.streamUrl,
      mediaId: playing.id,
      type: 'episode',
      seriesId: '5101',
      playlistEpisodes: list,
    },
    { seriesEpisodes: episodes },
    { dialogs },
  );
}

describe('the episode picker', () => {
  it('starts scrolled to the playing episode with its row marked and focused', () => {
    const list = season(6);
    const state = {
      ...initialPlayerState({
        title: '',
        streamUrl: list[4]!.streamUrl,
        type: 'episode',
        classificationKnown: true,
        onClose: () => {},
      }),
      episodes: list,
      currentEpisodeIndex: 4,
      currentMediaId: '704',
      currentUrl: list[4]!.streamUrl,
    };
    const model = episodePickerModel(state);
    expect(model).toMatchObject({ focusIndex: 4, scrollOffset: 320 });
    expect(model.rows.map((row) => row.label).slice(3, 5)).toEqual([
      'T2 · E4 — Capítulo 4',
      'T2 · E5 — Capítulo 5 · Em reprodução',
    ]);
    const elsewhere = episodePickerModel({
      ...state,
      currentEpisodeIndex: -1,
      currentMediaId: 'x',
      currentUrl: 'y',
    });
    expect(elsewhere).toMatchObject({ focusIndex: 0, scrollOffset: 0 });
    expect(elsewhere.rows.some((row) => row.playing)).toBe(false);
  });

  it('keeps the controls up and the countdown off while open; the playing row changes nothing, another one plays', async () => {
    const list = season(3);
    const { state, controls, focus } = await pickerSession(list, 0, async () => []);
    t.world.engine().emit({ position: 2398, duration: 2400 });
    expect(state.countdownSeconds).toBe(5);

    const picking = controls.showEpisodes();
    await settle();
    expect(state).toMatchObject({ episodesDialogOpen: true, countdownSeconds: null });
    void controls.showEpisodes();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(dialogs.pickers).toHaveLength(1);
    expect(state.controlsVisible).toBe(true);
    expect(t.world.engines()).toHaveLength(1);

    dialogs.close(list[0]);
    await picking;
    expect(t.world.engines()).toHaveLength(1);

    const again = controls.showEpisodes();
    await settle();
    focus.current = null;
    dialogs.close(list[2]);
    await again;
    expect(state).toMatchObject({ currentMediaId: '702', currentEpisodeIndex: 2, episodesDialogOpen: false });
    expect(t.world.engine().source.url).toBe(list[2]!.streamUrl);
    focus.frame();
    expect(focus.current).toBe('PlayerCenterPlayPause');
  });

  it('loads the episodes when the shell handed none, and offers an empty list when the provider has none', async () => {
    const list = season(2);
    let answer: SeriesEpisode[] = [];
    const { state, controls } = await pickerSession([], -1, async () => answer);
    expect(state.episodes).toBeNull();

    const first = controls.showEpisodes();
    await settle();
    expect(dialogs.pickers[0]?.rows).toEqual([]);
    dialogs.close();
    await first;

    answer = list;
    const second = controls.showEpisodes();
    await settle();
    expect(dialogs.pickers[1]?.rows.map((row) => row.episode.id)).toEqual(['700', '701']);
    dialogs.close();
    await second;
  });

  it('closes at once when another session blocks the player', async () => {
    const { state, controls } = await pickerSession(season(3), 1, async () => []);
    const picking = controls.showEpisodes();
    await settle();
    expect(dialogs.open).toBe(1);
    controls.player.onConcurrentSessionDetected();
    await picking;
    expect(dialogs.open).toBe(0);
    expect(state.episodesDialogOpen).toBe(false);
  });
});
