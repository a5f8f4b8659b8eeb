import '../../src/styles/global.css';
import './bench-frame.css';
import '../../src/widgets/browse/browse.css';
import { h, render } from 'preact';
import type { SeriesItem } from '../../src/models/series';
import { matchingSeries, permittedSeries, searchIndex } from '../../src/screens/series/series-lists';
import { seriesCardId, seriesCardToken } from '../../src/screens/series/series-parts';
import { SeriesScreen } from '../../src/screens/series-screen';
import { tvGrid } from '../../src/screens/vod-screen';
import { openStorage } from '../../src/services/storage-test-kit';
import { BrowseSidebar, browsePillId } from '../../src/widgets/browse/browse-sidebar';
import { installFocusLayer } from '../../src/widgets/focus/focus-layer';
import { FocusScope } from '../../src/widgets/focus/focus-scope';
import { PosterCard } from '../../src/widgets/poster-card';
import { gridGeometry, PosterGrid } from '../../src/widgets/poster-grid';
import { SeriesPosterCard } from '../../src/widgets/series-poster-card';
import { TvFocusable } from '../../src/widgets/tv-focusable';
import { VirtualList } from '../../src/widgets/virtual-list';
import { exposeBench } from './bench-page';
import {
  bareGrid,
  gridWidth,
  installSearchPauseProbe,
  type Kind,
  scrollGridTo,
  searchCases,
} from './browse-page-kit';
import { focusElement, focusedIndex, installMoveProbe, nextFrame, pause, timed } from './focus-moves';
import { installPaintProbe } from './paint-probe';
import { installRenderCounts, startCounting, stopCounting, watchRenders } from './render-counts';
import { type SeriesCatalogue, seriesCatalogue } from './series-catalogue';

// The series screen over an in-memory catalogue whose first category is a long one: focus moves down its poster
// grid (against the same cards in a bare grid), typing in the search pill over the whole catalogue (against the
// filter alone), and the screen's DOM size.

const root = document.getElementById('bench-root')!;
let kind: Kind | null = null;
let catalogue: SeriesCatalogue | null = null;
let longSeries: SeriesItem[] = [];
// The search's list as the screen holds it after its load: filtered and indexed once.
let searchable: { list: SeriesItem[]; index: string[] } = { list: [], index: [] };

installFocusLayer();
installRenderCounts();
const screenRenders = watchRenders(SeriesScreen);
// After the focus layer's listeners: the move probe's last key-down listener comes after theirs.
const moves = installMoveProbe(() => kind !== null);
const paints = installPaintProbe();
const storage = openStorage();
const pauseEndedAt = installSearchPauseProbe();

function shown(): SeriesCatalogue {
  if (!catalogue) throw new Error('nothing is shown');
  return catalogue;
}

const noop = () => undefined;

function mountScreen(): void {
  const { service } = shown();
  render(
    h(
      FocusScope,
      { kind: 'shell', class: 'bench-shell' },
      h(SeriesScreen, { iptv: () => service, onOpenSeries: noop, onBack: noop, onResume: noop }),
    ),
    root,
  );
}

function mountGrid(): void {
  render(
    bareGrid({
      label: 'Séries',
      title: 'Séries em alta',
      count: longSeries.length,
      cellToken: (index) => seriesCardToken(longSeries[index], false),
      renderCell: (index) => {
        const series = longSeries[index];
        if (!series) return null;
        return h(SeriesPosterCard, { id: seriesCardId(series.id), series, highlighted: false, onTap: noop });
      },
    }),
    root,
  );
}

function unmount(): void {
  render(null, root);
  root.replaceChildren();
  kind = null;
}

exposeBench({
  /**
   * Shows the screen, or the bare grid, over a new catalogue of `total` series. With `startRow` the screen's long
   * category is pressed and the focus put on the first card of grid row `startRow`; without it the screen stays
   * as it opens, nothing selected.
   */
  async mount(which: Kind, total: number, startRow: number | null) {
    unmount();
    await storage;
    catalogue = seriesCatalogue(total);
    const { service, longCategory } = catalogue;
    longSeries = service.seriesList.filter((series) => series.categoryId === longCategory.id);
    const list = permittedSeries(service.seriesList);
    searchable = { list, index: searchIndex(list) };
    if (which === 'screen') mountScreen();
    else mountGrid();
    kind = which;
    await nextFrame();
    if (startRow === null) return;
    if (which === 'screen') {
      document.getElementById(browsePillId('series', longCategory.id, false))?.click();
      await pause(100);
    }
    await scrollGridTo(root, startRow);
    const { columns } = gridGeometry(gridWidth(), tvGrid);
    const series = longSeries[startRow * columns];
    focusElement(document.getElementById(seriesCardId(series?.id ?? '')), `the card of row ${startRow}`);
    await pause(400);
    if (focusedIndex() !== startRow) throw new Error(`the ${which} did not focus row ${startRow}`);
  },
  moved: (timeoutMs?: number) => moves.moved(timeoutMs),
  ...searchCases({
    root,
    paints,
    pauseEndedAt,
    screenRenders,
    // With nothing selected, an empty query shows the empty state.
    expected: (query) =>
      query.trim() === '' ? [] : matchingSeries(searchable.list, searchable.index, query),
    emptySelector: '[data-testid="series-empty"]',
  }),
  /** The filter alone, as the screen runs it for each search over the whole catalogue, in ms each. */
  searchFilterTimes(queries: string[]) {
    return queries.map((query) => timed(() => matchingSeries(searchable.list, searchable.index, query)));
  },
  countRenders: startCounting,
  renderCounts: () =>
    stopCounting({
      SeriesScreen,
      BrowseSidebar,
      PosterGrid,
      VirtualList,
      SeriesPosterCard,
      PosterCard,
      TvFocusable,
    }),
  unmount,
});
