import type { IptvCategory } from '../../models/catalogue';
import type { SeriesItem } from '../../models/series';
import type { WatchHistoryItem } from '../../models/watch-history';
import type { IptvService } from '../../services/iptv-service';
import { ParentalControlService, unlockKey } from '../../services/parental-control-service';
import { StorageService } from '../../services/storage-service';
import { log } from '../../utils/log';
import { memoLast } from '../../utils/memo-last';
import type { BrowseModel } from '../../widgets/browse/browse-model';
import { type BrowseScreenDeps, BrowseScreenState } from '../../widgets/browse/browse-screen-state';
import { ParentalPinDialog } from '../../widgets/parental-pin-dialog';
import { favouritesSignature } from '../live-tv/live-tv-lists';
import {
  continueId,
  continueKey,
  favoritesId,
  isSearchActive,
  isSpecialSelection,
  matchingSeries,
  permittedSeries,
  searchErrorText,
  searchIndex,
  seriesHistorySignature,
  seriesOfSelection,
  visibleSeriesCategories,
} from './series-lists';

export { searchDebounceMs } from '../../widgets/search-debounce';

export interface SeriesScreenDeps extends BrowseScreenDeps {
  onOpenSeries: (series: SeriesItem) => void;
  onResume: (entry: WatchHistoryItem) => void;
}

/** The series screen's state and operations; the views draw from it and call it. Nothing outlives a visit. */
export class SeriesScreenState
  extends BrowseScreenState<SeriesItem, SeriesScreenDeps>
  implements BrowseModel
{
  selectedCategoryId = '';
  /** The provider's whole series catalogue for the search, once per visit and list. */
  allSeriesFuture: Promise<SeriesItem[]> | null = null;
  allSeries: SeriesItem[] | null = null;
  allSeriesPlaylistId: string | null = null;
  searching = false;
  searchError: string | null = null;

  constructor(deps: SeriesScreenDeps) {
    super(deps, 'SeriesScreen', '');
  }

  protected override searchApplied(text: string): void {
    if (isSearchActive(text)) void this.prepareSearch();
  }

  protected openCard(series: SeriesItem): void {
    void this.openSeries(series);
  }

  protected categoryList(iptv: IptvService): readonly IptvCategory[] {
    return iptv.seriesCategories;
  }

  protected visibleCategories(iptv: IptvService): IptvCategory[] {
    return visibleSeriesCategories(iptv);
  }

  get focusedSeriesId(): string | null {
    return this.cards.focusedId;
  }

  get lastSeriesId(): string {
    return this.cards.lastId;
  }

  get searchActive(): boolean {
    return isSearchActive(this.query);
  }

  private get listKey(): string {
    return this.iptv.currentPlaylist?.id ?? '';
  }

  // Each render asks for these; with tens of thousands of series they are worked out again only when their
  // inputs change. The service replaces its lists, never changes them in place.
  private readonly selectionOf = memoLast(
    (iptv: IptvService, _series: readonly SeriesItem[], selectedId: string, _listInputs: string) =>
      seriesOfSelection(iptv, selectedId),
  );
  private readonly permittedOf = memoLast(
    (list: readonly SeriesItem[], _kids: boolean, _hideAdult: boolean) => permittedSeries(list),
  );
  // The search's own, so that showing a selection between two searches does not work the catalogue out again.
  private readonly searchablesOf = memoLast(
    (list: readonly SeriesItem[], _kids: boolean, _hideAdult: boolean) => permittedSeries(list),
  );
  private readonly indexOf = memoLast((list: readonly SeriesItem[]) => searchIndex(list));
  private readonly matchesOf = memoLast(
    (list: readonly SeriesItem[], index: readonly string[], query: string) =>
      matchingSeries(list, index, query),
  );

  /** The series the grid shows now. */
  series(): SeriesItem[] {
    const kids = StorageService.isKidsProfileActive();
    const hideAdult = StorageService.hideAdultCategories();
    if (this.searchActive) {
      const current = this.allSeriesPlaylistId === this.listKey;
      // Another list became active since the series were loaded: they are not shown, and that list's load starts.
      if (!current && !this.searching) queueMicrotask(() => this.searchAgain());
      const all = current ? (this.allSeries ?? []) : [];
      const permitted = this.searchablesOf(all, kids, hideAdult);
      return this.matchesOf(permitted, this.indexOf(permitted), this.query);
    }
    const iptv = this.iptv;
    const id = this.selectedCategoryId;
    const listInputs =
      id === favoritesId ? favouritesSignature() : id === continueId ? seriesHistorySignature() : '';
    return this.permittedOf(this.selectionOf(iptv, iptv.seriesList, id, listInputs), kids, hideAdult);
  }

  /** A selected list (no search) or a category (pill, chip): the PIN first for a locked one; the search ends. */
  async selectCategory(id: string, name?: string): Promise<void> {
    if (name !== undefined && !(await this.categoryUnlocked(id, name))) return;
    if (!this.mounted) return;
    this.onSearchClear();
    this.selectedCategoryId = id;
    this.rebuild();
    if (isSpecialSelection(id)) return;
    // Loads are never cancelled: each only redraws, and the selection alone decides what is shown.
    this.iptv.getSeriesByCategory(id).then(
      () => this.rebuild(),
      (error) => log(this.tag, 'Falha ao carregar a categoria', error),
    );
  }

  /** A built-in list's television pill: like a category without a name, so no PIN, and the search ends. */
  selectListPill(id: string): void {
    void this.selectCategory(id);
  }

  /** A phone chip of a built-in list: selects it, nothing more (a search in force stays). */
  selectListChip(id: string): void {
    this.selectedCategoryId = id;
    this.rebuild();
  }

  /** A card pressed: the PIN for a protected series, then its detail, or the continue list's resume. */
  async openSeries(series: SeriesItem): Promise<void> {
    if (ParentalControlService.requiresPin(series.name, series.categoryId, series.categoryName)) {
      const granted = await ParentalPinDialog.show(this, {
        title: 'Categoria Protegida',
        subtitle: 'Digite a senha para acessar esta série:',
      });
      if (!granted || !this.mounted) return;
      ParentalControlService.unlockCategory(unlockKey(series.categoryId, series.name));
    }
    if (this.selectedCategoryId !== continueId || this.searchActive) {
      this.deps.onOpenSeries(series);
      return;
    }
    const entry = this.iptv.getPlaylistHistory().find((item) => continueKey(item) === series.id);
    if (entry) this.deps.onResume(entry);
  }

  /**
   * Makes sure the active list's whole series catalogue is loaded or loading; every caller shares one request.
   * An answer for another list, or for a load that was replaced, changes nothing itself; when the list changed
   * meanwhile the search loads the new list's series, so the spinner always ends.
   */
  async prepareSearch(): Promise<void> {
    const key = this.listKey;
    if (this.allSeriesPlaylistId !== key) {
      this.allSeriesPlaylistId = key;
      this.allSeriesFuture = null;
      this.allSeries = null;
    }
    if (this.allSeries) return;
    this.searching = true;
    this.searchError = null;
    this.rebuild();
    let future = this.allSeriesFuture;
    if (!future) {
      future = this.iptv.getAllSeries();
      this.allSeriesFuture = future;
    }
    let result: SeriesItem[] | null = null;
    let failed = false;
    try {
      result = await future;
    } catch (error) {
      failed = true;
      log(this.tag, 'Falha ao pesquisar todas as séries', error);
    }
    if (!this.mounted || this.allSeriesFuture !== future) return;
    if (this.listKey !== key) {
      // The list changed while its series loaded: the search starts over on the new one.
      if (this.searchActive) void this.prepareSearch();
      else this.searching = false;
      return;
    }
    this.searching = false;
    if (failed) {
      this.allSeriesFuture = null;
      this.searchError = searchErrorText;
    } else {
      this.allSeries = result;
    }
    this.rebuild();
  }

  private searchAgain(): void {
    if (this.mounted && this.searchActive && this.allSeriesPlaylistId !== this.listKey)
      void this.prepareSearch();
  }
}
