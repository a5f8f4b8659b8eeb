// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { giveListsHeight, setViewport } from '../screens/live-tv/live-tv-test-kit';
import { VodScreenState } from '../screens/vod/vod-screen-state';
import { StorageService } from '../services/storage-service';
import { defaultShellPorts } from './navigation-shell';
import { tabs } from './shell-ports';
import { movie, type ShellWorld, shellWorld } from './shell-test-kit';

let world: ShellWorld;
afterEach(async () => {
  await world.close();
  setViewport(1024, 768);
  vi.restoreAllMocks();
});

const cards = () =>
  [...document.querySelectorAll('.poster-card-caption')].map((caption) => caption.textContent);
const chip = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.browse-chip')].find(
    (element) => element.textContent === label,
  )!;

describe('the movies tab in the shell', () => {
  it('shows at once what the detail dialog changed, once it has closed', async () => {
    setViewport(390, 844);
    giveListsHeight();
    VodScreenState.lastCategoryId = null;
    world = await shellWorld({ ports: { screens: { movies: defaultShellPorts().screens.movies } } });
    await StorageService.toggleFavorite(world.iptv.savedMediaFromMovie(movie));
    await act(() => world.shell.showTab(tabs.movies));
    await act(() => chip('Favoritos').click());
    expect(cards()).toEqual([movie.name]);

    await act(() => document.querySelector<HTMLElement>('.browse-phone .poster-card')!.click());
    await world.wait(0);
    await act(() => document.querySelector<HTMLElement>('.movie-detail .detail-favorite')!.click());
    await world.wait(0);
    expect(movie.isFavorite).toBe(false);
    // The grid under the dialog is redrawn when the dialog closes, not before.
    expect(cards()).toEqual([movie.name]);
    await act(() => document.querySelector<HTMLElement>('.movie-detail .detail-close')!.click());
    await world.wait(0);
    expect(document.querySelector('.movie-detail')).toBeNull();
    expect(cards()).toEqual([]);
    expect(document.querySelector('[data-testid="vod-empty"]')?.textContent).toBe(
      'Nenhum filme disponível nesta categoria.',
    );
    vi.useRealTimers();
  });
});
