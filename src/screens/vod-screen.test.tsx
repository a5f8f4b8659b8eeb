// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultParentalPin } from '../config';
import type { VodMovie } from '../models/catalogue';
import { press } from '../widgets/focus/focus-test-kit';
import { inReadingOrder } from '../widgets/focus/focusables';
import { setViewport } from './live-tv/live-tv-test-kit';
import { browseScreenRig } from './vod/browse-screen-test-kit';
import { VodScreenState } from './vod/vod-screen-state';
import { VodScreen } from './vod-screen';

/**
 * Built once for the whole file. `rig.root`, `rig.service` and `rig.world` are read at the point
 * of use and not taken out here, so a value the rig replaces between cases is picked up.
 */
const rig = browseScreenRig(200);
const { settle, title, cards, pill, tap } = rig;
let opened: VodMovie[];
let backs: number;

// Both records are shared by the cases, so they start empty before each one.
beforeEach(() => {
  opened = [];
  backs = 0;
});

const show = () =>
  rig.show(
    <VodScreen
      onOpenMovie={(movie) => void opened.push(movie)}
      onBack={() => backs++}
      iptv={() => rig.service}
    />,
  );

/**
 * Rendering null into the root unmounts the screen, and `act` lets its cleanup run before going
 * on. What is kept outside the component, such as `VodScreenState.lastCategoryId`, outlives this,
 * so the next `show` counts as a second visit.
 */
async function hide() {
  await act(() => render(null, rig.root));
}

/**
 * Put through `inReadingOrder` so that the comparison does not rest on the document order
 * `querySelectorAll` gives.
 */
const pills = () =>
  inReadingOrder([...rig.root.querySelectorAll<HTMLElement>('.browse-sidebar .sidebar-pill')]).map(
    (pill) => pill.textContent,
  );
/**
 * Counts what reached the provider for one category, which tells a fresh load from a list shown
 * out of memory.
 */
const vodRequests = (categoryId: string) =>
  rig.world.provider.log.count({ action: 'get_vod_streams', query: { category_id: categoryId } });

describe('the movie screen on television', () => {
  it('opens on the releases category and lists the categories in the provider order', async () => {
    await show();
    expect(title()).toBe('Lançamentos 2025');
    expect(VodScreenState.lastCategoryId).toBe('11');
    expect(pills()).toEqual([
      '← Voltar',
      'Continue Assistindo',
      'Favoritos',
      'Recém adicionados',
      'Ação',
      'Lançamentos 2025',
      'Comédia',
      'Infantil',
      'Adultos',
    ]);
    expect(pill('Adultos').querySelector('.icon-lock')).not.toBeNull();
    expect(pill('Ação').querySelector('.icon-lock')).toBeNull();
    expect(pill('Lançamentos 2025').classList.contains('is-selected')).toBe(true);
    // The focus starts on the selected category and not on the first pill, which is the way back.
    expect(document.activeElement).toBe(pill('Lançamentos 2025'));
    expect(cards()).toEqual(['Estreia do Ano (2025)', 'O Último Voo', 'Noite de Estreia']);
    await tap(pill('← Voltar'));
    expect(backs).toBe(1);
    // The back pill is an action: pressing it calls the host and never makes it the selection.
    expect(pill('← Voltar').classList.contains('is-selected')).toBe(false);
  });

  it('loads a pressed category, and shows it again on the next visit; a built-in list is not remembered', async () => {
    await show();
    await tap(pill('Ação'));
    expect(vodRequests('10')).toBe(1);
    expect(title()).toBe('Ação');
    expect(cards()).toEqual(['Missão Final (2023)', 'Fuga Perfeita (2022)']);
    // On this layout a built-in list is shown but not stored as the last category, so the visit
    // after it returns to 'Ação'. The phone layout does store it.
    await tap(pill('Favoritos'));
    expect(title()).toBe('Meus Favoritos');
    expect(rig.root.querySelector('[data-testid="vod-empty"]')?.textContent).toBe(
      'Nenhum filme disponível nesta categoria.',
    );
    await hide();
    await show();
    expect(title()).toBe('Ação');
    // Held in the service's memory: nothing is asked again.
    expect(vodRequests('10')).toBe(1);
  });

  it('asks the PIN for a locked category: a wrong one changes nothing, the right one opens it for good', async () => {
    await show();
    await tap(pill('Adultos'));
    expect(document.querySelector('.pin-dialog')?.textContent).toContain(
      'Digite a senha de 4 dígitos para acessar "Adultos":',
    );
    expect(document.querySelector('.pin-dialog')?.textContent).toContain('Categoria Protegida');
    // Picks a PIN that is wrong whatever the default is, still four digits long so that the dialog
    // checks it.
    const wrong = defaultParentalPin() === '1234' ? '4321' : '1234';
    // No confirming key is pressed: the fourth digit alone brings the message. The dialog stays
    // open after a wrong PIN, hence the Escape that follows.
    await act(() => {
      for (const digit of wrong) press(digit);
    });
    expect(document.querySelector('.pin-message')?.textContent).toBe('Senha incorreta. Tente novamente.');
    await act(() => {
      press('Escape');
    });
    await settle();
    expect(document.querySelector('.pin-dialog')).toBeNull();
    expect(title()).toBe('Lançamentos 2025');
    expect(VodScreenState.lastCategoryId).toBe('11');
    // The PIN comes before any loading, so a refused category has not been asked of the provider.
    expect(vodRequests('14')).toBe(0);

    await tap(pill('Adultos'));
    await act(() => {
      for (const digit of defaultParentalPin()) press(digit);
    });
    await settle();
    expect(document.querySelector('.pin-dialog')).toBeNull();
    expect(title()).toBe('Adultos');
    expect(cards()).toEqual(['Conteúdo Adulto 18+ (2025)']);
    expect(pill('Adultos').querySelector('.icon-lock')).toBeNull();

    // Choosing another category and mounting the screen anew shows that the unlocking is not held
    // in the component: the second press opens the category without a dialog.
    await tap(pill('Ação'));
    await hide();
    await show();
    await tap(pill('Adultos'));
    expect(document.querySelector('.pin-dialog')).toBeNull();
    expect(title()).toBe('Adultos');
  });

  it('applies the search 250 ms after the last edit, within the selection, with the count found', async () => {
    await show();
    await tap(pill('Ação'));
    // Replaces just the two timer functions the search delay needs, after the screen and the
    // category have loaded on real timers. Promises go on as usual, so rendering can still
    // complete.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await act(() => rig.root.querySelector<HTMLElement>('.sidebar-search-pill')!.click());
    const field = rig.root.querySelector<HTMLInputElement>('.sidebar-search-field')!;
    expect(document.activeElement).toBe(field);
    // Assigning `value` from code fires no event, so the `input` event is sent by hand for the
    // screen to notice the edit.
    const type = (text: string) =>
      act(() => {
        field.value = text;
        field.dispatchEvent(new Event('input', { bubbles: true }));
      });
    await type('fu');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    // This edit comes 200 ms after 'fu' and starts the wait over. After 249 ms more, 449 since the
    // first edit, the list is still whole; one further millisecond makes 250 since the last edit
    // and the filter applies.
    await type('fuga');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(249);
    });
    expect(cards()).toEqual(['Missão Final (2023)', 'Fuga Perfeita (2022)']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(cards()).toEqual(['Fuga Perfeita (2022)']);
    expect(rig.root.querySelector('.browse-found')?.textContent).toBe('(1 encontrados)');

    // A text of spaces filters nothing, so both films return, but it still counts as a search: '(2
    // encontrados)' stays until the field is cleared.
    await type('   ');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(250);
    });
    expect(cards()).toEqual(['Missão Final (2023)', 'Fuga Perfeita (2022)']);
    expect(rig.root.querySelector('.browse-found')?.textContent).toBe('(2 encontrados)');

    // A search without matches has its own message quoting the text, different from the one for a
    // category that holds no films.
    await type('zzz');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(250);
    });
    expect(rig.root.querySelector('[data-testid="vod-empty"]')?.textContent).toBe(
      'Nenhum filme encontrado para "zzz"',
    );
    // No timer is advanced before the checks below: clearing takes effect at once and does not
    // wait out the 250 ms.
    await act(() => rig.root.querySelector<HTMLElement>('.sidebar-search-clear')!.click());
    expect(cards()).toEqual(['Missão Final (2023)', 'Fuga Perfeita (2022)']);
    expect(rig.root.querySelector('.browse-found')).toBeNull();
    // The clear icon ends editing and gives the focus back to the pill.
    expect(document.activeElement?.classList.contains('sidebar-search-pill')).toBe(true);
    expect(rig.root.querySelector('.sidebar-search-pill')?.textContent).toBe('Pesquisar');
  });

  it('keeps the last focused card highlighted, and opens the pressed one', async () => {
    await show();
    // Looks the card up again on every call by its whole text, year included where the card shows
    // one, so a check does not hold on to an element from before a redraw.
    const card = (name: string) =>
      [...rig.root.querySelectorAll<HTMLElement>('.poster-card')].find((c) => c.textContent === name)!;
    await act(() => card('O Último Voo').focus());
    // Moving the focus to the sidebar must not take the highlight away; it marks the last focused
    // card, not the one focused now.
    await act(() => pill('Ação').focus());
    expect(card('O Último Voo').classList.contains('is-selected')).toBe(true);
    expect(card('Estreia do Ano (2025)').classList.contains('is-selected')).toBe(false);
    // `click` alone does not move the focus, so here the highlight follows the press itself.
    await act(() => card('Noite de Estreia').click());
    expect(opened.map((movie) => movie.name)).toEqual(['Noite de Estreia']);
    expect(card('Noite de Estreia').classList.contains('is-selected')).toBe(true);
    expect(card('O Último Voo').classList.contains('is-selected')).toBe(false);
  });

  it('highlights the sample movie before any card was focused', async () => {
    await rig.reconnect(() => {
      // Copying a film of category '11' places the new one in the list the screen opens on. Its id
      // and name are replaced, while the year in 'Amostra (2025)' still comes from the copied
      // data.
      const first = rig.world.catalogue.vodStreams.find((movie) => movie.category_id === '11')!;
      rig.world.catalogue.vodStreams.push({ ...first, stream_id: 2122914, name: 'Amostra' });
    });
    await show();
    // Collects every highlighted card, so the comparison also fails if a second one is marked.
    const highlighted = [...rig.root.querySelectorAll('.poster-card.is-selected')].map((c) => c.textContent);
    expect(highlighted).toEqual(['Amostra (2025)']);
  });
});

describe('the movie screen on a phone', () => {
  // Reads the number out of the inline `repeat(N, …)` as text, so 4 columns give '4'. Without a
  // row or a match the result is undefined.
  const columns = () =>
    (rig.root
      .querySelector<HTMLElement>('.poster-grid-row')
      ?.style.gridTemplateColumns.match(/repeat\((\d+)/) ?? [])[1];

  it('is used below 750 pixels or in portrait, with 3 columns below 420 and 4 from there', async () => {
    // 800 is above the 750 limit, so it is the portrait shape, taller than wide, that brings the
    // phone layout here.
    setViewport(800, 1000);
    await show();
    expect(rig.root.querySelector('.browse-phone')).not.toBeNull();
    expect(rig.root.querySelector('.browse-phone-subtitle')?.textContent).toBe(
      'Lançamentos 2025 • 3 títulos',
    );
    expect(columns()).toBe('4');
    await hide();
    // Exactly 420 already gets 4 columns, and 410 below gets 3. The size is changed while the
    // screen is unmounted, so each layout is worked out by a new mount.
    setViewport(420, 800);
    await show();
    expect(columns()).toBe('4');
    await hide();
    setViewport(410, 800);
    await show();
    expect(columns()).toBe('3');
  });

  it('remembers a built-in chip, searches from its field and clears it', async () => {
    setViewport(390, 844);
    await show();
    await tap(pill('Ação'));
    await tap(pill('Favoritos'));
    // Unlike the television layout, this one stores a built-in list as the last category.
    expect(VodScreenState.lastCategoryId).toBe('favorites');
    await tap(pill('Ação'));
    const field = rig.root.querySelector<HTMLInputElement>('.browse-phone-search-field')!;
    await act(() => {
      field.value = 'perfeita';
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // Real timers are used here, so 300 ms are waited out to pass the search delay of 250 ms.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(cards()).toEqual(['Fuga Perfeita (2022)']);
    await act(() => rig.root.querySelector<HTMLElement>('.browse-phone-search-clear')!.click());
    expect(field.value).toBe('');
    expect(cards()).toEqual(['Missão Final (2023)', 'Fuga Perfeita (2022)']);
    await act(() => rig.root.querySelector<HTMLElement>('.poster-card')!.click());
    // The callback receives the film, whose name has no year; 'Missão Final (2023)' is what the
    // card displays.
    expect(opened.map((movie) => movie.name)).toEqual(['Missão Final']);
    // Pressing a card on the phone opens the film but leaves no highlight, in contrast to the
    // television layout.
    expect(rig.root.querySelector('.poster-card.is-selected')).toBeNull();
  });
});
