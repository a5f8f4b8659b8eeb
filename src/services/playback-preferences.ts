import type { Preferences } from '../platform/ports/preferences';
import { StateError } from './storage-errors';
import { openPreferences } from './storage-state';

/** Which request headers the player sends; chosen separately for live and for on-demand items. */
export type PlaybackConnectionProfile = 'standard' | 'compatibility';

export const PlaybackConnectionProfile = {
  standard: 'standard',
  compatibility: 'compatibility',
} as const satisfies Record<PlaybackConnectionProfile, PlaybackConnectionProfile>;

export const playbackConnectionProfiles: readonly PlaybackConnectionProfile[] = ['standard', 'compatibility'];

const labels: Record<PlaybackConnectionProfile, string> = {
  standard: 'Padrão',
  compatibility: 'Compatibilidade',
};

/** Label on the settings buttons. */
export function connectionProfileLabel(profile: PlaybackConnectionProfile): string {
  return labels[profile];
}

/** Text form, e.g. "PlaybackConnectionProfile.standard". */
export function connectionProfileText(profile: PlaybackConnectionProfile): string {
  return `PlaybackConnectionProfile.${profile}`;
}

export const liveProfileKey = 'virel_live_connection_profile';
export const vodProfileKey = 'virel_vod_connection_profile';

const migrations: ReadonlyArray<readonly [string, string]> = [
  [liveProfileKey, 'tq_live_player_engine'],
  [vodProfileKey, 'tq_vod_player_engine'],
];
const legacyEngineKey = 'tq_video_engine';

async function persist(key: string, profile: PlaybackConnectionProfile): Promise<void> {
  const prefs = openPreferences();
  if (!prefs) throw new StateError('Could not persist the connection profile');
  try {
    await prefs.set(key, profile);
  } catch (error) {
    throw new StateError('Could not persist the connection profile', { cause: error });
  }
}

async function removeQuietly(prefs: Preferences, key: string): Promise<void> {
  try {
    await prefs.remove(key);
  } catch {
    // A legacy key that stays behind is removed again at the next start.
  }
}

/** The two connection-profile preferences; read each time a stream opens, so a change applies to the next one. */
export class PlaybackPreferences {
  private constructor() {}

  static profileFromName(value: unknown): PlaybackConnectionProfile {
    return value === 'compatibility' ? 'compatibility' : 'standard';
  }

  static liveConnectionProfile(): PlaybackConnectionProfile {
    return PlaybackPreferences.profileFromName(openPreferences()?.get(liveProfileKey));
  }

  static vodConnectionProfile(): PlaybackConnectionProfile {
    return PlaybackPreferences.profileFromName(openPreferences()?.get(vodProfileKey));
  }

  static setLiveConnectionProfile(profile: PlaybackConnectionProfile): Promise<void> {
    return persist(liveProfileKey, profile);
  }

  static setVodConnectionProfile(profile: PlaybackConnectionProfile): Promise<void> {
    return persist(vodProfileKey, profile);
  }

  /** Turns the engine choice of older versions into the profile keys, then drops the old keys. */
  static async migrateConnectionProfiles(prefs: Preferences): Promise<void> {
    for (const [key, legacyKey] of migrations) {
      const current = prefs.get(key);
      if (current !== 'standard' && current !== 'compatibility') {
        const profile: PlaybackConnectionProfile =
          prefs.get(legacyKey) === 'HTML5' ? 'compatibility' : 'standard';
        try {
          await prefs.set(key, profile);
        } catch (error) {
          throw new StateError('Could not migrate the connection profile', { cause: error });
        }
      }
      await removeQuietly(prefs, legacyKey);
    }
    await removeQuietly(prefs, legacyEngineKey);
  }
}
