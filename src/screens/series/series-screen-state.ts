import type { IptvCategory } from '../../models/catalogue';
import type { SeriesItem } from '../../models/series';
import type { WatchHistoryItem } from '../../models/watch-history';
import type { IptvService } from '../../services/iptv-service';
import { ParentalControlService, unlockKey } from '../../services/parental-control-service';
import { StorageService } from '../../services/storage-service';
import { log } from '../../utils/log';
import { memoLast } from '../../utils/memo-last';
import type { BrowseModel } from '../../widgets/browse/browse-model';
import { ParentalPinDialog, type ScreenContext } from '../../widgets/parental-pin-dialog';
import { type CardActions, PosterGridMemory } from '../../widgets/poster-grid-memory';
import { SearchDebounce } from '../../widgets/search-debounce';
import { TextController } from '../../widgets/text-controller';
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

export interface SeriesScreenDeps {
  iptv: () => IptvService;
  onOpenSeries: (series: SeriesItem) => void;
  onResume: (entry: WatchHistoryItem) => void;
  rebuild: () => void;
}

const tag = 'SeriesScreen';

/** The series screen's state and operations; the views draw from it and call it. Nothing outlives a visit. */
export class SeriesScreenState implements ScreenContext, BrowseModel {
  selectedCategoryId = '';
  /** The search in force: the field's text, once it has rested for `searchDebounceMs`. */
  query = '';
  readonly searchController = new TextController();
  /** The provider's whole series catalogue for the search, once per visit and list. */
  allSeriesFuture: Promise<SeriesItem[]> | null = null;
  allSeries: SeriesItem[] | null = null;
  allSeriesPlaylistId: string | null = null;
  searching = false;
  searchError: string | null = null;
  /** The television grid's focused card and the one focused or pressed last. */
  readonly cards: PosterGridMemory<SeriesItem>;
  mounted = true;
  private readonly searchDebounce = new SearchDebounce((text) => {
    if (!this.mounted) return;
    this.query = text;
    this.rebuild();
    if (isSearchActive(text)) void this.prepareSearch();
  });

  constructor(private readonly deps: SeriesScreenDeps) {
    this.cards = new PosterGridMemory<SeriesItem>('', {
      open: (series) => void this.openSeries(series),
      rebuild: () => this.rebuild(),
    });
  }

  get focusedSeriesId(): string | null {
    return this.cards.focusedId;
  }

  get lastSeriesId(): string {
    return this.cards.lastId;
  }

  get iptv(): IptvService {
    return this.deps.iptv();
  }

  get searchActive(): boolean {
    return isSearchActive(this.query);
  }

  showSnackBar(message: string): void {
    log(tag, message);
  }

  private rebuild(): void {
    if (this.mounted) this.deps.rebuild();
  }

  private get listKey(): string {
    return this.iptv.currentPlaylist?.id ?? '';
  }

  // Each render asks for these; with tens of thousands of series they are worked out again only when their
  // inputs change. The service replaces its lists, never changes them in place.
  private readonly categoriesOf = memoLast(
    (iptv: IptvService, _categories: readonly IptvCategory[], _kids: boolean, _hideAdult: boolean) =>
      visibleSeriesCategories(iptv),
  );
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

  /** The categories shown, adult ones hidden as the profile and settings say. */
  categories(): IptvCategory[] {
    const iptv = this.iptv;
    return this.categoriesOf(
      iptv,
      iptv.seriesCategories,
      StorageService.isKidsProfileActive(),
      StorageService.hideAdultCategories(),
    );
  }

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

  isLocked(category: IptvCategory): boolean {
    return ParentalControlService.isCategoryLocked(category.name, category.id);
  }

  /** A selected list (no search) or a category (pill, chip): the PIN first for a locked one; the search ends. */
  async selectCategory(id: string, name?: string): Promise<void> {
    if (name !== undefined && ParentalControlService.isCategoryLocked(name, id)) {
      const granted = await ParentalPinDialog.show(this, {
        title: 'Categoria Protegida',
        subtitle: `Digite a senha de 4 dígitos para acessar "${name}":`,
      });
      if (!granted) return;
      ParentalControlService.unlockCategory(id);
    }
    if (!this.mounted) return;
    this.onSearchClear();
    this.selectedCategoryId = id;
    this.rebuild();
    if (isSpecialSelection(id)) return;
    // Loads are never cancelled: each only redraws, and the selection alone decides what is shown.
    this.iptv.getSeriesByCategory(id).then(
      () => this.rebuild(),
      (error) => log(tag, 'Falha ao carregar a categoria', error),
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

  onSearchChanged(text: string): void {
    this.searchDebounce.schedule(text);
  }

  onSearchClear(): void {
    this.searchDebounce.cancel();
    this.searchController.setText('', 0);
    this.query = '';
    this.rebuild();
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
      log(tag, 'Falha ao pesquisar todas as séries', error);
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

  isHighlighted(series: SeriesItem): boolean {
    return this.cards.isHighlighted(series);
  }

  cardActions(series: SeriesItem): CardActions {
    return this.cards.actionsFor(series);
  }

  dispose(): void {
    this.mounted = false;
    this.searchDebounce.cancel();
    this.searchController.dispose();
  }
}
