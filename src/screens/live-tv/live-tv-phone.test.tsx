// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startWorld, type World } from '../../../test/world/world';
import type { IptvService } from '../../services/iptv-service';
import { ParentalControlService } from '../../services/parental-control-service';
import { StorageService } from '../../services/storage-service';
import { installFocusLayer } from '../../widgets/focus/focus-layer';
import { FocusScope } from '../../widgets/focus/focus-scope';
import { ParentalPinDialog, type PinDialogTexts } from '../../widgets/parental-pin-dialog';
import { LiveTvScreen } from '../live-tv-screen';
import { LiveTvScreenState } from './live-tv-selection';
import { connectedLiveService, giveListsHeight, setViewport } from './live-tv-test-kit';

let world: World;
let service: IptvService;
let root: HTMLElement;
let plays: unknown[][];

beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.stop());
beforeEach(async () => {
  service = await connectedLiveService(world);
  plays = [];
  root = document.createElement('div');
  document.body.append(root);
  setViewport(390, 844);
  giveListsHeight();
});
afterEach(async () => {
  await act(() => render(null, root));
  root.remove();
  ParentalPinDialog.setPresenter(null);
  ParentalControlService.relock();
  vi.restoreAllMocks();
});

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));
const isPhone = () => root.querySelector('.live-phone') !== null;
const subtitle = () => root.querySelector('.live-phone-subtitle')?.textContent ?? '';
const cardNames = () =>
  [...root.querySelectorAll('.live-phone-card-name')].map((n) => n.firstChild?.textContent);
const chip = (name: string) =>
  [...root.querySelectorAll<HTMLElement>('.live-chip')].find((c) => c.textContent?.includes(name))!;
const button = (name: string) =>
  [...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === name) ?? null;

async function show() {
  await act(() =>
    render(
      <LiveTvScreen onPlay={(...args) => void plays.push(args)} onBack={() => {}} iptv={() => service} />,
      root,
    ),
  );
  await settle();
}

async function search(text: string) {
  const field = root.querySelector<HTMLInputElement>('.live-phone-search-field')!;
  field.value = text;
  await act(() => {
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await settle();
}

describe('the phone layout of the live TV screen', () => {
  it.each([
    [390, 844, true],
    [700, 400, true],
    [749, 600, true],
    [900, 1280, true],
    [750, 600, false],
    [800, 400, false],
  ])('at %i x %i the phone layout is %s', async (width, height, phone) => {
    setViewport(width, height);
    await show();
    expect(isPhone()).toBe(phone);
    expect(root.querySelector('[data-testid="live-tv-screen"]') !== null).toBe(!phone);
  });

  it('keeps the category and the search text when rotated to the TV layout and back', async () => {
    setViewport(700, 1000);
    await show();
    await act(() => chip('Esportes').click());
    await settle();
    await search('futebol');
    expect(cardNames()).toEqual(['Futebol Clube']);
    setViewport(800, 700);
    await settle();
    expect(isPhone()).toBe(false);
    expect(root.querySelector('.live-list-title')?.textContent).toBe('Esportes');
    expect(root.querySelector('.live-search-text')?.textContent).toBe('futebol');
    setViewport(700, 1000);
    await settle();
    expect(isPhone()).toBe(true);
    expect(root.querySelector<HTMLInputElement>('.live-phone-search-field')?.value).toBe('futebol');
    expect(cardNames()).toEqual(['Futebol Clube']);
  });

  it('selects a category chip, fetches its channels and plays a card at a tap', async () => {
    await show();
    expect(subtitle()).toMatch(/^Eventos ao Vivo • 2 canais$/);
    await act(() => chip('Notícias').click());
    await settle();
    expect(chip('Notícias').classList.contains('is-selected')).toBe(true);
    expect(LiveTvScreenState.lastCategoryId).toBe('1');
    expect(subtitle()).toBe('Notícias • 3 canais');
    expect(cardNames()).toContain('Jornal 24h');
    await act(() => root.querySelector<HTMLElement>('.live-phone-card-main')!.click());
    expect(plays).toHaveLength(1);
    expect(plays[0]?.[2]).toBe('live');
    expect(plays[0]?.[4]).toEqual(expect.objectContaining({ categoryId: '1', classificationKnown: true }));
  });

  it('opens Favoritos without asking the PIN and asks it with the phone text for a locked chip', async () => {
    await StorageService.setParentalEnabled(true);
    const asked: PinDialogTexts[] = [];
    let answer = false;
    ParentalPinDialog.setPresenter((_context, texts) => {
      asked.push(texts);
      return Promise.resolve(answer);
    });
    await show();
    await act(() => chip('Favoritos').click());
    await settle();
    expect(asked).toEqual([]);
    expect(LiveTvScreenState.lastCategoryId).toBe('favorites');
    expect(chip('Adultos +18').querySelector('.live-lock')).not.toBeNull();

    await act(() => chip('Adultos +18').click());
    await settle();
    expect(asked).toEqual([
      { title: 'Categoria Protegida', subtitle: 'Digite o PIN para desbloquear "Adultos +18":' },
    ]);
    expect(LiveTvScreenState.lastCategoryId).toBe('favorites');

    answer = true;
    await act(() => chip('Adultos +18').click());
    await settle();
    expect(LiveTvScreenState.lastCategoryId).toBe('5');
    expect(chip('Adultos +18').querySelector('.live-lock')).toBeNull();
    expect(cardNames()).toHaveLength(1);
  });

  it('offers "Limpar busca" only for a search without hits, and it empties the field', async () => {
    await show();
    await search('nada assim');
    expect(root.textContent).toContain('Nenhum canal encontrado');
    await act(() => button('Limpar busca')!.click());
    await settle();
    expect(root.querySelector<HTMLInputElement>('.live-phone-search-field')?.value).toBe('');
    expect(cardNames()).toHaveLength(2);

    await act(() => chip('Favoritos').click());
    await settle();
    expect(root.textContent).toContain('Nenhum canal encontrado');
    expect(button('Limpar busca')).toBeNull();
  });

  it('clears the search with the icon after the field', async () => {
    await show();
    await search('show');
    expect(cardNames()).toEqual(['Evento: Show ao Vivo']);
    await act(() => root.querySelector<HTMLElement>('.live-phone-search .live-search-clear')!.click());
    await settle();
    expect(root.querySelector('.live-phone-search .live-search-clear')).toBeNull();
    expect(cardNames()).toHaveLength(2);
  });

  it.each([
    [390, 844, false],
    [1600, 900, true],
  ])('at %i x %i a typed digit shows the number box: %s', async (width, height, shown) => {
    setViewport(width, height);
    const layer = installFocusLayer({ document });
    try {
      await act(() =>
        render(
          <FocusScope kind="shell" label="LiveTv">
            <LiveTvScreen
              onPlay={(...args) => void plays.push(args)}
              onBack={() => {}}
              iptv={() => service}
            />
          </FocusScope>,
          root,
        ),
      );
      await settle();
      await act(() => {
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key: '1', bubbles: true }));
      });
      expect(root.querySelector('[data-testid="live-number-overlay"]') !== null).toBe(shown);
    } finally {
      await act(() => render(null, root));
      layer.dispose();
    }
  });
});
