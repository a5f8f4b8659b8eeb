import type { IptvCategory } from '../../models/catalogue';
import type { TextController } from '../text-controller';

/** A built-in list of a browse screen: its id, its title over the grid and its pill's label. */
export interface BuiltInList {
  id: string;
  title: string;
  pill: string;
}

/** What the shared sidebar, chips and search field of the movie and series screens ask of the screen's state. */
export interface BrowseModel {
  readonly searchController: TextController;
  onSearchChanged(text: string): void;
  onSearchClear(): void;
  isLocked(category: IptvCategory): boolean;
  /** A category pill or chip: the PIN first when it is locked. */
  selectCategory(id: string, name: string): void | Promise<void>;
  /** A built-in list's television pill. */
  selectListPill(id: string): void;
  /** A built-in list's phone chip. */
  selectListChip(id: string): void;
}
