import type { UserProfile } from '../models/user-profile';
import { ParentalControlService, type ScreenContext } from '../services/parental-control-service';
import { StorageService } from '../services/storage-service';
import { ParentalPinDialog } from './parental-pin-dialog';

export const leaveKidsTitle = 'Modo Infantil Bloqueado';
export const protectedProfileTitle = 'Perfil Protegido';

export const leaveKidsSubtitle = (name: string) =>
  `Digite o PIN parental para alternar para o perfil "${name}":`;
export const protectedProfileSubtitle = (name: string) => `Digite o PIN do perfil "${name}":`;

export interface ProfileSwitchHost extends ScreenContext {
  /** The active profile's id when the dialog was built. */
  readonly activeId: string;
  /** Closes the profile dialog (when it is still shown). */
  close(): void;
  /** The active profile changed: the shell rebuilds. */
  onChanged(): void;
}

/**
 * Makes the chosen profile the active one. Leaving the kids profile for another needs the parental PIN; a
 * profile that carries a PIN of its own asks the parental PIN again (the PIN dialog checks that one); entering a
 * kids profile locks again every category unlocked with the PIN. A refused or cancelled PIN changes nothing and
 * leaves the dialog open.
 */
export async function switchProfile(profile: UserProfile, host: ProfileSwitchHost): Promise<void> {
  if (profile.id === host.activeId) {
    host.close();
    return;
  }
  if (StorageService.getActiveProfile().isKids && !profile.isKids) {
    const granted = await ParentalPinDialog.show(host, {
      title: leaveKidsTitle,
      subtitle: leaveKidsSubtitle(profile.name),
    });
    if (!granted || !host.mounted) return;
  }
  if (profile.pin !== null && profile.pin !== '') {
    const granted = await ParentalPinDialog.show(host, {
      title: protectedProfileTitle,
      subtitle: protectedProfileSubtitle(profile.name),
    });
    if (!granted || !host.mounted) return;
  }
  if (profile.isKids) ParentalControlService.relock();
  await StorageService.setActiveProfileId(profile.id);
  host.onChanged();
  if (host.mounted) host.close();
}
