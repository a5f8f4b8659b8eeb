import { type IptvCategory, VodMovie } from '../../models/catalogue';
import type { IptvPlaylist } from '../../models/iptv-playlist';
import { MediaType } from '../../models/media-type';
import type { SavedMedia } from '../../models/saved-media';
import type { WatchHistoryItem } from '../../models/watch-history';
import { ParentalControlService } from '../parental-control-service';
import { StorageService } from '../storage-service';
import { parseAbsoluteAddress, pathSegmentsOf, streamIdFromUrl } from './address-parts';
import { currentListId, type FavouritesState, getFavoriteChannels, getFavoriteMovies } from './favourites';
import { savedMediaFromChannel, savedMediaFromMovie } from './saved-media-builders';

/** What the look-ups read of the provider client. */
export interface LookUpState extends FavouritesState {
  readonly liveCategories: readonly IptvCategory[];
  readonly vodCategories: readonly IptvCategory[];
  readonly seriesCategories: readonly IptvCategory[];
  readonly mediaIndex: ReadonlyMap<string, SavedMedia>;
}

export interface CategoryNameHints {
  seriesId?: string;
  streamUrl?: string;
}

function categoriesOf(state: LookUpState, type: MediaType): readonly IptvCategory[] {
  if (type === MediaType.live) return state.liveCategories;
  if (type === MediaType.movie) return state.vodCategories;
  return state.seriesCategories;
}

/** The name of an item's category, from the category lists, then from the items themselves; "" when unknown. */
export function categoryNameFor(
  state: LookUpState,
  type: MediaType,
  categoryId: string,
  hints: CategoryNameHints = {},
): string {
  const seriesId = hints.seriesId ?? '';
  const streamUrl = hints.streamUrl ?? '';
  const category = categoriesOf(state, type).find((candidate) => candidate.id === categoryId);
  // An empty name is still the category's name: the items are not asked then.
  if (category) return category.name;
  if (type === MediaType.movie) {
    return state.vodMovies.find((movie) => movie.streamUrl === streamUrl)?.categoryName ?? '';
  }
  if (type === MediaType.live) {
    return state.liveChannels.find((channel) => channel.streamUrl === streamUrl)?.categoryName ?? '';
  }
  const indexed = state.mediaIndex.get(streamUrl)?.categoryName ?? '';
  if (indexed) return indexed;
  if (seriesId) return state.seriesList.find((series) => series.id === seriesId)?.categoryName ?? '';
  return '';
}

/** The stored record behind a stream address: indexed episodes, loaded or favourite channels and movies. */
export function findSavedMediaByUrl(
  state: LookUpState,
  streamUrl: string,
  type: MediaType,
): SavedMedia | null {
  const playlistId = currentListId(state);
  if (type === MediaType.episode || type === MediaType.series) return state.mediaIndex.get(streamUrl) ?? null;
  if (type === MediaType.live) {
    const channel =
      state.liveChannels.find((c) => c.streamUrl === streamUrl) ??
      getFavoriteChannels(state).find((c) => c.streamUrl === streamUrl);
    return channel ? savedMediaFromChannel(playlistId, channel) : null;
  }
  const movie =
    state.vodMovies.find((m) => m.streamUrl === streamUrl) ??
    getFavoriteMovies(state).find((m) => m.streamUrl === streamUrl) ??
    getContinueWatchingMovies(state).find((m) => m.streamUrl === streamUrl);
  return movie ? savedMediaFromMovie(playlistId, movie) : null;
}

function hostOf(text: string): string {
  return parseAbsoluteAddress(text)?.hostname ?? '';
}

/**
 * Whether a history entry was watched on this list: by its list id, else (older entries) by the account's host
 * and credentials in the address.
 */
export function historyItemBelongsToPlaylist(entry: WatchHistoryItem, playlist: IptvPlaylist): boolean {
  if (entry.playlistId !== '') return entry.playlistId === playlist.id;
  const address = parseAbsoluteAddress(entry.streamUrl);
  if (!address) return false;
  if (playlist.type !== 'xtream') return true;
  const backupHost = hostOf(playlist.backupUrl);
  const onServer =
    address.hostname === hostOf(playlist.serverUrl) || (backupHost !== '' && address.hostname === backupHost);
  if (!onServer) return false;
  const segments = pathSegmentsOf(entry.streamUrl) ?? [];
  return segments.includes(playlist.username) && segments.includes(playlist.password);
}

function categoryNameOfEntry(state: LookUpState, entry: WatchHistoryItem): string {
  if (entry.categoryName) return entry.categoryName;
  return categoryNameFor(state, entry.type, entry.categoryId, {
    seriesId: entry.seriesId,
    streamUrl: entry.streamUrl,
  });
}

/** Partly watched, unfinished, not blocked entries of the current list, newest first. */
export function getPlaylistHistory(state: LookUpState): WatchHistoryItem[] {
  const playlist = state.currentPlaylist;
  if (!playlist) return [];
  return StorageService.getHistory().filter((entry) => {
    if (entry.positionSeconds <= 5) return false;
    if (entry.durationSeconds > 0 && entry.positionSeconds >= entry.durationSeconds - 30) return false;
    if (!historyItemBelongsToPlaylist(entry, playlist)) return false;
    const categoryName = categoryNameOfEntry(state, entry);
    return !ParentalControlService.isBlockedContent(entry.title, categoryName, categoryName !== '');
  });
}

/** The partly watched movies of the current list as movie records, for the home row. */
export function getContinueWatchingMovies(state: LookUpState): VodMovie[] {
  return getPlaylistHistory(state)
    .filter((entry) => entry.type === MediaType.movie)
    .map((entry) => {
      const categoryName = entry.categoryName
        ? entry.categoryName
        : categoryNameFor(state, MediaType.movie, entry.categoryId, { streamUrl: entry.streamUrl });
      const id = entry.mediaId || streamIdFromUrl(entry.streamUrl);
      return new VodMovie({
        id,
        streamId: id,
        name: entry.title,
        poster: entry.poster,
        streamUrl: entry.streamUrl,
        categoryId: entry.categoryId,
        categoryName,
        rating: 0,
        durationMinutes: 0,
        isFavorite: false,
        classificationKnown: categoryName !== '',
      });
    });
}
