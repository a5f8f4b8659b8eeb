import { defaultParentalPin } from '../config';
import type { IptvPlaylist } from '../models/iptv-playlist';
import type { MediaType } from '../models/media-type';
import type { SavedMedia } from '../models/saved-media';
import type { UserProfile } from '../models/user-profile';
import type { WatchHistoryItem } from '../models/watch-history';
import type { Preferences } from '../platform/ports/preferences';
import { registerSecret } from '../utils/log';
import * as identity from './device-identity';
import { PlaybackPreferences } from './playback-preferences';
import { readBooleanPref, removePref, writeBooleanPref, writeTextPref } from './preference-values';
import { ArgumentError, StateError } from './storage-errors';
import * as favourites from './storage-favourites';
import * as lists from './storage-lists';
import * as profiles from './storage-profiles';
import { openPreferences, type StoragePorts, sensitiveRecords, storageState } from './storage-state';
import { decodeStoredMap } from './stored-json';

export type { StoragePorts } from './storage-state';

const serverBrandingKey = 'tq_server_branding';
const parentalPinRecord = 'tq_parental_pin';
const parentalEnabledKey = 'tq_parental_enabled';
const hideAdultKey = 'tq_hide_adult_categories';

/**
 * The user's state on the device: preferences (synchronous reads from the open store) and the secure records.
 * A static holder; `configure` hands it the platform's ports, `init` opens the stores.
 */
export class StorageService {
  private constructor() {}

  /** Starts a fresh storage state over the given ports; called once by the start-up routine, and by tests. */
  static configure(ports: StoragePorts): void {
    storageState.configure(ports);
  }

  /** The open preferences store, or null before `init` opened it. */
  static get preferences(): Preferences | null {
    return openPreferences();
  }

  /** The identity string the host reported in this process, or null. */
  static get deviceIdentity(): string | null {
    return storageState.deviceIdentity;
  }

  /** Opens and prepares the stores; a retry reuses the open preferences and repeats what has not succeeded. */
  static async init(): Promise<void> {
    const ports = storageState.requirePorts();
    storageState.preferences ??= await ports.openPreferences();
    const prefs = storageState.preferences;
    await PlaybackPreferences.migrateConnectionProfiles(prefs);
    await sensitiveRecords().attach(prefs);
    registerSecret(identity.getDevicePin());
    registerSecret(identity.getDeviceRenewalToken());
    if (!storageState.identityRestoreRan) {
      storageState.identityRestoreRan = true;
      await identity.restoreAndroidIdentity(prefs);
    }
    await identity.ensureDeviceId();
  }

  /**
   * After start-up failed on unreadable secure records: leaves them where they are, untouched, and lets the
   * next start go on without them. Fails when the choice cannot be stored.
   */
  static async setAsideUnreadableRecords(names: readonly string[]): Promise<void> {
    const prefs = storageState.preferences;
    if (!prefs) throw new StateError('Armazenamento não inicializado.');
    await sensitiveRecords().setAside(prefs, names);
  }

  // Connected lists and the active one
  static getPlaylists = (): IptvPlaylist[] => lists.getPlaylists();
  static savePlaylist = (playlist: IptvPlaylist): Promise<void> => lists.savePlaylist(playlist);
  static savePlaylists = (playlists: readonly IptvPlaylist[]): Promise<void> =>
    lists.savePlaylists(playlists);
  static deletePlaylist = (id: string): Promise<void> => lists.deletePlaylist(id);
  static clearPlaylists = (): Promise<void> => lists.clearPlaylists();
  static invalidateChangedPlaylistCaches = (next: readonly IptvPlaylist[]): Promise<void> =>
    lists.invalidateChangedPlaylistCaches(next);
  static getActivePlaylistId = (): string | null => lists.getActivePlaylistId();
  static setActivePlaylistId = (id: string): Promise<void> => lists.setActivePlaylistId(id);
  static clearActivePlaylistId = (): Promise<void> => lists.clearActivePlaylistId();
  /** Set while list changes made on the device wait for a push that the backend confirmed. */
  static isPlaylistPushPending = (): boolean => lists.isPlaylistPushPending();
  static setPlaylistPushPending = (pending: boolean): Promise<void> => lists.setPlaylistPushPending(pending);
  static getDeviceRecordId = (): string | null => lists.getDeviceRecordId();
  static setDeviceRecordId = (record: string): Promise<void> => lists.setDeviceRecordId(record);

  // Favourites
  static getFavoriteIds = (): Set<string> => favourites.getFavoriteIds();
  static saveFavoriteIds = (ids: Iterable<string>): Promise<void> => favourites.saveFavoriteIds(ids);
  static getFavoriteMedia = (): SavedMedia[] => favourites.getFavoriteMedia();
  static refreshFavoriteMedia = (items: readonly SavedMedia[]): Promise<void> =>
    favourites.refreshFavoriteMedia(items);
  /** Merges the backend's favourite set into the device's, keeping changes made on the device. */
  static mergeCloudFavoriteIds = (cloud: ReadonlySet<string>): Promise<void> =>
    favourites.mergeCloudFavoriteIds(cloud);
  static isFavoriteMedia = (playlistId: string, type: MediaType, id: string): boolean =>
    favourites.isFavoriteMedia(playlistId, type, id);
  /** The saved-media record's favourite toggle: flips the item's state and returns the new one. */
  static toggleFavorite = (item: SavedMedia): Promise<boolean> => favourites.toggleFavorite(item);

  // Watch history
  static getHistory = (): WatchHistoryItem[] => lists.getHistory();
  static addToHistory = (item: WatchHistoryItem): Promise<void> => lists.addToHistory(item);
  static findHistoryEntry = (id: string, playlistId: string, streamUrl: string): WatchHistoryItem | null =>
    lists.findHistoryEntry(id, playlistId, streamUrl);

  // Profiles
  static getProfiles = (): UserProfile[] => profiles.getProfiles();
  static saveProfiles = (list: readonly UserProfile[]): Promise<void> => profiles.saveProfiles(list);
  static getActiveProfileId = (): string => profiles.getActiveProfileId();
  static setActiveProfileId = (id: string): Promise<void> => profiles.setActiveProfileId(id);
  static getActiveProfile = (): UserProfile => profiles.getActiveProfile();
  static isKidsProfileActive = (): boolean => profiles.isKidsProfileActive();
  static setKidsMode = (on: boolean): Promise<void> => profiles.setKidsMode(on);

  // Server branding
  static getServerBranding(): Record<string, unknown> | null {
    return decodeStoredMap(openPreferences()?.get(serverBrandingKey) ?? null);
  }

  static saveServerBranding(branding: Record<string, unknown>): Promise<void> {
    return writeTextPref(openPreferences(), serverBrandingKey, JSON.stringify(branding));
  }

  static clearServerBranding(): Promise<void> {
    return removePref(openPreferences(), serverBrandingKey);
  }

  // Parental control
  /** The stored parental PIN, else the factory PIN of the build. */
  static getParentalPin(): string {
    return sensitiveRecords().read(parentalPinRecord) ?? defaultParentalPin();
  }

  /** Four digits; anything else is refused, so that a bad value can never lock the user out. */
  static async setParentalPin(pin: string): Promise<void> {
    if (typeof pin !== 'string' || !/^\d{4}$/.test(pin)) throw new ArgumentError('PIN inválido');
    await sensitiveRecords().write(parentalPinRecord, pin);
  }

  static isParentalEnabled(): boolean {
    return readBooleanPref(openPreferences(), parentalEnabledKey, true);
  }

  static setParentalEnabled(enabled: boolean): Promise<void> {
    return writeBooleanPref(openPreferences(), parentalEnabledKey, enabled);
  }

  static hideAdultCategories(): boolean {
    return readBooleanPref(openPreferences(), hideAdultKey, false);
  }

  static setHideAdultCategories(hide: boolean): Promise<void> {
    return writeBooleanPref(openPreferences(), hideAdultKey, hide);
  }

  // Device identity
  static getDeviceId = (): string => identity.getDeviceId();
  /** The identifier to tell the backend and the gateway; null while none is stored. */
  static getStoredDeviceId = (): string | null => identity.storedDeviceId();
  static ensureDeviceId = (): Promise<string> => identity.ensureDeviceId();
  static setDeviceId = (identifier: string): Promise<void> => identity.setDeviceId(identifier);
  static getDevicePin = (): string | null => identity.getDevicePin();
  static setDevicePin = (key: string): Promise<void> => identity.setDevicePin(key);
  static getDeviceRenewalToken = (): string | null => identity.getDeviceRenewalToken();
  static setDeviceRenewalToken = (token: string | null): Promise<void> =>
    identity.setDeviceRenewalToken(token);
  static restoreAndroidIdentity = (prefs: Preferences): Promise<void> =>
    identity.restoreAndroidIdentity(prefs);
}

export { isFavoriteMedia } from './storage-favourites';
