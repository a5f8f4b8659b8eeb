import type { IptvCategory } from '../../models/catalogue';
import type { IptvService } from '../../services/iptv-service';
import { ParentalControlService, type ScreenContext } from '../../services/parental-control-service';
import { StorageService } from '../../services/storage-service';
import { log } from '../../utils/log';
import { memoLast } from '../../utils/memo-last';
import { ParentalPinDialog } from '../parental-pin-dialog';
import { type CardActions, PosterGridMemory } from '../poster-grid-memory';
import { SearchDebounce } from '../search-debounce';
import { TextController } from '../text-controller';

export interface BrowseScreenDeps {
  iptv: () => IptvService;
  rebuild: () => void;
}

/**
 * What the movie and series screens' states share: the search field and its pause, the grid's card memory, the
 * categories shown and the PIN of a locked one; each screen adds what it lists and what a card opens.
 */
export abstract class BrowseScreenState<T extends { id: string }, D extends BrowseScreenDeps>
  implements ScreenContext
{
  /** The search in force: the field's text, once it has rested for `searchDebounceMs`. */
  query = '';
  readonly searchController = new TextController();
  /** The television grid's focused card and the one focused or pressed last. */
  readonly cards: PosterGridMemory<T>;
  mounted = true;
  private readonly searchDebounce = new SearchDebounce((text) => {
    if (!this.mounted) return;
    this.query = text;
    this.rebuild();
    this.searchApplied(text);
  });

  protected constructor(
    protected readonly deps: D,
    /** The screen's name in the log. */
    protected readonly tag: string,
    initialCardId: string,
  ) {
    this.cards = new PosterGridMemory<T>(initialCardId, {
      open: (item) => this.openCard(item),
      rebuild: () => this.rebuild(),
    });
  }

  /** A card pressed. */
  protected abstract openCard(item: T): void;
  /** The provider's categories of the screen's kind. */
  protected abstract categoryList(iptv: IptvService): readonly IptvCategory[];
  /** Those of `categoryList` the screen shows. */
  protected abstract visibleCategories(iptv: IptvService): IptvCategory[];
  /** A search text just came into force. */
  protected searchApplied(_text: string): void {}

  get iptv(): IptvService {
    return this.deps.iptv();
  }

  showSnackBar(message: string): void {
    log(this.tag, message);
  }

  protected rebuild(): void {
    if (this.mounted) this.deps.rebuild();
  }

  // Each render asks for them; they are worked out again only when their inputs change. The service replaces its
  // lists, never changes them in place.
  private readonly categoriesOf = memoLast(
    (iptv: IptvService, _categories: readonly IptvCategory[], _kids: boolean, _hideAdult: boolean) =>
      this.visibleCategories(iptv),
  );

  /** The categories shown, adult ones hidden as the profile and settings say. */
  categories(): IptvCategory[] {
    const iptv = this.iptv;
    return this.categoriesOf(
      iptv,
      this.categoryList(iptv),
      StorageService.isKidsProfileActive(),
      StorageService.hideAdultCategories(),
    );
  }

  isLocked(category: IptvCategory): boolean {
    return ParentalControlService.isCategoryLocked(category.name, category.id);
  }

  /** False when the category is locked and the right PIN was not entered; a granted one stays unlocked. */
  protected async categoryUnlocked(id: string, name: string): Promise<boolean> {
    if (!ParentalControlService.isCategoryLocked(name, id)) return true;
    const granted = await ParentalPinDialog.show(this, {
      title: 'Categoria Protegida',
      subtitle: `Digite a senha de 4 dígitos para acessar "${name}":`,
    });
    if (granted) ParentalControlService.unlockCategory(id);
    return granted;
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

  cardActions(item: T): CardActions {
    return this.cards.actionsFor(item);
  }

  isHighlighted(item: T): boolean {
    return this.cards.isHighlighted(item);
  }

  dispose(): void {
    this.mounted = false;
    this.searchDebounce.cancel();
    this.searchController.dispose();
  }
}
