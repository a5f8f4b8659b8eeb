// @vitest-environment happy-dom
// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { act } from 'preact/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { LiveChannel } from '../models/catalogue';
import { IptvPlaylist } from '../models/iptv-playlist';
import { LiveTvController } from './live-tv/live-tv-controller';
import { forgetSelection } from './live-tv/live-tv-memory';
import { liveTvScreenRig } from './live-tv/live-tv-screen-rig';
import { LiveTvScreenState } from './live-tv/live-tv-selection';
import { handleLiveTvKey } from './live-tv-screen';

/**
 * One rig at 1600 × 900 serves the whole file. Its service, root, plays and world are read through
 * this object at each use, so a test sees what the rig holds at that moment.
 */
const live = liveTvScreenRig(1600, 900);
const { settle, show } = live;
/**
 * A function rather than a value, because the text has to be read again after each render.
 */
const text = () => live.root.textContent ?? '';

describe('the live TV screen against the world', () => {
  it('opens on the events category with its first channel and the guide on air', async () => {
    await show();
    const events = live.service.liveCategories.find((c) => c.name === 'Eventos ao Vivo')!;
    // The selection is checked in the shared memory as well as in the page, since that memory is
    // what a later opening of the screen restores from.
    expect(LiveTvScreenState.lastCategoryId).toBe(events.id);
    const first = live.service.liveChannels.find((c) => c.categoryId === events.id)!;
    expect(LiveTvScreenState.lastChannel?.id).toBe(first.id);
    expect(live.root.querySelector('.live-list-title')?.textContent).toBe('Eventos ao Vivo');
    // A guide that was not loaded becomes an empty list, so the next expectation fails with a
    // clear message instead of the test breaking on null.
    const programmes = live.service.cachedShortEpg(first.streamId) ?? [];
    expect(programmes.length).toBeGreaterThan(0);
    expect(live.root.querySelector('.live-hero-title')?.textContent).toBe(programmes[0]!.title);
    expect(text()).toContain('Assistir ao Vivo');
  });

  it('never restores the remembered channel of another list', async () => {
    // The category is a real one of the current list, so nothing but the list id "pl_outra" can
    // make the screen refuse the remembered channel.
    const sports = live.service.liveCategories.find((c) => c.name === 'Esportes')!;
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
    expect(live.root.querySelector('.live-list-title')?.textContent).toBe('Eventos ao Vivo');
  });

  it('restores a channel the shell remembered from this list', async () => {
    const news = live.service.liveCategories.find((c) => c.name === 'Notícias')!;
    // The category's channels have to be loaded first, otherwise the flat list may hold none of
    // them to pick from on the next line.
    await live.service.getLiveStreams(news.id);
    const channel = live.service.liveChannels.find((c) => c.categoryId === news.id)!;
    // The counterpart of the case before: stored under the current list's own id, the same kind of
    // memory must be honoured.
    LiveTvScreenState.remember(live.service.currentPlaylist!.id, { categoryId: news.id, channel });
    await show();
    expect(live.root.querySelector('.live-list-title')?.textContent).toBe('Notícias');
    expect(live.root.querySelector('.live-hero-line')?.textContent).toContain(channel.name);
  });

  it('switches to the grid, whose toggle takes the focus back to the list', async () => {
    await show();
    const gridButton = live.root.querySelector<HTMLElement>('.live-grid-button')!;
    // click() does not move the focus in the DOM, so it is set by hand. Without it the test would
    // miss what a remote does: press a focused button that then disappears.
    gridButton.focus();
    await act(() => gridButton.click());
    await settle();
    expect(text()).toContain('GRADE DE PROGRAMAÇÃO HORIZONTAL (EPG TIMELINE)');
    // The pressed button went with the list: the focus lands on the segment that leads back, never on the
    // page, and the segment of the mode already shown is no stop for the remote.
    const [list, grid] = live.root.querySelectorAll<HTMLElement>('.live-toggle-segment');
    expect(document.activeElement).toBe(list);
    expect(grid!.hasAttribute('tabindex')).toBe(false);
    await act(() => list!.click());
    await settle();
    expect(live.root.querySelector('.live-channel-list')).not.toBeNull();
  });

  it('enters the channel column and the grid at the selected channel', async () => {
    await show();
    const selected = LiveTvScreenState.lastChannel!;
    const column = live.root.querySelector<HTMLElement>('.live-channel-column')!;
    // data-focus-entry holds an element id. Looking it up in the document also proves that the id
    // belongs to something really drawn, not to a row left out of the page.
    const tile = document.getElementById(column.dataset['focusEntry']!);
    expect(tile?.getAttribute('aria-label')).toBe(selected.name);
    await act(() => live.root.querySelector<HTMLElement>('.live-grid-button')!.click());
    await settle();
    const grid = live.root.querySelector<HTMLElement>('.live-grid')!;
    const entry = document.getElementById(grid.dataset['focusEntry']!);
    // In the grid the entry point lies inside a row, so the channel is read from that row; the
    // next expectation makes sure the entry itself is a programme block.
    expect(entry?.closest('.live-grid-row')?.getAttribute('data-channel-id')).toBe(selected.id);
    expect(entry?.matches('.live-grid-block')).toBe(true);
  });
});

describe('lists worked out once per change', () => {
  // Gives null when the entry or its count is missing, so an absent entry cannot pass for a count
  // of "0".
  const favouritesEntry = () =>
    live.root.querySelector('[data-category-id="favorites"] .live-category-count')?.textContent ?? null;
  // Rows marked stale are left out, so names still drawn from the previous category do not mix
  // with the current ones.
  const rowNames = () =>
    [...live.root.querySelectorAll('.live-channel-rows:not(.is-stale) .live-channel-tile-name')].map(
      (name) => name.textContent,
    );

  it('follow a favourite toggled on and off, in the count and in the favourites list', async () => {
    await show();
    expect(favouritesEntry()).toBe('0');
    // The first heart and the first name both come from the top tile, so this name is the one the
    // favourites list must show later.
    const heart = live.root.querySelector<HTMLElement>('.live-channel-list .live-heart')!;
    const name = live.root.querySelector('.live-channel-list .live-channel-tile-name')?.textContent;
    await act(() => heart.click());
    await settle();
    expect(favouritesEntry()).toBe('1');
    // The heart is looked up again, because a render may have replaced the element that was
    // clicked.
    expect(live.root.querySelector('.live-channel-list .live-heart')?.classList.contains('is-on')).toBe(true);

    await act(() => live.root.querySelector<HTMLElement>('[data-category-id="favorites"]')?.click());
    await settle();
    expect(rowNames()).toEqual([name]);
    await act(() => live.root.querySelector<HTMLElement>('.live-channel-list .live-heart')?.click());
    await settle();
    // Switching the heart off inside the favourites list must empty the list being shown as well
    // as lower the count.
    expect([favouritesEntry(), rowNames()]).toEqual(['0', []]);
  });
});

describe('typed channel numbers', () => {
  // A tuned channel loads its guide: the test waits for it, so no request outlives the live.world.
  const guideLoaded = (channel: LiveChannel) =>
    vi.waitFor(() => expect(live.service.cachedShortEpg(channel.streamId)).not.toBeNull());
  // Made cancelable so that a handler's preventDefault takes effect, as it would on a real key
  // press.
  const key = (key: string) => new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });

  it('hides the box on Escape and still live.plays the match 1.6 s after the last digit', async () => {
    const controller = new LiveTvController({
      iptv: () => live.service,
      onPlay: (...a) => void live.plays.push(a),
      rebuild: () => {},
    });
    // Has to come before the first key, so that the timer the digit starts is a fake one. Only
    // these two functions are replaced; dates and promises go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(handleLiveTvKey(controller, key('2'))).toBe(true);
    expect(controller.overlayVisible).toBe(true);
    expect(handleLiveTvKey(controller, key('Escape'))).toBe(true);
    expect(controller.overlayVisible).toBe(false);
    // The first Escape is used up by hiding the box. With no box left it returns false, which
    // leaves the key to whoever handles it next.
    expect(handleLiveTvKey(controller, key('Escape'))).toBe(false);
    // Typed numbers count from 1 over the whole flat list, so "2" means index 1.
    const expected = live.service.liveChannels[1]!;
    // Stops one millisecond short of 1.6 s and then takes the last one, which pins the delay
    // exactly: neither earlier nor later passes.
    vi.advanceTimersByTime(1599);
    expect(live.plays).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(live.plays).toEqual([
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
    // vi.waitFor advances faked timers between its checks, so this wait does not hang although
    // setTimeout is still replaced. The guide reaches the service's cache even though the
    // controller is already disposed.
    await guideLoaded(expected);
  });

  it('commits at Enter only while the box is shown', async () => {
    const controller = new LiveTvController({
      iptv: () => live.service,
      onPlay: (...a) => void live.plays.push(a),
      rebuild: () => {},
    });
    expect(handleLiveTvKey(controller, key('Enter'))).toBe(false);
    handleLiveTvKey(controller, key('1'));
    expect(handleLiveTvKey(controller, key('Enter'))).toBe(true);
    // No time is advanced between the digit and Enter, so this play comes from Enter itself and
    // not from the 1.6 s delay.
    expect(live.plays).toHaveLength(1);
    controller.dispose();
    await guideLoaded(controller.selectedChannel!);
  });
});

describe('the selection across category presses', () => {
  // The count sits in an object so that the test and the callback share it; a plain number would
  // be copied, and a reset in the test would not reach the callback.
  const controllerOf = (rebuilds: { count: number }) =>
    new LiveTvController({
      iptv: () => live.service,
      onPlay: () => undefined,
      rebuild: () => void rebuilds.count++,
    });
  // Filters the flat list anew on each call, since choosing a category can load more channels into
  // it.
  const channelsOf = (categoryId: string) =>
    live.service.liveChannels.filter((c) => c.categoryId === categoryId);

  it('returns to the channel last selected in a category, and opens one never visited on its first', async () => {
    const [news, sports] = ['Notícias', 'Esportes'].map(
      (name) => live.service.liveCategories.find((c) => c.name === name)!,
    );
    const controller = controllerOf({ count: 0 });
    controller.start();
    await controller.selectCategory(news!.id, news!.name, false);
    // The third channel, not the first: a return that merely opened the category on its first
    // channel would otherwise look the same as a restored selection.
    const third = channelsOf(news!.id)[2]!;
    controller.previewChannel(third);
    await controller.selectCategory(sports!.id, sports!.name, false);
    expect(controller.selectedChannel?.id).toBe(channelsOf(sports!.id)[0]!.id);
    await controller.selectCategory(news!.id, news!.name, false);
    expect(controller.selectedChannel?.id).toBe(third.id);
    expect(controller.selectedIndexIn(controller.shownChannels())).toBe(2);
    // What was kept for another list is gone.
    await controller.selectCategory(sports!.id, sports!.name, false);
    // Remembering anything under another list's id drops the selections kept per category. It is
    // done while sports is open, so the return to news finds nothing and falls back to the first
    // channel.
    LiveTvScreenState.remember('pl_outra', {});
    await controller.selectCategory(news!.id, news!.name, false);
    expect(controller.selectedChannel?.id).toBe(channelsOf(news!.id)[0]!.id);
    controller.dispose();
  });

  it('selects the favourite last selected in Favoritos on a return', async () => {
    const controller = controllerOf({ count: 0 });
    controller.start();
    const [a, b] = live.service.liveChannels;
    // Awaited one by one, so the favourites are added in a known order and the first one shown can
    // be expected to be the first one toggled.
    for (const channel of [a!, b!]) await live.service.toggleChannelFavorite(channel);
    await controller.selectCategory('favorites', 'Favoritos', false);
    expect(controller.shownChannels()[0]?.id).toBe(a!.id);
    // The second favourite is chosen because the first is what Favoritos opens on anyway. Passing
    // through "recent" then makes the last step a real return.
    controller.previewChannel(b!);
    await controller.selectCategory('recent', 'Recentes', false);
    await controller.selectCategory('favorites', 'Favoritos', false);
    expect(controller.selectedChannel?.id).toBe(b!.id);
    controller.dispose();
  });

  it('switches back into a category kept in memory with its flat list left as it was, so nothing is redrawn', async () => {
    const [news, sports] = ['Notícias', 'Esportes'].map(
      (name) => live.service.liveCategories.find((c) => c.name === name)!,
    );
    const controller = controllerOf({ count: 0 });
    controller.start();
    await controller.selectCategory(news!.id, news!.name, false);
    await controller.selectCategory(sports!.id, sports!.name, false);
    // Taken after both categories are loaded. The later toBe compares identity, so a rebuilt array
    // with equal contents would fail, and it is the same array that spares a redraw.
    const flat = live.service.liveChannels;
    // The spy only counts and still runs the real method. One call is expected on the return, and
    // it must be answered without replacing the flat list.
    const loads = vi.spyOn(live.service, 'getLiveStreams');
    await controller.selectCategory(news!.id, news!.name, false);
    expect(loads).toHaveBeenCalledTimes(1);
    expect(live.service.liveChannels).toBe(flat);
    expect(controller.shownChannels()).toEqual(channelsOf(news!.id));
    controller.dispose();
  });

  it('draws a move once, with its guide, when the list has no guide to ask for', async () => {
    const m3u = new IptvPlaylist({
      id: 'pl_m3u',
      name: 'Lista M3U',
      type: 'm3u',
      m3uUrl: live.world.m3u.listUrl('main.m3u'),
    });
    live.service.currentPlaylist = m3u;
    await live.service.loadContent();
    // Clears the selection left from the list used before, so the controller starts on the M3U
    // list's own first category and channel.
    forgetSelection();
    const rebuilds = { count: 0 };
    const controller = controllerOf(rebuilds);
    controller.start();
    const [, second] = controller.shownChannels();
    // The rebuilds caused by starting are discarded, so that only those of the move are counted.
    rebuilds.count = 0;
    controller.previewChannel(second!);
    // One rebuild must bring both the new channel and the empty guide. Showing a loading state
    // first and the guide afterwards would count two.
    expect([rebuilds.count, controller.epgLoading, controller.epgPrograms]).toEqual([1, false, []]);
    // A category switch in a list held whole loads nothing.
    const loads = vi.spyOn(live.service, 'getLiveStreams');
    // Any category but the open one will do; choosing the open one again would not be a switch and
    // would prove nothing about loading.
    const other = live.service.liveCategories.find((c) => c.id !== controller.selectedCategoryId)!;
    await controller.selectCategory(other.id, other.name, false);
    expect(loads).not.toHaveBeenCalled();
    expect(controller.shownChannels()).toEqual(channelsOf(other.id));
    controller.dispose();
  });
});
