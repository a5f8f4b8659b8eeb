// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { LiveChannel, VodMovie } from '../models/catalogue';
import { ParentalControlService } from '../services/parental-control-service';
import { press } from '../widgets/focus/focus-test-kit';
import { searchLoadedCatalogue } from '../widgets/global-search';
import { tabs } from './shell-ports';
import { liveUrl, type ShellWorld, shellWorld } from './shell-test-kit';

let world: ShellWorld;
afterEach(async () => {
  ParentalControlService.relock();
  await world.close();
});

const channel = (id: string, name: string, categoryName: string) =>
  new LiveChannel({
    id,
    name,
    categoryId: id,
    categoryName,
    streamUrl: `http://h.example/live/u/p/${id}.ts`,
  });
const film = (id: string, name: string, categoryName: string) =>
  new VodMovie({
    id,
    name,
    categoryName,
    year: '2024',
    genre: 'Ação',
    streamUrl: `http://h.example/movie/${id}.mp4`,
  });

/** The shell over a catalogue of many matching channels and movies, some adult. */
async function open(prefs: Record<string, string> = {}) {
  world = await shellWorld({ prefs });
  world.iptv.liveChannels = [
    ...world.iptv.liveChannels,
    ...Array.from({ length: 8 }, (_, index) => channel(`c${index}`, `Canal Notícias ${index}`, 'Notícias')),
    channel('x1', 'Canal Privê', 'Adultos'),
    channel('x2', 'Canal XXX', 'Variedades'),
    channel('p1', 'Pão de Queijo TV', 'Culinária'),
  ];
  world.iptv.vodMovies = [
    ...Array.from({ length: 7 }, (_, index) => film(`m${index}`, `Canal do Filme ${index}`, 'Ação')),
    film('x3', 'Canal Adulto', 'Adultos'),
  ];
}

const names = (query: string) => {
  const found = searchLoadedCatalogue(world.iptv, query);
  return { channels: found.channels.map((c) => c.name), movies: found.movies.map((m) => m.name) };
};

describe('global search over the loaded catalogue', () => {
  it('finds up to six of each kind in catalogue order, any case, accents as typed', async () => {
    await open();
    const found = names('CANAL');
    expect(found.channels).toEqual([
      'Canal 42',
      'Canal Notícias 0',
      'Canal Notícias 1',
      'Canal Notícias 2',
      'Canal Notícias 3',
      'Canal Notícias 4',
    ]);
    expect(found.movies).toHaveLength(6);
    expect(names('pão').channels).toEqual(['Pão de Queijo TV']);
    expect(names('pao').channels).toEqual([]);
    expect(names('')).toEqual({ channels: [], movies: [] });
    expect(names('nada disso')).toEqual({ channels: [], movies: [] });
  });

  it.each([
    ['the main profile', {}, [[], ['Canal XXX'], []], []],
    ['the kids profile', { tq_active_profile: 'prof_2' }, [[], [], []], []],
    [
      'parental control off',
      { tq_parental_enabled: 'false' },
      [['Canal Privê'], ['Canal XXX'], ['Canal 66']],
      ['Canal Adulto'],
    ],
  ])('on %s lists only what the parental rules let through', async (_case, prefs, channels, movies) => {
    await open(prefs);
    // Unlocked with the PIN earlier: still not listed here.
    ParentalControlService.unlockCategory('9');
    expect(['privê', 'xxx', '66'].map((query) => names(query).channels)).toEqual(channels);
    expect(names('adulto').movies).toEqual(movies);
  });
});

describe('the search dialog in the shell', () => {
  it('shows the prompt, then the results, and plays a channel chosen on the home tab in live TV', async () => {
    await open();
    await act(() => world.shell.showGlobalSearch());
    await world.wait(0);
    const field = document.querySelector<HTMLInputElement>('.search-field-input')!;
    expect(document.activeElement).toBe(field);
    expect(document.querySelector('.search-prompt')?.textContent).toBe(
      'Digite o nome de um canal, filme ou série.',
    );

    field.value = '4';
    await act(() => void field.dispatchEvent(new Event('input', { bubbles: true })));
    expect([...document.querySelectorAll('.search-heading')].map((h) => h.textContent)).toEqual([
      'CANAIS AO VIVO',
      'FILMES & VOD',
    ]);
    const entries = [...document.querySelectorAll<HTMLElement>('.search-entry')];
    expect(entries.map((entry) => entry.textContent)).toEqual([
      'Canal 42Esportes',
      'Canal Notícias 4Notícias',
      'Canal do Filme 42024 • Ação',
    ]);

    entries[0]!.focus();
    await act(() => void press('Enter'));
    await world.wait(0);
    expect(document.querySelector('[data-testid="global-search"]')).toBeNull();
    expect(world.shell.nowPlaying).toMatchObject({ title: 'Canal 42', streamUrl: liveUrl, type: 'live' });
    expect([world.shell.playerOpen, world.shell.tabIndex]).toEqual([true, tabs.liveTv]);
  });

  it('clears the query with its cross, keeping the focus in the field', async () => {
    await open();
    await act(() => world.shell.showGlobalSearch());
    await world.wait(0);
    const field = document.querySelector<HTMLInputElement>('.search-field-input')!;
    field.value = 'filme';
    await act(() => void field.dispatchEvent(new Event('input', { bubbles: true })));
    expect(document.querySelector('.search-entry-subtitle')?.textContent).toBe('2024 • Ação');
    // With the remote: Right at the end of the text reaches the cross, Left goes back.
    field.setSelectionRange(5, 5);
    await act(() => void press('ArrowRight'));
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Limpar busca');
    await act(() => void press('ArrowLeft'));
    expect(document.activeElement).toBe(field);
    await act(() => document.querySelector<HTMLElement>('.search-field-clear')!.click());
    expect([field.value, document.activeElement === field]).toEqual(['', true]);
    expect(document.querySelector('.search-field-clear')).toBeNull();
  });
});
