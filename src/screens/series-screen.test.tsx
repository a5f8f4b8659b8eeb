// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { act } from 'preact/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import type { SeriesItem } from '../models/series';
import type { WatchHistoryItem } from '../models/watch-history';
import { press } from '../widgets/focus/focus-test-kit';
import { setViewport } from './live-tv/live-tv-test-kit';
import { SeriesScreen } from './series-screen';
import { browseScreenRig } from './vod/browse-screen-test-kit';

const rig = browseScreenRig(300);
const { settle, title, cards, pill, tap } = rig;
let opened: SeriesItem[];
let resumed: WatchHistoryItem[];

// Fresh arrays for each test, so series opened in one cannot satisfy an assertion in the next.
beforeEach(() => {
  opened = [];
  resumed = [];
});

/**
 * The callbacks record what the screen hands to its shell; void drops the length that push
 * returns.
 */
const show = () =>
  rig.show(
    <SeriesScreen
      onOpenSeries={(series) => void opened.push(series)}
      onResume={(entry) => void resumed.push(entry)}
      onBack={() => {}}
      iptv={() => rig.service}
    />,
  );

/**
 * Null means the element is absent, which the tests use to tell that no search is showing.
 */
const found = () => rig.root.querySelector('.browse-found')?.textContent ?? null;
const emptyText = () => rig.root.querySelector('[data-testid="series-empty"]')?.textContent ?? null;
/**
 * Covers sidebar pills and phone chips alike, so an empty list means nothing is selected in either
 * layout.
 */
const selectedPills = () =>
  [...rig.root.querySelectorAll<HTMLElement>('.sidebar-pill.is-selected, .browse-chip.is-selected')].map(
    (p) => p.textContent,
  );
/**
 * Matches the whole text. The exclamation mark only satisfies the type checker: an absent button
 * is still undefined at run time.
 */
const button = (label: string) =>
  [...rig.root.querySelectorAll<HTMLElement>('.browse-text-button')].find((b) => b.textContent === label)!;

/**
 * Types into the given field, as on a phone, or goes through the sidebar's search pill when none
 * is given.
 */
async function searchFor(text: string, field?: HTMLInputElement) {
  if (field) {
    field.value = text;
    // Setting value from code fires no event, so the input event is sent by hand, and act flushes
    // the resulting redraw.
    await act(() => {
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
  } else {
    const pillField = rig.root.querySelector<HTMLElement>('.sidebar-search-pill')!;
    await tap(pillField);
    // Looked up only after the pill was pressed, so the field found is the one drawn in response.
    const input = rig.root.querySelector<HTMLInputElement>('.sidebar-search-pill input')!;
    input.value = text;
    await act(() => {
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  }
  await settle();
}

describe('the series screen on television', () => {
  it('starts with nothing selected, then lists a pressed category and selects its pill', async () => {
    await show();
    expect(title()).toBe('Séries');
    expect(emptyText()).toBe('Selecione uma categoria ou pesquise em todas as séries.');
    expect(selectedPills()).toEqual([]);
    // Entered at the first list, and Down goes on to the next one.
    expect(document.activeElement).toBe(pill('Continue Assistindo'));
    await act(() => {
      press('ArrowDown');
    });
    expect(document.activeElement).toBe(pill('Favoritos'));
    await tap(pill('Drama'));
    expect(title()).toBe('Drama');
    expect(cards()).toEqual(['A Casa do Lago (2024)', 'Detetives do Sul (2019)']);
    expect(selectedPills()).toEqual(['Drama']);
    // The first card in the grid, so the series opened must match the first entry listed above.
    await tap(rig.root.querySelector<HTMLElement>('.poster-card')!);
    expect(opened.map((series) => series.name)).toEqual(['A Casa do Lago']);
    await tap(pill('Favoritos'));
    expect(title()).toBe('Minhas Séries Favoritas');
    expect(emptyText()).toBe('Nenhuma série disponível nesta categoria.');
  });

  it('searches the whole catalogue once, selects no pill meanwhile, and a category ends the search', async () => {
    await show();
    await searchFor('novela');
    expect(title()).toBe('Busca em todas as séries');
    expect(found()).toBe('(2 encontrados)');
    // Neither card text contains the typed word, so the search has to match on more than the title
    // shown.
    expect(cards()).toEqual(['Amor em Lisboa (2021)', 'Capítulos Curtos']);
    expect(selectedPills()).toEqual([]);
    await searchFor('zzz');
    expect(emptyText()).toContain('Nenhuma série encontrada para "zzz"');
    await tap(button('Limpar busca'));
    expect(found()).toBeNull();
    // Two different searches and a clear have run by now, yet the provider was asked for the
    // catalogue once.
    expect(rig.world.provider.log.count({ action: 'get_series' })).toBe(1);
    await searchFor('lago');
    // On television choosing a category ends the search: the title changes and the result count
    // disappears.
    await tap(pill('Animação'));
    expect(title()).toBe('Animação');
    expect(found()).toBeNull();
    expect(cards()).toEqual(['Turma da Floresta']);
  });

  it('offers a retry after a failed catalogue load, which asks again', async () => {
    // The fault applies to a single request, so the first search fails and the retry gets a real
    // answer.
    rig.world.provider.fault({ path: '/player_api.php', action: 'get_series', status: 500, times: 1 });
    await show();
    await searchFor('a');
    expect(emptyText()).toContain('Não foi possível pesquisar todas as séries.');
    await tap(button('Tentar novamente'));
    expect(cards().length).toBeGreaterThan(0);
  });
});

describe('the series screen on a phone', () => {
  it('has the heading, the field, the chips and three columns below 420 pixels', async () => {
    // Set before the screen is drawn, so the phone layout is used from the first render.
    setViewport(390, 844);
    await show();
    expect(rig.root.querySelector('.browse-sidebar')).toBeNull();
    expect(rig.root.querySelector('.browse-phone-title')?.textContent).toBe('SÉRIES & NOVELAS');
    await tap(pill('Novelas'));
    expect(rig.root.querySelector('.browse-phone-subtitle')?.textContent).toBe('Novelas • 2 títulos');
    // The column count is read from the inline style, "repeat(3" giving 3, because the simulated
    // DOM does no real layout to measure.
    const columns = rig.root.querySelector<HTMLElement>('.poster-grid-row')?.style.gridTemplateColumns;
    expect(columns?.match(/repeat\((\d+)/)?.[1]).toBe('3');
    const field = rig.root.querySelector<HTMLInputElement>('.browse-phone-search-field')!;
    expect(field.placeholder).toBe('Pesquisar em todas as séries...');
    await searchFor('turma', field);
    expect(cards()).toEqual(['Turma da Floresta']);
    // A built-in chip keeps the search on a phone.
    await tap(pill('Favoritos'));
    // Favourites are empty in the television test, so a card still listed here shows that the
    // search was kept.
    expect(cards()).toEqual(['Turma da Floresta']);
    await tap(rig.root.querySelector<HTMLElement>('.poster-card')!);
    expect(opened.map((series) => series.name)).toEqual(['Turma da Floresta']);
  });
});
