import { LiveChannel, VodMovie } from '../../models/catalogue';
import { mediaKey, parseMediaKey } from '../../models/media-key';
import { MediaType } from '../../models/media-type';
import type { SavedMedia } from '../../models/saved-media';
import { SeriesItem } from '../../models/series';
import { StorageService } from '../storage-service';
import { buildXtreamStreamUrl } from '../xtream/xtream-urls';
import { lastPathSegment } from './address-parts';
import type { CurrentListHolder } from './list-guard';
import { savedMediaFromChannel } from './saved-media-builders';

export { isFavoriteMedia } from '../storage-service';

/** What the favourite lists read of the provider client. */
export interface FavouritesState extends CurrentListHolder {
  readonly liveChannels: readonly LiveChannel[];
  readonly vodMovies: readonly VodMovie[];
  readonly seriesList: readonly SeriesItem[];
}

export type FavouriteTest = (type: MediaType, id: string) => boolean;

export function currentListId(state: CurrentListHolder): string {
  return state.currentPlaylist?.id ?? '';
}

/**
 * The favourite rule over one read of the key set, for operations that test many items (a loaded catalogue):
 * the keys of this list are taken apart once, so testing an item is a set look-up or two instead of building its
 * key.
 */
export function favouriteTest(playlistId: string): FavouriteTest {
  const ids = StorageService.getFavoriteIds();
  if (ids.size === 0) return () => false;
  const byType = new Map<MediaType, Set<string>>();
  let replaced = false;
  for (const key of ids) {
    const parts = parseMediaKey(key);
    // Only keys exactly as this list's items would spell them.
    if (parts?.playlistId !== playlistId || mediaKey(playlistId, parts.type, parts.id) !== key) continue;
    const set = byType.get(parts.type) ?? new Set<string>();
    byType.set(parts.type, set);
    set.add(parts.id);
    replaced ||= parts.id.includes('\ufffd');
  }
  const none = new Set<string>();
  const setOf = (type: MediaType) => byType.get(type) ?? none;
  // A key spells a lone surrogate of an id as U+FFFD: only then can an id match a key that is not its own.
  if (replaced) return (type, id) => ids.has(id) || ids.has(mediaKey(playlistId, type, id));
  return (type, id) => ids.has(id) || setOf(type).has(id);
}

export function isFavorite(state: CurrentListHolder, type: MediaType, id: string): boolean {
  return favouriteTest(currentListId(state))(type, id);
}

function snapshotOfType(playlistId: string, type: MediaType, test: FavouriteTest): SavedMedia[] {
  return StorageService.getFavoriteMedia().filter(
    (entry) => entry.playlistId === playlistId && entry.type === type && test(type, entry.id),
  );
}

/** Stored favourites of one kind of the current list, in snapshot order. */
export function favoritesOfType(state: CurrentListHolder, type: MediaType): SavedMedia[] {
  const playlistId = currentListId(state);
  return snapshotOfType(playlistId, type, favouriteTest(playlistId));
}

/** A stored favourite's address rebuilt on the current account's server, keeping the stored extension. */
export function favoriteStreamUrl(state: CurrentListHolder, entry: SavedMedia): string {
  const playlist = state.currentPlaylist;
  if (playlist?.type !== 'xtream' || entry.type === MediaType.series) return entry.streamUrl;
  const segment = lastPathSegment(entry.streamUrl);
  const dot = segment.lastIndexOf('.');
  // "name." has no usable extension either: an address ending in "." never plays.
  const stored = dot >= 0 ? segment.slice(dot + 1) : '';
  const extension = stored || (entry.type === MediaType.live ? 'm3u8' : 'mp4');
  // Episodes live under /series/ on every panel; only channels and movies were ever stored here before.
  const kind = entry.type === MediaType.live ? 'live' : entry.type === MediaType.episode ? 'series' : 'movie';
  return buildXtreamStreamUrl(
    kind,
    playlist.serverUrl,
    playlist.username,
    playlist.password,
    entry.id,
    extension,
  );
}

/**
 * Stored favourites first (snapshot order), then catalogue favourites not in the snapshot. A catalogue record
 * takes the place of its stored copy and gets its flag set.
 */
function mergeFavourites<T extends { id: string; isFavorite: boolean }>(
  state: CurrentListHolder,
  type: MediaType,
  catalogue: readonly T[],
  fromEntry: (entry: SavedMedia) => T,
): T[] {
  const playlistId = currentListId(state);
  const test = favouriteTest(playlistId);
  const byId = new Map<string, T>();
  for (const entry of snapshotOfType(playlistId, type, test)) byId.set(entry.id, fromEntry(entry));
  for (const record of catalogue) {
    if (!test(type, record.id)) continue;
    record.isFavorite = true;
    byId.set(record.id, record);
  }
  return [...byId.values()];
}

export function getFavoriteChannels(state: FavouritesState): LiveChannel[] {
  return mergeFavourites(
    state,
    MediaType.live,
    state.liveChannels,
    (entry) =>
      new LiveChannel({
        id: entry.id,
        streamId: entry.id,
        name: entry.title,
        logo: entry.poster,
        streamUrl: favoriteStreamUrl(state, entry),
        categoryId: entry.categoryId,
        categoryName: entry.categoryName,
        isFavorite: true,
      }),
  );
}

export function getFavoriteMovies(state: FavouritesState): VodMovie[] {
  return mergeFavourites(
    state,
    MediaType.movie,
    state.vodMovies,
    (entry) =>
      new VodMovie({
        id: entry.id,
        streamId: entry.id,
        name: entry.title,
        poster: entry.poster,
        rating: entry.rating,
        year: entry.year,
        durationMinutes: 0,
        streamUrl: favoriteStreamUrl(state, entry),
        categoryId: entry.categoryId,
        categoryName: entry.categoryName,
        isFavorite: true,
        classificationKnown: entry.classificationKnown,
      }),
  );
}

export function getFavoriteSeries(state: FavouritesState): SeriesItem[] {
  return mergeFavourites(
    state,
    MediaType.series,
    state.seriesList,
    (entry) =>
      new SeriesItem({
        id: entry.id,
        seriesId: entry.id,
        name: entry.title,
        poster: entry.poster,
        rating: entry.rating,
        year: entry.year,
        categoryId: entry.categoryId,
        categoryName: entry.categoryName,
        isFavorite: true,
      }),
  );
}

/** Flips the channel's favourite state in the stores; the channel's own flag follows. */
export async function toggleChannelFavorite(
  state: CurrentListHolder,
  channel: LiveChannel,
): Promise<boolean> {
  const favourite = await StorageService.toggleFavorite(savedMediaFromChannel(currentListId(state), channel));
  channel.isFavorite = favourite;
  return favourite;
}
