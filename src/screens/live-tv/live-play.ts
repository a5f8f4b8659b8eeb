import type { LiveChannel } from '../../models/catalogue';
import { MediaType } from '../../models/media-type';

export interface LivePlayOptions {
  /** The item's identity in the history; the shell derives one from the address when absent. */
  mediaId?: string | null;
  categoryId?: string | null;
  categoryName?: string | null;
  classificationKnown?: boolean;
}

/** What the screen hands to the shell's `playMedia`. */
export interface LivePlayRequest {
  title: string;
  streamUrl: string;
  type: MediaType;
  imageUrl: string | null;
  options: LivePlayOptions;
}

/** The shell's `playMedia`, positional as it takes it; the screen does not await it. */
export type LivePlayCallback = (
  title: string,
  streamUrl: string,
  type: MediaType,
  imageUrl: string | null,
  options: LivePlayOptions,
) => unknown;

/** A channel played live with its own category; `fallbackCategoryName` fills an empty category name. */
export function livePlayRequest(channel: LiveChannel, fallbackCategoryName = ''): LivePlayRequest {
  return {
    title: channel.name,
    streamUrl: channel.streamUrl,
    type: MediaType.live,
    imageUrl: channel.logo,
    options: {
      categoryId: channel.categoryId,
      categoryName: channel.categoryName || fallbackCategoryName,
      classificationKnown: true,
    },
  };
}
