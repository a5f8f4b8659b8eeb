import { UserProfile } from '../models/user-profile';
import { readTextPref, writeTextPref } from './preference-values';
import { openPreferences, storageState } from './storage-state';
import { decodeStoredList, readStoredRecords } from './stored-json';

export const profilesKey = 'tq_profiles';
export const activeProfileKey = 'tq_active_profile';

export const mainProfile = (): UserProfile =>
  new UserProfile({ id: 'prof_1', name: 'Geral', avatar: '1', isKids: false });
const defaultKidsProfile = (): UserProfile =>
  new UserProfile({ id: 'prof_2', name: 'Kids', avatar: '2', isKids: true });
const createdKidsProfile = (): UserProfile =>
  new UserProfile({ id: 'prof_kids', name: 'Kids', avatar: '2', isKids: true });

/**
 * The stored profiles; nothing stored gives the main and the kids profile (not stored), unreadable text only the
 * main one. A bad element is skipped, so that saving the list later cannot lose the good ones.
 */
export function getProfiles(): UserProfile[] {
  const text = readTextPref(openPreferences(), profilesKey);
  if (text === null || text === '') return [mainProfile(), defaultKidsProfile()];
  if (decodeStoredList(text) === null) return [mainProfile()];
  return readStoredRecords(text, UserProfile.fromJson);
}

function writeProfiles(profiles: readonly UserProfile[]): Promise<void> {
  return writeTextPref(
    openPreferences(),
    profilesKey,
    JSON.stringify(profiles.map((profile) => profile.toJson())),
  );
}

export function saveProfiles(profiles: readonly UserProfile[]): Promise<void> {
  const copy = [...profiles];
  return storageState.locks.profiles.run(() => writeProfiles(copy));
}

export function getActiveProfileId(): string {
  return readTextPref(openPreferences(), activeProfileKey) ?? 'prof_1';
}

export function setActiveProfileId(id: string): Promise<void> {
  return writeTextPref(openPreferences(), activeProfileKey, id);
}

export function getActiveProfile(): UserProfile {
  const profiles = getProfiles();
  const activeId = getActiveProfileId();
  return profiles.find((profile) => profile.id === activeId) ?? profiles[0] ?? mainProfile();
}

export function isKidsProfileActive(): boolean {
  return getActiveProfile().isKids;
}

/** On: the first kids profile, created and stored when there is none. Off: the first other profile. */
export function setKidsMode(on: boolean): Promise<void> {
  return storageState.locks.profiles.run(async () => {
    const profiles = getProfiles();
    let target = profiles.find((profile) => profile.isKids === on);
    if (!target && on) {
      target = createdKidsProfile();
      await writeProfiles([...profiles, target]);
    }
    await setActiveProfileId((target ?? mainProfile()).id);
  });
}
