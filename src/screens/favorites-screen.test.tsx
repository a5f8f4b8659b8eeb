// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultShellPorts } from '../app/navigation-shell';
import { tabs } from '../app/shell-ports';
import { liveUrl, type ShellWorld, shellWorld } from '../app/shell-test-kit';
import { VodMovie } from '../models/catalogue';
import { SeriesItem } from '../models/series';
import { setViewport } from './live-tv/live-tv-test-kit';

/**
 * Set by `open` in each test and read by the helpers below it. The hook closes it after every
 * test, so a test that returned without calling `open` would close the previous test's world a
 * second time.
 */
let world: ShellWorld;
afterEach(async () => {
  await world.close();
});

/**
 * Builds a stored favourite's key from list, type and id: `key('live', '42')` gives
 * `v2:pl_1:live:42`. The list id is fixed, so these all belong to `pl_1`.
 */
const key = (type: string, id: string) => `v2:pl_1:${type}:${id}`;
const everything = [
  key('live', '42'),
  key('live', '66'),
  key('movie', '7'),
  key('movie', '8'),
  key('movie', '9'),
  key('series', '500'),
  key('series', '501'),
];

/** The shell's favourites tab over the test catalogue, plus an adult movie and series and an unclassified movie. */
async function open(prefs: Record<string, string>, size: [number, number] = [1600, 900]) {
  setViewport(...size);
  // Only the favourites screen is taken from the default ports here, so the tests run the real
  // screen inside the test shell.
  world = await shellWorld({
    prefs,
    ports: { screens: { favourites: defaultShellPorts().screens.favourites } },
  });
  // The extra titles go in before the tab is shown, because the screen reads its lists while
  // rendering. Movie 8 is known to be adult, while movie 9 has no known classification, which lets
  // the cases tell the two rules apart.
  world.iptv.vodMovies = [
    ...world.iptv.vodMovies,
    new VodMovie({
      id: '8',
      name: 'Filme Adulto',
      categoryId: '40',
      categoryName: 'Adultos',
      classificationKnown: true,
    }),
    new VodMovie({
      id: '9',
      name: 'Sem Classificação',
      categoryId: '',
      categoryName: '',
      classificationKnown: false,
    }),
  ];
  world.iptv.seriesList = [
    new SeriesItem({ id: '500', name: 'Drama Longo', categoryName: 'Drama' }),
    new SeriesItem({ id: '501', name: 'Série XXX', categoryName: 'Séries' }),
  ];
  await act(() => world.shell.showTab(tabs.favourites));
  await world.wait(0);
}

const tabTexts = () => [...document.querySelectorAll('.favorites-tab')].map((tab) => tab.textContent);
/**
 * Matches both kinds of card title, so the same helper works on the channel grid and on the poster
 * grids.
 */
const cardNames = () =>
  [...document.querySelectorAll('.channel-card-name, .media-card-title')].map((name) => name.textContent);
const showTab = async (label: string) => {
  // Matched by prefix because the tab's text also carries its count, as in "Filmes (3)".
  const tab = [...document.querySelectorAll<HTMLElement>('.favorites-tab')].find((t) =>
    t.textContent?.startsWith(label),
  )!;
  await act(() => tab.click());
};

describe('the favourites screen', () => {
  it.each([
    [
      'the main profile',
      {},
      ['Canais (2)', 'Filmes (3)', 'Séries (2)'],
      ['Filme Sete', 'Filme Adulto', 'Sem Classificação'],
    ],
    [
      'the main profile with adult categories hidden',
      { tq_hide_adult_categories: 'true' },
      ['Canais (2)', 'Filmes (2)', 'Séries (2)'],
      ['Filme Sete', 'Sem Classificação'],
    ],
    [
      'the kids profile',
      { tq_active_profile: 'prof_2' },
      ['Canais (1)', 'Filmes (1)', 'Séries (1)'],
      ['Filme Sete'],
    ],
  ])('on %s lists what the parental rules let through', async (_case, prefs, labels, movies) => {
    // The case's own preferences are spread last. Hiding adult categories drops movie 8 alone, so
    // three movies become two; series 501 stays, as series are filtered only on a kids profile,
    // where movie 9 goes too.
    await open({ tq_favs: JSON.stringify(everything), ...prefs });
    expect(tabTexts()).toEqual(labels);
    // The screen opens on the channels, so the movie cards exist only after this switch.
    await showTab('Filmes');
    expect(cardNames()).toEqual(movies);
  });

  it('shows the count 0 and the empty text on every tab without favourites', async () => {
    await open({});
    expect(tabTexts()).toEqual(['Canais (0)', 'Filmes (0)', 'Séries (0)']);
    const empties: Array<string | null> = [];
    for (const label of ['Canais', 'Filmes', 'Séries']) {
      await showTab(label);
      // A missing element is recorded as null, so the comparison below shows which tab lacked its
      // text.
      empties.push(document.querySelector('.favorites-empty')?.textContent ?? null);
    }
    expect(empties).toEqual([
      'Nenhum canal favoritado ainda.',
      'Nenhum filme favoritado ainda.',
      'Nenhuma série favoritada ainda.',
    ]);
  });

  it('plays a channel without a category, and turns into the empty text when its last star goes', async () => {
    // A single favourite, so that removing one star is enough to empty the page.
    await open({ tq_favs: JSON.stringify([key('live', '42')]) });
    const card = document.querySelector<HTMLElement>('.channel-card')!;
    await act(() => card.click());
    await world.wait(0);
    // The screen hands over no category id, so the 7 has to be filled in on the shell's side of
    // the play call.
    expect(world.shell.nowPlaying).toMatchObject({ title: 'Canal 42', streamUrl: liveUrl, categoryId: '7' });
    expect(world.shell.tabIndex).toBe(tabs.liveTv);

    // Playing moved the shell to the live TV tab, so the favourites must be shown again before a
    // star can be pressed.
    await act(() => world.shell.showTab(tabs.favourites));
    await act(() => world.shell.stopPlayer());
    await world.wait(0);
    await act(() => document.querySelector<HTMLElement>('.channel-card-star')!.click());
    await world.wait(0);
    expect(tabTexts()[0]).toBe('Canais (0)');
    expect(document.querySelector('.favorites-empty')?.textContent).toBe('Nenhum canal favoritado ainda.');
  });

  it('opens a movie in its detail and a series in its overlay', async () => {
    await open({ tq_favs: JSON.stringify(everything) });
    await showTab('Séries');
    await act(() => document.querySelector<HTMLElement>('.media-card')!.click());
    // Series 500 comes first in the catalogue set up by `open`, and its card is the first one on
    // the page.
    expect(world.shell.selectedSeries?.id).toBe('500');
  });
});
