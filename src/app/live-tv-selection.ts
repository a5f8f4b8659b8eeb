import type { LiveChannel } from '../models/catalogue';

/**
 * The live TV selection memory: the category (or the lists "favorites" and "recent") and the channel that the
 * live TV screen shows when it is next created. Process-wide, never reset, not even when the active list changes.
 * `playMedia` writes it when a channel is played from another tab, so the player closes onto that channel.
 */
export class LiveTvScreenState {
  private constructor() {}

  static lastCategoryId: string | null = null;
  static lastChannel: LiveChannel | null = null;
}
