import type { IptvCategory, VodMovie } from '../../models/catalogue';
import type { IptvService } from '../../services/iptv-service';
import { ParentalControlService } from '../../services/parental-control-service';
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
  fallbackCategoryId,
  favoritesId,
  firstSelection,
  isSpecialSelection,
  movieHistorySignature,
  moviesShown,
  visibleVodCategories,
} from './vod-lists';

export { searchDebounceMs } from '../../widgets/search-debounce';

/** Before any card was focused, the card of this movie is drawn highlighted. */
export const initialOpenedMovieId = '2122914';

export interface VodScreenDeps {
  iptv: () => IptvService;
  onOpenMovie: (movie: VodMovie) => void;
  rebuild: () => void;
}

/** The movie screen's state and operations; the views draw from it and call it. */
export class VodScreenState implements ScreenContext, BrowseModel {
  /** The selection to restore when the screen is next shown; it outlives the screen and every list change. */
  static lastCategoryId: string | null = null;

  selectedCategoryId = fallbackCategoryId;
  /** The search in force: the field's text, once it has rested for `searchDebounceMs`. */
  query = '';
  readonly searchController = new TextController();
  /** The television grid's focused and last opened cards. */
  readonly cards: PosterGridMemory<VodMovie>;
  mounted = true;
  private readonly searchDebounce = new SearchDebounce((text) => {
    if (!this.mounted) return;
    this.query = text;
    this.rebuild();
  });

  constructor(private readonly deps: VodScreenDeps) {
    this.cards = new PosterGridMemory<VodMovie>(initialOpenedMovieId, {
      open: (movie) => this.openMovie(movie),
      rebuild: () => this.rebuild(),
    });
  }

  get focusedMovieId(): string | null {
    return this.cards.focusedId;
  }

  get lastOpenedMovieId(): string {
    return this.cards.lastId;
  }

  get iptv(): IptvService {
    return this.deps.iptv();
  }

  showSnackBar(message: string): void {
    log('VodScreen', message);
  }

  private rebuild(): void {
    if (this.mounted) this.deps.rebuild();
  }

  // Each render asks for these; with tens of thousands of movies they are worked out again only when their
  // inputs change. The service replaces its lists, never changes them in place.
  private readonly categoriesOf = memoLast(
    (iptv: IptvService, _categories: readonly IptvCategory[], _kids: boolean, _hideAdult: boolean) =>
      visibleVodCategories(iptv),
  );
  private readonly moviesOf = memoLast(
    (
      iptv: IptvService,
      _movies: readonly VodMovie[],
      selectedId: string,
      query: string,
      _kids: boolean,
      _listInputs: string,
    ) => moviesShown(iptv, selectedId, query),
  );

  /** The categories shown, adult ones hidden as the profile and settings say. */
  categories(): IptvCategory[] {
    const iptv = this.iptv;
    return this.categoriesOf(
      iptv,
      iptv.vodCategories,
      StorageService.isKidsProfileActive(),
      StorageService.hideAdultCategories(),
    );
  }

  /** The movies the grid shows now. */
  movies(): VodMovie[] {
    const iptv = this.iptv;
    const id = this.selectedCategoryId;
    // The built-in lists also follow the stored favourites and history (and the list's own favourite marks).
    const listInputs =
      id === favoritesId ? favouritesSignature() : id === continueId ? movieHistorySignature() : '';
    return this.moviesOf(
      iptv,
      iptv.vodMovies,
      id,
      this.query,
      StorageService.isKidsProfileActive(),
      listInputs,
    );
  }

  // Only a grid shown afresh reads it: worked out again for a new list, not for every focus move in the grid.
  private readonly placeOf = memoLast((list: readonly VodMovie[]) =>
    list.findIndex((movie) => movie.id === this.lastOpenedMovieId),
  );

  /** Where the last opened movie stood in a list of `movies` when that list was first shown, or -1. */
  openedIndexIn(list: readonly VodMovie[]): number {
    return this.placeOf(list);
  }

  isLocked(category: IptvCategory): boolean {
    return ParentalControlService.isCategoryLocked(category.name, category.id);
  }

  /** The first showing: the remembered selection while it is still offered, else the default pick. */
  start(): void {
    const selection = firstSelection(this.categories(), VodScreenState.lastCategoryId);
    if (selection === null) return;
    this.selectedCategoryId = selection;
    VodScreenState.lastCategoryId = selection;
    if (!isSpecialSelection(selection)) this.load(selection);
  }

  private load(id: string): void {
    // Loads are never cancelled: each only redraws, and the selection alone decides what is shown.
    this.iptv.getVodStreams(id).then(
      () => this.rebuild(),
      (error) => log('VodScreen', 'Falha ao carregar a categoria', error),
    );
  }

  /** A category pill or chip: the PIN first when it is locked; the search stays as it is. */
  async selectCategory(id: string, name: string): Promise<void> {
    if (ParentalControlService.isCategoryLocked(name, id)) {
      const granted = await ParentalPinDialog.show(this, {
        title: 'Categoria Protegida',
        subtitle: `Digite a senha de 4 dígitos para acessar "${name}":`,
      });
      if (!granted) return;
      ParentalControlService.unlockCategory(id);
    }
    VodScreenState.lastCategoryId = id;
    if (!this.mounted) return;
    this.selectedCategoryId = id;
    this.rebuild();
    this.load(id);
  }

  /** A built-in list's television pill: the remembered selection stays as it is. */
  selectListPill(id: string): void {
    this.selectedCategoryId = id;
    this.rebuild();
  }

  /** A built-in list's phone chip, which is remembered. */
  selectListChip(id: string): void {
    VodScreenState.lastCategoryId = id;
    this.selectListPill(id);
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

  cardActions(movie: VodMovie): CardActions {
    return this.cards.actionsFor(movie);
  }

  isHighlighted(movie: VodMovie): boolean {
    return this.cards.isHighlighted(movie);
  }

  openMovie(movie: VodMovie): void {
    this.deps.onOpenMovie(movie);
  }

  dispose(): void {
    this.mounted = false;
    this.searchDebounce.cancel();
    this.searchController.dispose();
  }
}
