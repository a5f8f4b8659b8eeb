import type { LiveChannel } from '../../models/catalogue';
import { ParentalControlService } from '../../services/parental-control-service';

// What a category switch and a search keystroke filter, worked out once per channel list: the service replaces
// its lists, never changes them in place, so each is keyed by the list itself. A switch then hands the list its
// category's array as it stands, and a keystroke compares against names lowered once, allocating only its
// matches.

/** The channels of each category of a loaded list, in the list's order. */
const byCategory = new WeakMap<readonly LiveChannel[], Map<string, readonly LiveChannel[]>>();
/** A category's channels without the adult ones, for the kids profile. */
const forKids = new WeakMap<readonly LiveChannel[], readonly LiveChannel[]>();
/** The lowered names of a list's channels, index for index. */
const lowered = new WeakMap<readonly LiveChannel[], readonly string[]>();

const none: readonly LiveChannel[] = [];

function indexOf(channels: readonly LiveChannel[]): Map<string, readonly LiveChannel[]> {
  let index = byCategory.get(channels);
  if (index) return index;
  const lists = new Map<string, LiveChannel[]>();
  for (const channel of channels) {
    const list = lists.get(channel.categoryId);
    if (list) list.push(channel);
    else lists.set(channel.categoryId, [channel]);
  }
  index = lists;
  byCategory.set(channels, index);
  return index;
}

/** The channels of `categoryId` among `channels`, in their order: the same array until the list is replaced. */
export function categoryChannels(
  channels: readonly LiveChannel[],
  categoryId: string,
): readonly LiveChannel[] {
  return indexOf(channels).get(categoryId) ?? none;
}

/** Loaded channels per category id, for the sidebar counts. */
export function channelCounts(channels: readonly LiveChannel[]): Map<string, number> {
  const sizes = new Map<string, number>();
  for (const [id, list] of indexOf(channels)) sizes.set(id, list.length);
  return sizes;
}

/** `list` without its adult channels: the same array for the same list. */
export function withoutAdult(list: readonly LiveChannel[]): readonly LiveChannel[] {
  let kept = forKids.get(list);
  if (!kept) {
    kept = list.filter((channel) => !ParentalControlService.isAdult(channel.name, channel.categoryName));
    forKids.set(list, kept);
  }
  return kept;
}

/** The channels of `list` whose name holds `query` (any case) or whose number holds it as typed. */
export function matching(list: readonly LiveChannel[], query: string): readonly LiveChannel[] {
  if (query === '') return list;
  let names = lowered.get(list);
  if (!names) {
    names = list.map((channel) => channel.name.toLowerCase());
    lowered.set(list, names);
  }
  const lower = query.toLowerCase();
  const found: LiveChannel[] = [];
  for (let i = 0; i < list.length; i++) {
    const channel = list[i]!;
    if (names[i]!.includes(lower) || (channel.channelNumber?.includes(query) ?? false)) found.push(channel);
  }
  return found;
}
