import { type PlaybackConnectionProfile, PlaybackPreferences } from '../../services/playback-preferences';
import { log } from '../../utils/log';
import type { SettingsScreenState } from './settings-state';

export const profileSaveFailedText = 'Não foi possível guardar o perfil. Tente novamente.';
export const profileSaveFailedMs = 4000;

/**
 * Stores the profile chosen for live channels or for movies and series; the choice shows once it is stored.
 * One write at a time: a choice made while one is being written is dropped.
 */
export async function setConnectionProfile(
  state: SettingsScreenState,
  live: boolean,
  profile: PlaybackConnectionProfile,
): Promise<void> {
  if (state.savingProfile) return;
  state.update({ savingProfile: true });
  try {
    if (live) await PlaybackPreferences.setLiveConnectionProfile(profile);
    else await PlaybackPreferences.setVodConnectionProfile(profile);
    if (state.mounted) state.update(live ? { liveProfile: profile } : { vodProfile: profile });
  } catch (error) {
    log('SettingsScreen', 'Perfil de conexão não guardado', error);
    if (state.mounted) state.host.showSnackBar(profileSaveFailedText, profileSaveFailedMs, 'error');
  }
  if (state.mounted) state.update({ savingProfile: false });
}
