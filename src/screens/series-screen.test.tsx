// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startWorld, type World } from '../../test/world/world';
import type { SeriesItem } from '../models/series';
import type { WatchHistoryItem } from '../models/watch-history';
import type { IptvService } from '../services/iptv-service';
import { ParentalControlService } from '../services/parental-control-service';
import { DialogHost } from '../widgets/dialogs/dialog-host';
import { installFocusLayer } from '../widgets/focus/focus-layer';
import { FocusScope } from '../widgets/focus/focus-scope';
import { press } from '../widgets/focus/focus-test-kit';
import { installParentalPinDialog } from '../widgets/parental-pin-dialog-view';
import { giveListsHeight, setViewport } from './live-tv/live-tv-test-kit';
import { SeriesScreen } from './series-screen';
import { connectedVodService } from './vod/vod-test-kit';

let world: World;
let service: IptvService;
let root: HTMLElement;
let opened: SeriesItem[];
let resumed: WatchHistoryItem[];
let layer: ReturnType<typeof installFocusLayer>;
let uninstallPin: () => void;

beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.stop());
beforeEach(async () => {
  service = await connectedVodService(world);
  opened = [];
  resumed = [];
  root = document.createElement('div');
  document.body.append(root);
  layer = installFocusLayer({ now: () => 0 });
  uninstallPin = installParentalPinDialog();
  setViewport(1600, 900);
  giveListsHeight();
});
afterEach(async () => {
  vi.useRealTimers();
  await act(() => render(null, root));
  root.remove();
  uninstallPin();
  layer.dispose();
  ParentalControlService.relock();
});

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

async function show() {
  await act(() =>
    render(
      <>
        <FocusScope kind="shell" label="shell">
          <SeriesScreen
            onOpenSeries={(series) => void opened.push(series)}
            onResume={(entry) => void resumed.push(entry)}
            onBack={() => {}}
            iptv={() => service}
          />
        </FocusScope>
        <DialogHost />
      </>,
      root,
    ),
  );
  await settle();
}

const title = () => root.querySelector('.browse-title')?.textContent;
const found = () => root.querySelector('.browse-found')?.textContent ?? null;
const emptyText = () => root.querySelector('[data-testid="series-empty"]')?.textContent ?? null;
const cards = () => [...root.querySelectorAll('.poster-card-caption')].map((caption) => caption.textContent);
const pill = (label: string) =>
  [...root.querySelectorAll<HTMLElement>('.sidebar-pill, .browse-chip')].find(
    (p) => p.textContent === label,
  )!;
const selectedPills = () =>
  [...root.querySelectorAll<HTMLElement>('.sidebar-pill.is-selected, .browse-chip.is-selected')].map(
    (p) => p.textContent,
  );
const tap = async (element: HTMLElement) => {
  await act(() => element.click());
  await settle();
};
const button = (label: string) =>
  [...root.querySelectorAll<HTMLElement>('.browse-text-button')].find((b) => b.textContent === label)!;

async function searchFor(text: string, field?: HTMLInputElement) {
  if (field) {
    field.value = text;
    await act(() => {
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
  } else {
    const pillField = root.querySelector<HTMLElement>('.sidebar-search-pill')!;
    await tap(pillField);
    const input = root.querySelector<HTMLInputElement>('.sidebar-search-pill input')!;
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
    expect(cards()).toEqual(['A Casa do Lago', 'Detetives do Sul']);
    expect(selectedPills()).toEqual(['Drama']);
    await tap(root.querySelector<HTMLElement>('.poster-card')!);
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
    expect(cards()).toEqual(['Amor em Lisboa', 'Capítulos Curtos']);
    expect(selectedPills()).toEqual([]);
    await searchFor('zzz');
    expect(emptyText()).toContain('Nenhuma série encontrada para "zzz"');
    await tap(button('Limpar busca'));
    expect(found()).toBeNull();
    expect(world.provider.log.count({ action: 'get_series' })).toBe(1);
    await searchFor('lago');
    await tap(pill('Animação'));
    expect(title()).toBe('Animação');
    expect(found()).toBeNull();
    expect(cards()).toEqual(['Turma da Floresta']);
  });

  it('offers a retry after a failed catalogue load, which asks again', async () => {
    world.provider.fault({ path: '/player_api.php', action: 'get_series', status: 500, times: 1 });
    await show();
    await searchFor('a');
    expect(emptyText()).toContain('Não foi possível pesquisar todas as séries.');
    await tap(button('Tentar novamente'));
    expect(cards().length).toBeGreaterThan(0);
  });
});

describe('the series screen on a phone', () => {
  it('has the heading, the field, the chips and three columns below 420 pixels', async () => {
    setViewport(390, 844);
    await show();
    expect(root.querySelector('.browse-sidebar')).toBeNull();
    expect(root.querySelector('.browse-phone-title')?.textContent).toBe('SÉRIES & NOVELAS');
    await tap(pill('Novelas'));
    expect(root.querySelector('.browse-phone-subtitle')?.textContent).toBe('Novelas • 2 títulos');
    const columns = root.querySelector<HTMLElement>('.poster-grid-row')?.style.gridTemplateColumns;
    expect(columns?.match(/repeat\((\d+)/)?.[1]).toBe('3');
    const field = root.querySelector<HTMLInputElement>('.browse-phone-search-field')!;
    expect(field.placeholder).toBe('Pesquisar em todas as séries...');
    await searchFor('turma', field);
    expect(cards()).toEqual(['Turma da Floresta']);
    // A built-in chip keeps the search on a phone.
    await tap(pill('Favoritos'));
    expect(cards()).toEqual(['Turma da Floresta']);
    await tap(root.querySelector<HTMLElement>('.poster-card')!);
    expect(opened.map((series) => series.name)).toEqual(['Turma da Floresta']);
  });
});
