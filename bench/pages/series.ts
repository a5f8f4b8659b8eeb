import '../../src/styles/global.css';
import './bench-frame.css';
import '../../src/widgets/browse/browse.css';
import { h } from 'preact';
import type { SeriesItem } from '../../src/models/series';
import { matchingSeries, permittedSeries, searchIndex } from '../../src/screens/series/series-lists';
import { seriesCardId, seriesCardToken } from '../../src/screens/series/series-parts';
import { SeriesScreen } from '../../src/screens/series-screen';
import { tvGrid } from '../../src/screens/vod-screen';
import { browsePillId } from '../../src/widgets/browse/browse-sidebar';
import { gridGeometry } from '../../src/widgets/poster-grid';
import { SeriesPosterCard } from '../../src/widgets/series-poster-card';
import { exposeBench } from './bench-page';
import { browseBenchPage, gridWidth, type Kind, scrollGridTo } from './browse-page-kit';
import { focusElement, focusedIndex, nextFrame, pause, timed } from './focus-moves';
import { type SeriesCatalogue, seriesCatalogue } from './series-catalogue';

// The series screen over an in-memory catalogue whose first category is a long one: focus moves down its poster
// grid (against the same cards in a bare grid), typing in the search pill over the whole catalogue (against the
// filter alone), and the screen's DOM size.

const page = browseBenchPage({ SeriesScreen }, { SeriesPosterCard });
let catalogue: SeriesCatalogue | null = null;
let longSeries: SeriesItem[] = [];
// The search's list as the screen holds it after its load: filtered and indexed once.
let searchable: { list: SeriesItem[]; index: string[] } = { list: [], index: [] };

const noop = () => undefined;

exposeBench({
  /**
   * Shows the screen, or the bare grid, over a new catalogue of `total` series. With `startRow` the screen's long
   * category is pressed and the focus put on the first card of grid row `startRow`; without it the screen stays
   * as it opens, nothing selected.
   */
  async mount(which: Kind, total: number, startRow: number | null) {
    page.unmount();
    await page.storage;
    catalogue = seriesCatalogue(total);
    const { service, longCategory } = catalogue;
    longSeries = service.seriesList.filter((series) => series.categoryId === longCategory.id);
    const list = permittedSeries(service.seriesList);
    searchable = { list, index: searchIndex(list) };
    page.show(
      which,
      () => h(SeriesScreen, { iptv: () => service, onOpenSeries: noop, onBack: noop, onResume: noop }),
      () => ({
        label: 'Séries',
        title: 'Séries em alta',
        count: longSeries.length,
        cellToken: (index) => seriesCardToken(longSeries[index], false),
        renderCell: (index) => {
          const series = longSeries[index];
          if (!series) return null;
          return h(SeriesPosterCard, {
            id: seriesCardId(series.id),
            series,
            highlighted: false,
            onTap: noop,
          });
        },
      }),
    );
    await nextFrame();
    if (startRow === null) return;
    if (which === 'screen') {
      document.getElementById(browsePillId('series', longCategory.id, false))?.click();
      await pause(100);
    }
    await scrollGridTo(page.root, startRow);
    const { columns } = gridGeometry(gridWidth(), tvGrid);
    const series = longSeries[startRow * columns];
    focusElement(document.getElementById(seriesCardId(series?.id ?? '')), `the card of row ${startRow}`);
    await pause(400);
    if (focusedIndex() !== startRow) throw new Error(`the ${which} did not focus row ${startRow}`);
  },
  // With nothing selected, an empty query shows the empty state.
  ...page.members(
    (query) => (query.trim() === '' ? [] : matchingSeries(searchable.list, searchable.index, query)),
    '[data-testid="series-empty"]',
  ),
  /** The filter alone, as the screen runs it for each search over the whole catalogue, in ms each. */
  searchFilterTimes(queries: string[]) {
    return queries.map((query) => timed(() => matchingSeries(searchable.list, searchable.index, query)));
  },
});
