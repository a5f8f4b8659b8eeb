// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { StorageService } from '../../services/storage-service';
import { installFocusLayer } from '../../widgets/focus/focus-layer';
import { FocusScope } from '../../widgets/focus/focus-scope';
import { ParentalPinDialog, type PinDialogTexts } from '../../widgets/parental-pin-dialog';
import { LiveTvScreen } from '../live-tv-screen';
import { liveTvScreenRig } from './live-tv-screen-rig';
import { LiveTvScreenState } from './live-tv-selection';
import { setViewport } from './live-tv-test-kit';

/**
 * Called once at module level because the rig registers its own beforeEach, which empties plays in
 * place; the tests can therefore keep reading live.plays through this one object.
 */
const live = liveTvScreenRig(390, 844);
const { settle, show } = live;
const isPhone = () => live.root.querySelector('.live-phone') !== null;
const subtitle = () => live.root.querySelector('.live-phone-subtitle')?.textContent ?? '';
/**
 * The name element also holds the quality badge, so only its first child, the text of the cleaned
 * name, is read.
 */
const cardNames = () =>
  [...live.root.querySelectorAll('.live-phone-card-name')].map((n) => n.firstChild?.textContent);
/**
 * Matches on a part of the text and takes the first hit in document order, where Favoritos and
 * Recentes precede the categories.
 */
const chip = (name: string) =>
  [...live.root.querySelectorAll<HTMLElement>('.live-chip')].find((c) => c.textContent?.includes(name))!;
/**
 * Compares the whole visible text, so the icon button that has "Limpar busca" only as its
 * aria-label is not found; null lets a test assert that the button is absent.
 */
const button = (name: string) =>
  [...live.root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === name) ?? null;

/**
 * Assigning value fires no event by itself, so the input event is sent by hand for the field's
 * handler to read the new text.
 */
async function search(text: string) {
  const field = live.root.querySelector<HTMLInputElement>('.live-phone-search-field')!;
  field.value = text;
  await act(() => {
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await settle();
}

describe('the phone layout of the live TV screen', () => {
  // 749 and 750 at the same height pin the width limit: 750 is already the TV layout. 900 x 1280
  // is a phone for being portrait despite its width, while the low 800 x 400 is not.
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
    // Checks the other layout as well, so that both drawn at once, or neither, would fail.
    expect(live.root.querySelector('[data-testid="live-tv-screen"]') !== null).toBe(!phone);
  });

  // Goes 700 x 1000 to 800 x 700 and back, which crosses the limit twice. The screen is shown only
  // once, so the category and the text must survive the swap of layouts within one mounted screen.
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
    expect(live.root.querySelector('.live-list-title')?.textContent).toBe('Esportes');
    expect(live.root.querySelector('.live-search-text')?.textContent).toBe('futebol');
    setViewport(700, 1000);
    await settle();
    expect(isPhone()).toBe(true);
    // The phone layout was gone in between, so this value has to be drawn again from the
    // controller's text rather than left over in the input.
    expect(live.root.querySelector<HTMLInputElement>('.live-phone-search-field')?.value).toBe('futebol');
    expect(cardNames()).toEqual(['Futebol Clube']);
  });

  it('selects a category chip, fetches its channels and live.plays a card at a tap', async () => {
    await show();
    // No chip has been tapped yet: this is the category the screen opens on, and its 2 channels
    // are the count the search tests below return to.
    expect(subtitle()).toMatch(/^Eventos ao Vivo • 2 canais$/);
    await act(() => chip('Notícias').click());
    await settle();
    expect(chip('Notícias').classList.contains('is-selected')).toBe(true);
    expect(LiveTvScreenState.lastCategoryId).toBe('1');
    expect(subtitle()).toBe('Notícias • 3 canais');
    expect(cardNames()).toContain('Jornal 24h');
    await act(() => live.root.querySelector<HTMLElement>('.live-phone-card-main')!.click());
    // One tap gives exactly one play, with no selecting tap before it.
    expect(live.plays).toHaveLength(1);
    // Each entry is the argument list of one onPlay call, so the indexes 2 and 4 are its third and
    // fifth arguments.
    expect(live.plays[0]?.[2]).toBe('live');
    expect(live.plays[0]?.[4]).toEqual(
      expect.objectContaining({ categoryId: '1', classificationKnown: true }),
    );
  });

  it('opens Favoritos without asking the PIN and asks it with the phone text for a locked chip', async () => {
    await StorageService.setParentalEnabled(true);
    const asked: PinDialogTexts[] = [];
    // The presenter reads this variable when it is asked, so changing it later changes the next
    // answer without a new presenter.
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
    // Exactly one request so far, although Favoritos was tapped first.
    expect(asked).toEqual([
      { title: 'Categoria Protegida', subtitle: 'Digite o PIN para desbloquear "Adultos +18":' },
    ]);
    // A refused PIN leaves the earlier selection in place.
    expect(LiveTvScreenState.lastCategoryId).toBe('favorites');

    answer = true;
    await act(() => chip('Adultos +18').click());
    await settle();
    expect(LiveTvScreenState.lastCategoryId).toBe('5');
    // The lock is decided while the chip is drawn, so it disappears once the category is open.
    expect(chip('Adultos +18').querySelector('.live-lock')).toBeNull();
    expect(cardNames()).toHaveLength(1);
  });

  it('offers "Limpar busca" only for a search without hits, and it empties the field', async () => {
    await show();
    await search('nada assim');
    expect(live.root.textContent).toContain('Nenhum canal encontrado');
    await act(() => button('Limpar busca')!.click());
    await settle();
    expect(live.root.querySelector<HTMLInputElement>('.live-phone-search-field')?.value).toBe('');
    expect(cardNames()).toHaveLength(2);

    // Favoritos is empty here without any query, so the same message appears but there is no
    // search to clear.
    await act(() => chip('Favoritos').click());
    await settle();
    expect(live.root.textContent).toContain('Nenhum canal encontrado');
    expect(button('Limpar busca')).toBeNull();
  });

  it('clears the search with the icon after the field', async () => {
    await show();
    await search('show');
    expect(cardNames()).toEqual(['Evento: Show ao Vivo']);
    await act(() => live.root.querySelector<HTMLElement>('.live-phone-search .live-search-clear')!.click());
    await settle();
    // The icon is drawn only while the query is not empty, so it goes away with its own tap.
    expect(live.root.querySelector('.live-phone-search .live-search-clear')).toBeNull();
    expect(cardNames()).toHaveLength(2);
  });

  it.each([
    [390, 844, false],
    [1600, 900, true],
  ])('at %i x %i a typed digit shows the number box: %s', async (width, height, shown) => {
    setViewport(width, height);
    // Renders by hand instead of through show(), because the screen has to sit inside a FocusScope
    // with the focus layer installed beforehand.
    const layer = installFocusLayer({ document });
    try {
      await act(() =>
        render(
          <FocusScope kind="shell" label="LiveTv">
            <LiveTvScreen
              onPlay={(...args) => void live.plays.push(args)}
              onBack={() => {}}
              iptv={() => live.service}
            />
          </FocusScope>,
          live.root,
        ),
      );
      await settle();
      await act(() => {
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key: '1', bubbles: true }));
      });
      expect(live.root.querySelector('[data-testid="live-number-overlay"]') !== null).toBe(shown);
    } finally {
      // Runs after a failed expectation too: the screen is unmounted first, while the layer still
      // exists, and only then is the layer disposed, so neither reaches the next case.
      await act(() => render(null, live.root));
      layer.dispose();
    }
  });
});
