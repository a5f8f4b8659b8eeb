// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultParentalPin } from '../config';
import { SeriesEpisode, SeriesItem } from '../models/series';
import { WatchHistoryItem } from '../models/watch-history';
import { LiveTvScreenState } from '../screens/live-tv/live-tv-selection';
import { ParentalControlService } from '../services/parental-control-service';
import { press } from '../widgets/focus/focus-test-kit';
import type { MainNavigationShellState } from './navigation-shell-state';
import type { NowPlaying } from './now-playing';
import { tabs } from './shell-ports';
import {
  adultChannel,
  adultLiveUrl,
  liveUrl,
  movie,
  movieUrl,
  playerShown,
  type ShellWorld,
  server,
  shellWorld,
  snackText,
  sports,
} from './shell-test-kit';

let world: ShellWorld;
afterEach(async () => {
  ParentalControlService.relock();
  await world.close();
});

const kids = { tq_active_profile: 'prof_2' };
const blocked = 'Este conteúdo está bloqueado pelas configurações parentais.';
const pinDialog = () => document.querySelector('.pin-dialog');
const type = (digits: string) =>
  act(() => {
    for (const digit of digits) press(digit);
  });

const series = new SeriesItem({
  id: '500',
  name: 'Drama Longo',
  poster: 'http://img.example/s.jpg',
  categoryId: '20',
  categoryName: 'Drama',
});
const episodes = [1, 2, 3].map(
  (n) =>
    new SeriesEpisode({
      id: `e${n}`,
      episodeNum: n,
      title: `Episódio ${n}`,
      streamUrl: `${server}/series/u/p/e${n}.mp4`,
      thumbnail: n === 2 ? '' : `http://img.example/e${n}.jpg`,
    }),
);
const history = (categoryName: string) =>
  new WatchHistoryItem({
    id: 'v2:pl_1:movie:88',
    title: 'Visto Antes',
    streamUrl: `${server}/movie/u/p/88.mp4`,
    type: 'movie',
    playlistId: 'pl_1',
    mediaId: '',
    categoryName,
  });

interface CompletionCase {
  from: number;
  play: (shell: MainNavigationShellState) => void | Promise<void>;
  expected: Partial<NowPlaying>;
  tab: number;
  preselected: string | null;
  /** Stored settings; an unknown classification asks the PIN unless parental control is off. */
  prefs?: Record<string, string>;
}

const parentalOff = { tq_parental_enabled: 'false' };

const completionCases: Record<string, CompletionCase> = {
  'a loaded channel played from home: its category and id, and the live TV tab with it preselected': {
    from: tabs.home,
    play: (shell) => shell.playMedia('Canal 42', liveUrl, 'live', null),
    expected: { categoryId: '7', categoryName: 'Esportes', mediaId: '42', classificationKnown: true },
    tab: tabs.liveTv,
    preselected: '42',
  },
  'a channel that is not loaded still switches to live TV, without a preselection': {
    from: tabs.movies,
    play: (shell) => shell.playMedia('Avulso', `${server}/live/u/p/99.m3u8`, 'live', null),
    expected: { categoryId: null, categoryName: '', mediaId: '99', classificationKnown: true },
    tab: tabs.liveTv,
    preselected: null,
  },
  'a channel played on the live TV tab leaves the selection memory alone': {
    from: tabs.liveTv,
    play: (shell) => shell.playMedia('Canal 42', liveUrl, 'live', null),
    expected: { categoryName: 'Esportes' },
    tab: tabs.liveTv,
    preselected: null,
  },
  'a movie from the movie detail gets the saved item id': {
    from: tabs.movies,
    play: (shell) => shell.playMedia(movie.name, movie.streamUrl, 'movie', movie.poster),
    expected: { mediaId: '7', categoryId: '30', categoryName: 'Ação', poster: movie.poster },
    tab: tabs.movies,
    preselected: null,
  },
  'a category name is looked up by the category id': {
    from: tabs.series,
    play: (shell) =>
      shell.playMedia('Ep', `${server}/series/u/p/x.mp4`, 'episode', null, { categoryId: '20' }),
    expected: { categoryId: '20', categoryName: 'Drama', mediaId: 'x' },
    tab: tabs.series,
    preselected: null,
  },
  'nothing found and an unknown classification stays unknown, with an empty category': {
    from: tabs.movies,
    play: (shell) =>
      shell.playMedia('Solto', `${server}/movie/u/p/55.mkv`, 'movie', null, { classificationKnown: false }),
    expected: { categoryId: null, categoryName: '', classificationKnown: false, mediaId: '55' },
    tab: tabs.movies,
    preselected: null,
    prefs: parentalOff,
  },
  'an empty media id that was given stays empty': {
    from: tabs.movies,
    play: (shell) => shell.playMedia(movie.name, movieUrl, 'movie', null, { mediaId: '' }),
    expected: { mediaId: '' },
    tab: tabs.movies,
    preselected: null,
  },
  'an episode without a thumbnail plays with the series poster, titled after the series': {
    from: tabs.series,
    play: (shell) => shell.playEpisode(episodes[1]!, series, episodes),
    expected: {
      title: 'Drama Longo — Episódio 2',
      poster: series.poster,
      type: 'episode',
      mediaId: 'e2',
      seriesId: '500',
      seriesTitle: 'Drama Longo',
      categoryName: 'Drama',
      initialEpisodeIndex: 1,
      playlistEpisodes: episodes,
    },
    tab: tabs.series,
    preselected: null,
  },
  'an episode missing from the list starts at index −1': {
    from: tabs.series,
    play: (shell) =>
      shell.playEpisode(new SeriesEpisode({ id: 'z', streamUrl: `${server}/z.mp4` }), series, episodes),
    expected: { initialEpisodeIndex: -1 },
    tab: tabs.series,
    preselected: null,
  },
  'a history entry without a category name plays with an unknown classification': {
    from: tabs.home,
    play: (shell) => shell.resumeHistory(history('')),
    expected: { mediaId: '88', categoryName: '', classificationKnown: false },
    tab: tabs.home,
    preselected: null,
    prefs: parentalOff,
  },
};

describe('playMedia', () => {
  it.each(Object.entries(completionCases))(
    '%s',
    async (_name, { from, play, expected, tab, preselected, prefs }) => {
      world = await shellWorld({ prefs });
      await act(() => world.shell.selectTab(from));
      await act(() => play(world.shell));
      await world.wait(0);
      expect(playerShown()).toBe(true);
      expect(world.shell.nowPlaying).toMatchObject(expected);
      expect(world.shell.tabIndex).toBe(tab);
      expect(LiveTvScreenState.lastChannel?.id ?? null).toBe(preselected);
      expect(LiveTvScreenState.lastCategoryId).toBe(preselected ? sports.categoryId : null);
    },
  );

  it('draws the player once the stream library and address are in, or after 120 ms when they are slow', async () => {
    let library = new Promise<void>(() => {});
    let loaded = () => {};
    world = await shellWorld({ ports: { prepareStream: () => library } });
    library = new Promise<void>((resolve) => {
      loaded = resolve;
    });
    await act(() => void world.shell.playMedia('Canal 42', liveUrl, 'live', null));
    await world.wait(50);
    expect(playerShown()).toBe(false);
    await act(() => loaded());
    await world.wait(0);
    expect(playerShown()).toBe(true);

    await act(() => world.shell.stopPlayer());
    library = new Promise<void>(() => {});
    await act(() => void world.shell.playMedia('Canal 42', liveUrl, 'live', null));
    await world.wait(119);
    expect(playerShown()).toBe(false);
    await world.wait(1);
    expect(playerShown()).toBe(true);
  });

  it('closing keeps the values but the episode list, and a new item replaces the player', async () => {
    world = await shellWorld();
    await act(() => world.shell.playEpisode(episodes[0]!, series, episodes));
    const first = document.querySelector('[data-testid="player-screen"]');
    await act(() => world.shell.playEpisode(episodes[2]!, series, episodes));
    expect(document.querySelector('[data-testid="player-screen"]')).not.toBe(first);
    await act(() => world.shell.stopPlayer());
    expect(world.shell.nowPlaying).toMatchObject({
      title: 'Drama Longo — Episódio 3',
      playlistEpisodes: null,
      initialEpisodeIndex: null,
    });
  });

  it('plays from the movie detail once the detail has closed itself', async () => {
    world = await shellWorld();
    await act(() => world.shell.openMovieDetail(movie));
    const play = document.querySelector<HTMLElement>('.movie-detail .detail-play')!;
    expect(play.textContent).toBe('Assistir Agora');
    await act(() => play.click());
    await world.wait(0);
    expect(document.querySelector('.dialog-layer')).toBeNull();
    expect(world.shell.nowPlaying).toMatchObject({ title: movie.name, mediaId: '7', categoryName: 'Ação' });
  });
});

describe('playMedia and the parental rules', () => {
  it.each([
    [
      'an adult channel on the kids profile',
      () => world.shell.playMedia('Canal 66', adultLiveUrl, 'live', null),
    ],
    ['an item of unknown classification on the kids profile', () => world.shell.resumeHistory(history(''))],
  ])('%s is refused with the notice and changes nothing', async (_name, play) => {
    world = await shellWorld({ prefs: kids });
    await act(() => world.shell.selectTab(tabs.movies));
    await act(() => play());
    await world.wait(0);
    expect(snackText()).toBe(blocked);
    expect(playerShown()).toBe(false);
    expect(world.shell.tabIndex).toBe(tabs.movies);
    expect(LiveTvScreenState.lastChannel).toBeNull();
    await world.wait(4000);
    expect(snackText()).toBeNull();
  });

  it('asks the PIN for an adult category: cancelled or wrong refuses, right opens and unlocks it', async () => {
    world = await shellWorld();
    const play = () => world.shell.playMedia('Canal 66', adultLiveUrl, 'live', null);

    await act(() => void play());
    expect(pinDialog()).not.toBeNull();
    await act(() => void press('Escape'));
    await world.wait(0);
    expect(pinDialog()).toBeNull();
    expect(playerShown()).toBe(false);
    expect(world.shell.tabIndex).toBe(tabs.home);

    await world.wait(450);
    await act(() => void play());
    await type(defaultParentalPin() === '0000' ? '1111' : '0000');
    await world.wait(1000);
    expect(pinDialog()).not.toBeNull();
    await type(defaultParentalPin());
    await world.wait(0);
    expect(pinDialog()).toBeNull();
    expect(playerShown()).toBe(true);
    expect(world.shell.tabIndex).toBe(tabs.liveTv);
    expect(LiveTvScreenState.lastChannel).toBe(adultChannel);

    await act(() => world.shell.stopPlayer());
    await act(() => void play());
    await world.wait(0);
    expect(pinDialog()).toBeNull();
    expect(playerShown()).toBe(true);
  });

  it('opens nothing when the shell left the screen while the PIN was asked', async () => {
    world = await shellWorld();
    let done = false;
    await act(() => {
      void world.shell.playMedia('Canal 66', adultLiveUrl, 'live', null).then(() => {
        done = true;
      });
    });
    await act(() => world.shell.detach());
    await type(defaultParentalPin());
    await world.wait(0);
    expect(done).toBe(true);
    expect(world.shell.playerOpen).toBe(false);
  });
});
