import '../../src/styles/global.css';
import './bench-frame.css';
import '../../src/screens/live-tv/live-tv.css';
import './live-tv.css';
import { h, render } from 'preact';
import type { LiveChannel } from '../../src/models/catalogue';
import { channelCounts } from '../../src/screens/live-tv/channel-index';
import { ChannelTile } from '../../src/screens/live-tv/channel-tile';
import { LivePreviewPanel } from '../../src/screens/live-tv/live-preview-panel';
import { channelsShown, visibleCategories } from '../../src/screens/live-tv/live-tv-lists';
import { forgetSelection, rememberCategory, rememberChannel } from '../../src/screens/live-tv/live-tv-memory';
import { LiveTvSidebar } from '../../src/screens/live-tv/live-tv-sidebar';
import { LiveTvScreen } from '../../src/screens/live-tv-screen';
import { openStorage } from '../../src/services/storage-test-kit';
import { installFocusLayer } from '../../src/widgets/focus/focus-layer';
import { FocusScope } from '../../src/widgets/focus/focus-scope';
import { TvFocusable } from '../../src/widgets/tv-focusable';
import { VirtualList } from '../../src/widgets/virtual-list';
import { exposeBench } from './bench-page';
import {
  countNodes,
  focusElement,
  focusedIndex,
  installMoveProbe,
  nextFrame,
  pause,
  timed,
} from './focus-moves';
import { type BenchCatalogue, benchCatalogue } from './live-tv-catalogue';
import { installPaintProbe } from './paint-probe';
import { installRenderCounts, startCounting, stopCounting, watchRenders } from './render-counts';

// The live TV screen over an in-memory catalogue of 500 categories, the first a long one: focus moves down its
// channel list (against the same channel rows in a bare virtual list), category switches and typing in the
// search pill (each against the list filter alone), and the screen's DOM size.

type Kind = 'screen' | 'list';

const channelRowHeight = 110;
const root = document.getElementById('bench-root')!;
let kind: Kind | null = null;
let catalogue: BenchCatalogue | null = null;
let longChannels: LiveChannel[] = [];

installFocusLayer();
installRenderCounts();
const screenRenders = watchRenders(LiveTvScreen);
// After the focus layer's listeners: the move probe's last key-down listener comes after theirs.
const moves = installMoveProbe(() => kind !== null);
const paints = installPaintProbe();
const storage = openStorage();

function shown(): BenchCatalogue {
  if (!catalogue) throw new Error('nothing is shown');
  return catalogue;
}

function mountScreen(start: number): void {
  const { service, longCategory } = shown();
  forgetSelection();
  rememberCategory(service, longCategory.id);
  rememberChannel(service, longChannels[start] ?? null);
  render(
    h(
      FocusScope,
      { kind: 'shell', class: 'bench-shell' },
      h(LiveTvScreen, { iptv: () => service, onPlay: () => undefined, onBack: () => undefined }),
    ),
    root,
  );
}

// The screen's channel rows with nothing around them: the list, its column and its title.
function renderListRow(index: number) {
  const channel = longChannels[index];
  if (!channel) return null;
  return h(
    'div',
    { class: 'live-channel-row' },
    h(ChannelTile, {
      channel,
      isSelected: false,
      onFocus: () => undefined,
      onPlay: () => undefined,
      onToggleFavorite: () => undefined,
    }),
  );
}

function mountList(start: number): void {
  render(
    h(
      FocusScope,
      { kind: 'shell', class: 'bench-shell' },
      h(
        'div',
        { class: 'live-tv-screen' },
        h(
          'section',
          { class: 'live-channel-column' },
          h('header', { class: 'live-column-header' }, h('h2', { class: 'live-list-title' }, 'Variedades')),
          h(VirtualList, {
            class: 'live-channel-list',
            label: 'Canais',
            count: longChannels.length,
            rowHeight: channelRowHeight,
            renderRow: renderListRow,
            initialIndex: start,
            autofocus: true,
          }),
        ),
      ),
    ),
    root,
  );
}

function unmount(): void {
  render(null, root);
  root.replaceChildren();
  kind = null;
}

const channelList = () => root.querySelector<HTMLElement>('.live-channel-list');
const nameOf = (row: Element) => row.querySelector('.live-channel-tile-name')?.textContent ?? null;

/** The channel list shows `expected` from its first row: its length, and the right channel in every row. */
function listShows(expected: readonly LiveChannel[]): boolean {
  if (expected.length === 0) return root.querySelector('.live-channel-column .live-empty') !== null;
  const rows = channelList()?.querySelectorAll<HTMLElement>('li[data-index]') ?? [];
  if (rows.length === 0) return false;
  let first = false;
  for (const row of rows) {
    const index = Number(row.dataset.index);
    if (row.getAttribute('aria-setsize') !== String(expected.length)) return false;
    if (nameOf(row) !== expected[index]?.name) return false;
    first ||= index === 0;
  }
  return first;
}

/** Median of `runs` timings of `work`, in ms. */
function medianMs(runs: number, work: () => unknown): number {
  const times = Array.from({ length: runs }, () => timed(work)).sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

exposeBench({
  /** Shows the screen, or the bare list, over a new catalogue whose long category has `longSize` channels. */
  async mount(which: Kind, longSize: number, start: number) {
    unmount();
    await storage;
    catalogue = benchCatalogue(longSize);
    const { service, longCategory } = catalogue;
    longChannels = service.liveChannels.filter((channel) => channel.categoryId === longCategory.id);
    if (which === 'screen') mountScreen(start);
    else mountList(start);
    kind = which;
    await nextFrame();
    await nextFrame();
    await pause(100);
    if (focusedIndex() !== start || !channelList()?.contains(document.activeElement))
      throw new Error(`the ${which} did not focus channel ${start}`);
  },
  moved: (timeoutMs?: number) => moves.moved(timeoutMs),
  /**
   * Focuses the sidebar entry of category `index` (among the first shown) and expects OK on it to show its
   * channels from the first.
   */
  async aimAtCategory(index: number) {
    const { service, categories } = shown();
    const category = categories[index];
    if (!category) throw new Error(`no category ${index}`);
    const entry = root
      .querySelector(`.live-sidebar [data-category-id="${category.id}"]`)
      ?.closest<HTMLElement>('.live-category');
    focusElement(entry, `the entry of ${category.name}`);
    await nextFrame();
    const expected = channelsShown(service, category.id, '');
    const before = screenRenders();
    paints.expect(
      () =>
        screenRenders() > before &&
        root.querySelector('.live-list-title')?.textContent === category.name &&
        listShows(expected),
    );
  },
  /** Focuses the search pill; OK on it opens its field. */
  async aimAtSearch() {
    focusElement(root.querySelector<HTMLElement>('.live-search-pill'), 'the search pill');
    await nextFrame();
  },
  searchOpened() {
    const field = root.querySelector<HTMLInputElement>('.live-search-field');
    if (!field || document.activeElement !== field) throw new Error('the search field did not open');
    return field.value;
  },
  /** The next key in the search field should leave `query` in it and the long category's matches listed. */
  expectQuery(query: string) {
    const { service, longCategory } = shown();
    const expected = channelsShown(service, longCategory.id, query);
    const field = root.querySelector<HTMLInputElement>('.live-search-field');
    const before = screenRenders();
    paints.expect(() => screenRenders() > before && field?.value === query && listShows(expected));
  },
  painted: (timeoutMs?: number) => paints.painted(timeoutMs),
  /** The filter alone, as the screen runs it for each category (by index) in turn, in ms each. */
  categoryFilterTimes(indexes: number[]) {
    const { service, categories } = shown();
    return indexes.map((index) => timed(() => channelsShown(service, categories[index]?.id ?? '', '')));
  },
  /** The filter alone, as the screen runs it for each search of the long category in turn, in ms each. */
  searchFilterTimes(queries: string[]) {
    const { service, longCategory } = shown();
    return queries.map((query) => timed(() => channelsShown(service, longCategory.id, query)));
  },
  /** Nodes of the screen (or the bare list's column), once its scrolling has come to rest. */
  async screenNodes() {
    await pause(400);
    const screen = root.querySelector('.live-tv-screen');
    if (!screen) throw new Error('nothing is shown');
    return countNodes(screen);
  },
  /** Starts counting component renders. */
  countRenders: startCounting,
  renderCounts: () =>
    stopCounting({ LiveTvScreen, LiveTvSidebar, LivePreviewPanel, VirtualList, ChannelTile, TvFocusable }),
  /** What one render of the screen computes from the catalogue, part by part: medians in ms. */
  renderInputs() {
    const { service, longCategory } = shown();
    return {
      visibleCategories: medianMs(21, () => visibleCategories(service)),
      channelCounts: medianMs(21, () => channelCounts(service.liveChannels)),
      favoriteChannels: medianMs(21, () => service.getFavoriteChannels()),
      channelsShown: medianMs(21, () => channelsShown(service, longCategory.id, '')),
      selectedIndex: medianMs(21, () => {
        const middle = longChannels[longChannels.length >> 1];
        return longChannels.findIndex((c) => c.id === middle?.id);
      }),
      channels: service.liveChannels.length,
    };
  },
  unmount,
});
