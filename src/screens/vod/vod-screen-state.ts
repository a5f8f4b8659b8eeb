import type { IptvCategory, VodMovie } from '../../models/catalogue';
import type { IptvService } from '../../services/iptv-service';
import { StorageService } from '../../services/storage-service';
import { log } from '../../utils/log';
import { memoLast } from '../../utils/memo-last';
import type { BrowseModel } from '../../widgets/browse/browse-model';
import { type BrowseScreenDeps, BrowseScreenState } from '../../widgets/browse/browse-screen-state';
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

export interface VodScreenDeps extends BrowseScreenDeps {
  onOpenMovie: (movie: VodMovie) => void;
}

/** The movie screen's state and operations; the views draw from it and call it. */
export class VodScreenState extends BrowseScreenState<VodMovie, VodScreenDeps> implements BrowseModel {
  /** The selection to restore when the screen is next shown; it outlives the screen and every list change. */
  static lastCategoryId: string | null = null;

  selectedCategoryId = fallbackCategoryId;

  constructor(deps: VodScreenDeps) {
    super(deps, 'VodScreen', initialOpenedMovieId);
  }

  get focusedMovieId(): string | null {
    return this.cards.focusedId;
  }

  get lastOpenedMovieId(): string {
    return this.cards.lastId;
  }

  protected categoryList(iptv: IptvService): readonly IptvCategory[] {
    return iptv.vodCategories;
  }

  protected visibleCategories(iptv: IptvService): IptvCategory[] {
    return visibleVodCategories(iptv);
  }

  protected openCard(movie: VodMovie): void {
    this.openMovie(movie);
  }

  // With tens of thousands of movies, worked out again only when its inputs change.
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
      (error) => log(this.tag, 'Falha ao carregar a categoria', error),
    );
  }

  /** A category pill or chip: the PIN first when it is locked; the search stays as it is. */
  async selectCategory(id: string, name: string): Promise<void> {
    if (!(await this.categoryUnlocked(id, name))) return;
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

  openMovie(movie: VodMovie): void {
    this.deps.onOpenMovie(movie);
  }
}
