// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import type { MainNavigationShellState } from '../app/navigation-shell-state';
import { tabs } from '../app/shell-ports';
import { focusedText, type ShellWorld, shellWorld } from '../app/shell-test-kit';
import { IptvPlaylist } from '../models/iptv-playlist';
import { StorageService } from '../services/storage-service';
import { press } from '../widgets/focus/focus-test-kit';
import { HomeScreen } from './home-screen';
import { setViewport } from './live-tv/live-tv-test-kit';

/**
 * Replaced by `open` in each test and closed afterwards, so no test inherits another's shell or
 * preferences.
 */
let world: ShellWorld;
afterEach(async () => {
  await world.close();
});

/**
 * Wires the real home screen to the shell's own methods, so a press is checked by what the shell
 * does. The device sync is replaced by one that resolves at once with null, which keeps the sync
 * run at creation out of the results.
 */
function homeOf(shell: MainNavigationShellState) {
  return (
    <HomeScreen
      onSelectTab={shell.selectTabFromHome}
      onOpenMovie={shell.openMovieDetail}
      onAddPlaylist={shell.showAddPlaylistDialog}
      onReload={shell.reloadContent}
      onShowProfiles={shell.showProfileDialog}
      syncDevice={async () => null}
    />
  );
}

async function open(width: number, height: number, prefs: Record<string, string> = {}) {
  // Set before the shell is built, so its first render already has the size that decides between
  // the phone and TV layouts.
  setViewport(width, height);
  world = await shellWorld({ prefs, ports: { screens: { home: homeOf } } });
  await world.wait(0);
}

const text = (selector: string) => document.querySelector(selector)?.textContent ?? null;
/**
 * An exact match on the whole label, so a tile whose label includes its subtitle must be asked for
 * with it, as in "Favoritos: 2 itens".
 */
const labelled = (label: string) => document.querySelector<HTMLElement>(`[aria-label="${label}"]`);

describe('the home screen in the shell', () => {
  it('opens on the live TV card and leads each card and button to its tab', async () => {
    // One channel and one movie: the tile's count of 2 spans the media types.
    await open(1600, 900, { tq_favs: JSON.stringify(['v2:pl_1:live:42', 'v2:pl_1:movie:7']) });
    expect(focusedText()).toBe('TV ao Vivo');
    expect(text('.home-sub-tile')).toContain('2 itens');
    const visits: Array<[string, number, number]> = [];
    for (const label of [
      'TV ao Vivo',
      'Filmes',
      'Séries',
      'Favoritos: 2 itens',
      'Playlist: Adicionar / gerenciar',
      'Servidor',
      'Configurações',
    ]) {
      // The previous press left the home tab, so each round returns to it first and looks its
      // target up anew, not reusing an element from an earlier render.
      await act(() => world.shell.selectTab(tabs.home));
      await world.wait(0);
      const target = labelled(label)!;
      target.focus();
      // `void` drops the result of `press`, so `act` gets a callback that returns nothing.
      await act(() => void press('Enter'));
      visits.push([label, world.shell.tabIndex, world.shell.settingsSection]);
    }
    // The last three entries share a tab and differ by section. "Configurações" comes after two
    // that left section 1, so its 0 shows that the section is set back and not merely untouched.
    expect(visits).toEqual([
      ['TV ao Vivo', tabs.liveTv, 0],
      ['Filmes', tabs.movies, 0],
      ['Séries', tabs.series, 0],
      ['Favoritos: 2 itens', tabs.favourites, 0],
      ['Playlist: Adicionar / gerenciar', tabs.lists, 1],
      ['Servidor', tabs.lists, 1],
      ['Configurações', tabs.lists, 0],
    ]);
  });

  it('shows the releases of the catalogue, the profile, the device and the account in the footer', async () => {
    await open(1920, 1080, { tq_did: '00:1a:79:12:34:56' });
    // The count has no singular form, so one movie still reads "1 títulos".
    expect(text('.home-releases-count')).toBe('1 títulos');
    expect(text('.home-release-title')).toBe('Filme Sete');
    // `textContent` joins neighbouring elements without spaces. The user is "u", and the capitals
    // after it are the badge `brandBadge` falls back to without a provider's brand name.
    expect(text('.home-footer')).toBe('Perfil: GeralID do aparelho: 00:1a:79:12:34:56Usuário: uREZIZIZEVIZ');
    expect(text('.home-releases-link')).toBe('Ver catálogo completo ↗');
    // The wordmark's two coloured parts read as one word here, which is the case where
    // `wordmarkName` gives null.
    expect(text('[data-testid="home-brand-text"]')).toBe('VirelPlayer');
  });

  it('reloads through the shell on "Histórico & Recarregar", showing the reload spinner meanwhile', async () => {
    await open(1600, 900);
    labelled('Histórico & Recarregar')!.focus();
    await act(() => void press('Enter'));
    // The second Enter goes to whatever holds the focus once the first has been handled; the
    // spinner is expected only after both.
    await act(() => void press('Enter'));
    // Checked before the wait below, while the reload is still under way.
    expect(document.querySelector('[data-testid="sync-spinner"]')).not.toBeNull();
    await world.wait(10_000);
    expect(document.querySelector('[data-testid="home-screen"]')).not.toBeNull();
    // Comparing the matching lines with an empty list, not just their number, makes a failure
    // print the logged message.
    expect(world.lines.filter((line) => line.includes('Falha ao recarregar'))).toEqual([]);
  });

  it('on a phone greets the profile, shows the list in capitals, and "Perfil 1" for a blank name', async () => {
    // The name is only spaces, which is not an empty string, so the fallback has to look past the
    // whitespace.
    await open(390, 844, {
      tq_profiles: JSON.stringify([{ id: 'p', name: '   ', avatar: '1', isKids: false }]),
      tq_active_profile: 'p',
    });
    expect(document.querySelector('[data-testid="home-phone"]')).not.toBeNull();
    expect(text('.home-phone-welcome-title')).toBe('Bem-vindo de volta, Perfil 1');
    expect(text('.home-phone-chip-text')).toBe('LISTA');
    expect(focusedText()).toBe('Ao Vivo');

    // The screen's own refresh has ended, as it has long before anyone touches it.
    await world.wait(1000);
    // The list is swapped directly on the client, which the screen reads while rendering, so the
    // rebuild below is what brings the change into view. With this m3u list the chip goes away.
    world.iptv.currentPlaylist = new IptvPlaylist({ id: 'pl_m3u', name: 'M3U', type: 'm3u' });
    await act(() => world.shell.rebuild());
    expect(document.querySelector('.home-phone-chip')).toBeNull();
    // "Perfil 1" is for display only; the stored name keeps its three spaces.
    expect(StorageService.getActiveProfile().name).toBe('   ');
  });
});
