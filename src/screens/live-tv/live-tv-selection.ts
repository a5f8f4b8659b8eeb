import type { LiveChannel } from '../../models/catalogue';

/**
 * The live TV selection memory: the category (or the lists "favorites" and "recent") and the channel that the
 * live TV screen shows when it is next created. Process-wide, never reset, not even when the active list changes:
 * it notes the list it was written for, and a screen showing another list restores neither value.
 * `playMedia` writes it when a channel is played from another tab, so the player closes onto that channel.
 */
export class LiveTvScreenState {
  private constructor() {}

  static lastCategoryId: string | null = null;
  static lastChannel: LiveChannel | null = null;
  /** The id of the channel last selected in each category (and in the two lists), by category id. */
  static readonly channelIds = new Map<string, string>();
  /** Id of the list the two values belong to. */
  static listId: string | null = null;

  /** Writes values for a list; what was kept for another list goes. */
  static remember(
    listId: string | null,
    values: { categoryId?: string | null; channel?: LiveChannel | null },
  ): void {
    if (LiveTvScreenState.listId !== listId) {
      LiveTvScreenState.lastCategoryId = null;
      LiveTvScreenState.lastChannel = null;
      LiveTvScreenState.channelIds.clear();
      LiveTvScreenState.listId = listId;
    }
    if (values.categoryId !== undefined) LiveTvScreenState.lastCategoryId = values.categoryId;
    if (values.channel !== undefined) LiveTvScreenState.lastChannel = values.channel;
  }

  /** Tests start from an empty memory. */
  static forget(): void {
    LiveTvScreenState.lastCategoryId = null;
    LiveTvScreenState.lastChannel = null;
    LiveTvScreenState.channelIds.clear();
    LiveTvScreenState.listId = null;
  }
}
