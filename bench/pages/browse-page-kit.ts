import { type ComponentChild, type ComponentChildren, h, render } from 'preact';
import { sidebarWidth, tvGrid } from '../../src/screens/vod-screen';
import { openStorage } from '../../src/services/storage-test-kit';
import { BrowseSidebar } from '../../src/widgets/browse/browse-sidebar';
import { installFocusLayer } from '../../src/widgets/focus/focus-layer';
import { FocusScope } from '../../src/widgets/focus/focus-scope';
import { seriesTitleWithYear } from '../../src/widgets/poster-caption';
import { PosterCard } from '../../src/widgets/poster-card';
import { gridGeometry, PosterGrid } from '../../src/widgets/poster-grid';
import { searchDebounceMs } from '../../src/widgets/search-debounce';
import { TvFocusable } from '../../src/widgets/tv-focusable';
import { VirtualList } from '../../src/widgets/virtual-list';
import { countNodes, focusElement, installMoveProbe, nextFrame, pause } from './focus-moves';
import { installPaintProbe, type PaintProbe } from './paint-probe';
import { installRenderCounts, startCounting, stopCounting, watchRenders } from './render-counts';

// What the movie and series screens' bench pages share: the page's probes, the bare poster grid they are measured
// against, the check that a grid shows a list, the search pill's cases and the DOM count.

export type Kind = 'screen' | 'grid';

export const gridWidth = () => window.innerWidth - sidebarWidth;

export const gridRows = (root: HTMLElement) => root.querySelector<HTMLElement>('.poster-grid-rows');

/**
 * Notes when the search's pause ends: the screens search once the typing has rested, so a keystroke is timed from
 * there. Answers the time its timer last fired.
 */
export function installSearchPauseProbe(): () => number {
  let firedAt = Number.NaN;
  const plainSetTimeout = window.setTimeout.bind(window);
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
    const timed =
      typeof handler === 'function' && delay === searchDebounceMs
        ? (...args: unknown[]) => {
            firedAt = performance.now();
            (handler as (...a: unknown[]) => void)(...args);
          }
        : handler;
    return plainSetTimeout(timed, delay, ...rest);
  }) as typeof window.setTimeout;
  return () => firedAt;
}

export interface BareGridOptions {
  label: string;
  title: string;
  count: number;
  cellToken: (index: number) => string;
  renderCell: (index: number) => ComponentChildren;
}

/** The screen's cards with nothing around them: the grid in the place the screen gives it. */
export function bareGrid({ label, title, count, cellToken, renderCell }: BareGridOptions) {
  return h(
    FocusScope,
    { kind: 'shell', class: 'bench-shell' },
    h(
      'div',
      { class: 'browse-screen' },
      h('div', { style: { width: `${sidebarWidth}px`, flex: 'none' } }),
      h(
        'div',
        { class: 'browse-content' },
        h('header', { class: 'browse-header' }, h('h2', { class: 'browse-title' }, title)),
        h(
          'section',
          { class: 'browse-grid-area' },
          h(PosterGrid, {
            label,
            count,
            layout: tvGrid,
            initialWidth: gridWidth(),
            initialOffset: undefined,
            cellToken,
            renderCell,
          }),
        ),
      ),
    ),
  );
}

/**
 * The grid shows `expected` from its first cell: its number of rows, and the right item in every row shown; an
 * empty list shows the screen's empty state (`emptySelector`).
 */
export function gridShows(
  root: HTMLElement,
  expected: readonly { name: string; year: string }[],
  emptySelector: string,
): boolean {
  if (expected.length === 0) return root.querySelector(emptySelector) !== null;
  const { columns } = gridGeometry(gridWidth(), tvGrid);
  const rows = gridRows(root)?.querySelectorAll<HTMLElement>('li[data-index]') ?? [];
  if (rows.length === 0) return false;
  let first = false;
  for (const row of rows) {
    const index = Number(row.dataset.index);
    if (row.getAttribute('aria-setsize') !== String(Math.ceil(expected.length / columns))) return false;
    const item = expected[index * columns];
    const caption = row.querySelector('.poster-card-caption')?.textContent;
    if (!item || caption !== seriesTitleWithYear(item.name, item.year)) return false;
    first ||= index === 0;
  }
  return first;
}

/** Scrolls a grid to row `row` and waits for it to settle. */
export async function scrollGridTo(root: HTMLElement, row: number): Promise<void> {
  const geometry = gridGeometry(gridWidth(), tvGrid);
  await nextFrame();
  const rows = gridRows(root);
  if (rows) rows.scrollTop = Math.max(0, (row - 1) * geometry.rowHeight);
  await nextFrame();
  await pause(50);
}

export interface SearchCaseOptions {
  root: HTMLElement;
  paints: PaintProbe;
  pauseEndedAt: () => number;
  /** Renders of the screen so far. */
  screenRenders: () => number;
  /** What the screen should show for the query, and the empty state's selector. */
  expected: (query: string) => readonly { name: string; year: string }[];
  emptySelector: string;
}

/** The search pill's cases: aim at it, check its field opened, and time a keystroke to its grid drawn. */
export function searchCases({
  root,
  paints,
  pauseEndedAt,
  screenRenders,
  expected,
  emptySelector,
}: SearchCaseOptions) {
  const field = () => root.querySelector<HTMLInputElement>('.sidebar-search-field');
  return {
    /** Focuses the search pill; OK on it opens its field. */
    async aimAtSearch() {
      focusElement(root.querySelector<HTMLElement>('.sidebar-search-pill'), 'the search pill');
      await nextFrame();
    },
    searchOpened() {
      const opened = field();
      if (!opened || document.activeElement !== opened) throw new Error('the search field did not open');
      return opened.value;
    },
    /** The next key in the search field should leave `query` in it and its matches shown. */
    expectQuery(query: string) {
      const list = expected(query);
      const before = screenRenders();
      const found = query === '' ? null : `(${list.length} encontrados)`;
      paints.expect(
        () =>
          screenRenders() > before &&
          field()?.value === query &&
          (root.querySelector('.browse-found')?.textContent ?? null) === found &&
          gridShows(root, list, emptySelector),
      );
    },
    painted: (timeoutMs?: number) => paints.painted(timeoutMs),
    /** The expected search drawn, timed from the end of the search's pause. */
    async searchPainted(timeoutMs?: number) {
      const sample = await paints.painted(timeoutMs);
      return { ...sample, drawnMs: performance.now() - pauseEndedAt() };
    },
    /** Nodes of the screen (or the bare grid's page), once its scrolling has come to rest. */
    async screenNodes() {
      await pause(400);
      const screen = root.querySelector('.browse-screen');
      if (!screen) throw new Error('nothing is shown');
      return countNodes(screen);
    },
  };
}

/**
 * Installs a browse screen's bench page over its root: the focus layer, the render counts (`screen` and `card`
 * each one component by its name), the move, paint and search-pause probes, and the storage.
 */
export function browseBenchPage(screen: Record<string, unknown>, card: Record<string, unknown>) {
  const root = document.getElementById('bench-root')!;
  let kind: Kind | null = null;
  installFocusLayer();
  installRenderCounts();
  const screenRenders = watchRenders(Object.values(screen)[0]);
  // After the focus layer's listeners: the move probe's last key-down listener comes after theirs.
  const moves = installMoveProbe(() => kind !== null);
  const paints = installPaintProbe();
  const storage = openStorage();
  const pauseEndedAt = installSearchPauseProbe();
  const unmount = () => {
    render(null, root);
    root.replaceChildren();
    kind = null;
  };
  return {
    root,
    /** Settles once the page's storage is open. */
    storage,
    /** Draws the screen, in the shell's focus scope, or the bare grid. */
    show(which: Kind, screenNode: () => ComponentChild, grid: () => BareGridOptions) {
      render(
        which === 'screen'
          ? h(FocusScope, { kind: 'shell', class: 'bench-shell' }, screenNode())
          : bareGrid(grid()),
        root,
      );
      kind = which;
    },
    unmount,
    /** What both pages expose besides their own `mount` and filter timing. */
    members: (expected: SearchCaseOptions['expected'], emptySelector: string) => ({
      moved: (timeoutMs?: number) => moves.moved(timeoutMs),
      ...searchCases({ root, paints, pauseEndedAt, screenRenders, expected, emptySelector }),
      countRenders: startCounting,
      renderCounts: () =>
        stopCounting({ ...screen, BrowseSidebar, PosterGrid, VirtualList, ...card, PosterCard, TvFocusable }),
      unmount,
    }),
  };
}
