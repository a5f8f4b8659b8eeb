// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startWorld, type World } from '../../test/world/world';
import { LiveChannel } from '../models/catalogue';
import { IptvPlaylist } from '../models/iptv-playlist';
import type { IptvService } from '../services/iptv-service';
import { LiveTvController } from './live-tv/live-tv-controller';
import { forgetSelection } from './live-tv/live-tv-memory';
import { LiveTvScreenState } from './live-tv/live-tv-selection';
import { connectedLiveService, giveListsHeight, setViewport } from './live-tv/live-tv-test-kit';
import { handleLiveTvKey, LiveTvScreen } from './live-tv-screen';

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
  setViewport(1600, 900);
});
afterEach(async () => {
  await act(() => render(null, root));
  root.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));
const text = () => root.textContent ?? '';

async function show() {
  await act(() =>
    render(
      <LiveTvScreen onPlay={(...args) => void plays.push(args)} onBack={() => {}} iptv={() => service} />,
      root,
    ),
  );
  await settle();
}

describe('the live TV screen against the world', () => {
  it('opens on the events category with its first channel and the guide on air', async () => {
    await show();
    const events = service.liveCategories.find((c) => c.name === 'Eventos ao Vivo')!;
    expect(LiveTvScreenState.lastCategoryId).toBe(events.id);
    const first = service.liveChannels.find((c) => c.categoryId === events.id)!;
    expect(LiveTvScreenState.lastChannel?.id).toBe(first.id);
    expect(root.querySelector('.live-list-title')?.textContent).toBe('Eventos ao Vivo');
    const programmes = service.cachedShortEpg(first.streamId) ?? [];
    expect(programmes.length).toBeGreaterThan(0);
    expect(root.querySelector('.live-hero-title')?.textContent).toBe(programmes[0]!.title);
    expect(text()).toContain('Assistir ao Vivo');
  });

  it('never restores the remembered channel of another list', async () => {
    const sports = service.liveCategories.find((c) => c.name === 'Esportes')!;
    LiveTvScreenState.remember('pl_outra', {
      categoryId: sports.id,
      channel: new LiveChannel({
        id: '999',
        name: 'Canal da outra lista',
        categoryId: sports.id,
        streamUrl: 'http://outro.example/live/a/b/999.ts',
      }),
    });
    await show();
    expect(text()).not.toContain('Canal da outra lista');
    expect(root.querySelector('.live-list-title')?.textContent).toBe('Eventos ao Vivo');
  });

  it('restores a channel the shell remembered from this list', async () => {
    const news = service.liveCategories.find((c) => c.name === 'Notícias')!;
    await service.getLiveStreams(news.id);
    const channel = service.liveChannels.find((c) => c.categoryId === news.id)!;
    LiveTvScreenState.remember(service.currentPlaylist!.id, { categoryId: news.id, channel });
    await show();
    expect(root.querySelector('.live-list-title')?.textContent).toBe('Notícias');
    expect(root.querySelector('.live-hero-line')?.textContent).toContain(channel.name);
  });

  it('switches to the grid, whose toggle takes the focus back to the list', async () => {
    await show();
    const gridButton = root.querySelector<HTMLElement>('.live-grid-button')!;
    gridButton.focus();
    await act(() => gridButton.click());
    await settle();
    expect(text()).toContain('GRADE DE PROGRAMAÇÃO HORIZONTAL (EPG TIMELINE)');
    // The pressed button went with the list: the focus lands on the segment that leads back, never on the
    // page, and the segment of the mode already shown is no stop for the remote.
    const [list, grid] = root.querySelectorAll<HTMLElement>('.live-toggle-segment');
    expect(document.activeElement).toBe(list);
    expect(grid!.hasAttribute('tabindex')).toBe(false);
    await act(() => list!.click());
    await settle();
    expect(root.querySelector('.live-channel-list')).not.toBeNull();
  });

  it('enters the channel column and the grid at the selected channel', async () => {
    giveListsHeight();
    await show();
    const selected = LiveTvScreenState.lastChannel!;
    const column = root.querySelector<HTMLElement>('.live-channel-column')!;
    const tile = document.getElementById(column.dataset['focusEntry']!);
    expect(tile?.getAttribute('aria-label')).toBe(selected.name);
    await act(() => root.querySelector<HTMLElement>('.live-grid-button')!.click());
    await settle();
    const grid = root.querySelector<HTMLElement>('.live-grid')!;
    const entry = document.getElementById(grid.dataset['focusEntry']!);
    expect(entry?.closest('.live-grid-row')?.getAttribute('data-channel-id')).toBe(selected.id);
    expect(entry?.matches('.live-grid-block')).toBe(true);
  });
});

describe('lists worked out once per change', () => {
  const favouritesEntry = () =>
    root.querySelector('[data-category-id="favorites"] .live-category-count')?.textContent ?? null;
  const rowNames = () =>
    [...root.querySelectorAll('.live-channel-list .live-channel-tile-name')].map((name) => name.textContent);

  it('follow a favourite toggled on and off, in the count and in the favourites list', async () => {
    giveListsHeight();
    await show();
    expect(favouritesEntry()).toBe('0');
    const heart = root.querySelector<HTMLElement>('.live-channel-list .live-heart')!;
    const name = root.querySelector('.live-channel-list .live-channel-tile-name')?.textContent;
    await act(() => heart.click());
    await settle();
    expect(favouritesEntry()).toBe('1');
    expect(root.querySelector('.live-channel-list .live-heart')?.classList.contains('is-on')).toBe(true);

    await act(() => root.querySelector<HTMLElement>('[data-category-id="favorites"]')?.click());
    await settle();
    expect(rowNames()).toEqual([name]);
    await act(() => root.querySelector<HTMLElement>('.live-channel-list .live-heart')?.click());
    await settle();
    expect([favouritesEntry(), rowNames()]).toEqual(['0', []]);
  });
});

describe('typed channel numbers', () => {
  // A tuned channel loads its guide: the test waits for it, so no request outlives the world.
  const guideLoaded = (channel: LiveChannel) =>
    vi.waitFor(() => expect(service.cachedShortEpg(channel.streamId)).not.toBeNull());
  const key = (key: string) => new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });

  it('hides the box on Escape and still plays the match 1.6 s after the last digit', async () => {
    const controller = new LiveTvController({
      iptv: () => service,
      onPlay: (...a) => void plays.push(a),
      rebuild: () => {},
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(handleLiveTvKey(controller, key('2'))).toBe(true);
    expect(controller.overlayVisible).toBe(true);
    expect(handleLiveTvKey(controller, key('Escape'))).toBe(true);
    expect(controller.overlayVisible).toBe(false);
    expect(handleLiveTvKey(controller, key('Escape'))).toBe(false);
    const expected = service.liveChannels[1]!;
    vi.advanceTimersByTime(1599);
    expect(plays).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(plays).toEqual([
      [
        expected.name,
        expected.streamUrl,
        'live',
        expected.logo,
        expect.objectContaining({ categoryId: expected.categoryId }),
      ],
    ]);
    expect(controller.selectedChannel?.id).toBe(expected.id);
    controller.dispose();
    await guideLoaded(expected);
  });

  it('commits at Enter only while the box is shown', async () => {
    const controller = new LiveTvController({
      iptv: () => service,
      onPlay: (...a) => void plays.push(a),
      rebuild: () => {},
    });
    expect(handleLiveTvKey(controller, key('Enter'))).toBe(false);
    handleLiveTvKey(controller, key('1'));
    expect(handleLiveTvKey(controller, key('Enter'))).toBe(true);
    expect(plays).toHaveLength(1);
    controller.dispose();
    await guideLoaded(controller.selectedChannel!);
  });
});

describe('the selection across category presses', () => {
  const controllerOf = (rebuilds: { count: number }) =>
    new LiveTvController({
      iptv: () => service,
      onPlay: () => undefined,
      rebuild: () => void rebuilds.count++,
    });
  const channelsOf = (categoryId: string) => service.liveChannels.filter((c) => c.categoryId === categoryId);

  it('returns to the channel last selected in a category, and opens one never visited on its first', async () => {
    const [news, sports] = ['Notícias', 'Esportes'].map(
      (name) => service.liveCategories.find((c) => c.name === name)!,
    );
    const controller = controllerOf({ count: 0 });
    controller.start();
    await controller.selectCategory(news!.id, news!.name, false);
    const third = channelsOf(news!.id)[2]!;
    controller.previewChannel(third);
    await controller.selectCategory(sports!.id, sports!.name, false);
    expect(controller.selectedChannel?.id).toBe(channelsOf(sports!.id)[0]!.id);
    await controller.selectCategory(news!.id, news!.name, false);
    expect(controller.selectedChannel?.id).toBe(third.id);
    expect(controller.selectedIndexIn(controller.shownChannels())).toBe(2);
    // What was kept for another list is gone.
    await controller.selectCategory(sports!.id, sports!.name, false);
    LiveTvScreenState.remember('pl_outra', {});
    await controller.selectCategory(news!.id, news!.name, false);
    expect(controller.selectedChannel?.id).toBe(channelsOf(news!.id)[0]!.id);
    controller.dispose();
  });

  it('selects the favourite last selected in Favoritos on a return', async () => {
    const controller = controllerOf({ count: 0 });
    controller.start();
    const [a, b] = service.liveChannels;
    for (const channel of [a!, b!]) await service.toggleChannelFavorite(channel);
    await controller.selectCategory('favorites', 'Favoritos', false);
    expect(controller.shownChannels()[0]?.id).toBe(a!.id);
    controller.previewChannel(b!);
    await controller.selectCategory('recent', 'Recentes', false);
    await controller.selectCategory('favorites', 'Favoritos', false);
    expect(controller.selectedChannel?.id).toBe(b!.id);
    controller.dispose();
  });

  it('draws a move once, with its guide, when the list has no guide to ask for', async () => {
    const m3u = new IptvPlaylist({
      id: 'pl_m3u',
      name: 'Lista M3U',
      type: 'm3u',
      m3uUrl: world.m3u.listUrl('main.m3u'),
    });
    service.currentPlaylist = m3u;
    await service.loadContent();
    forgetSelection();
    const rebuilds = { count: 0 };
    const controller = controllerOf(rebuilds);
    controller.start();
    const [, second] = controller.shownChannels();
    rebuilds.count = 0;
    controller.previewChannel(second!);
    expect([rebuilds.count, controller.epgLoading, controller.epgPrograms]).toEqual([1, false, []]);
    controller.dispose();
  });
});
