import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { UserProfile } from '../models/user-profile';
import { StorageService } from '../services/storage-service';
import { log } from '../utils/log';
import { ChildFaceIcon, PersonIcon } from './action-icons';
import { openDialog } from './dialogs/dialog-stack';
import { type ProfileSwitchHost, switchProfile } from './profile-switch';
import { TvFocusable } from './tv-focusable';
import './profile-dialog.css';

export const profileDialogTitle = 'Quem está assistindo?';

export interface ProfileDialogProps {
  /** Run after the active profile was changed. */
  onChanged: () => void;
  close: () => void;
}

function ProfileTile({
  profile,
  active,
  onPress,
}: {
  profile: UserProfile;
  active: boolean;
  onPress: () => void;
}) {
  const Icon = profile.isKids ? ChildFaceIcon : PersonIcon;
  return (
    <TvFocusable
      focusScale={1.08}
      autofocus={active}
      label={profile.name}
      onTap={onPress}
      class={active ? 'profile-tile is-selected' : 'profile-tile'}
      builder={() => (
        <>
          <span class="profile-tile-circle">
            <Icon size={38} />
          </span>
          <span class="profile-tile-name">{profile.name}</span>
        </>
      )}
    />
  );
}

/**
 * "Quem está assistindo?": the stored profiles, the active one marked; choosing one makes it active. The tiles
 * take the focus, the active one first, so the dialog works with a remote as well as by touch.
 */
export function ProfileDialog({ onChanged, close }: ProfileDialogProps) {
  const profiles = StorageService.getProfiles();
  const activeId = StorageService.getActiveProfileId();
  const shown = useRef(true);
  useLayoutEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const [host] = useState<ProfileSwitchHost>(() => ({
    activeId,
    get mounted() {
      return shown.current;
    },
    showSnackBar: (message) => log('ProfileDialog', message),
    close: () => close(),
    onChanged: () => onChanged(),
  }));
  // The active tile takes the focus; without one (an unknown active id) the first does.
  const hasActive = profiles.some((profile) => profile.id === activeId);
  return (
    <div class="profile-dialog" data-testid="profile-dialog">
      <h2 class="profile-dialog-title">{profileDialogTitle}</h2>
      <div class="profile-dialog-row">
        {profiles.map((profile, index) => (
          <ProfileTile
            key={profile.id}
            profile={profile}
            active={hasActive ? profile.id === activeId : index === 0}
            onPress={() =>
              void switchProfile(profile, host).catch((error) =>
                log('ProfileDialog', 'Falha ao trocar de perfil', error),
              )
            }
          />
        ))}
      </div>
    </div>
  );
}

/** Opens the profile dialog over everything; resolves once it has closed. */
export async function showProfileDialog(onChanged: () => void): Promise<void> {
  await openDialog<never>((close) => <ProfileDialog onChanged={onChanged} close={() => close()} />, {
    label: profileDialogTitle,
  });
}
