import type { IptvPlaylist } from '../../models/iptv-playlist';
import { StorageService } from '../../services/storage-service';
import { log } from '../../utils/log';
import type { LoginPlaylistScreenState } from './connection-state';

const tag = 'LoginPlaylistScreen';

export const macCopiedText = 'Endereço MAC copiado com sucesso!';
export const macCopiedSnackMs = 2000;
export const macCopiedMarkMs = 3000;
export const disconnectedText = 'Lista desconectada com sucesso.';

/** Copies the identifier for the product web site; the check mark stays 3 s. */
export function copyMac(state: LoginPlaylistScreenState, identifier: string): void {
  const clipboard = state.deps.clipboard();
  clipboard?.writeText(identifier).catch((error: unknown) => log(tag, 'Cópia não concluída', error));
  state.update({ macCopied: true });
  state.host.showSnackBar(macCopiedText, macCopiedSnackMs, 'accent');
  state.scheduleCopiedMarkReset(macCopiedMarkMs);
}

/** Forgets the active list; it stays saved and can be connected again from its row. */
export async function disconnectActivePlaylist(state: LoginPlaylistScreenState): Promise<void> {
  state.update({ isBusy: true });
  try {
    await state.deps.iptv().clearActivePlaylist();
    await StorageService.setActivePlaylistId('');
  } catch (error) {
    log(tag, 'Desconexão falhou', error);
    if (state.mounted) state.update({ isBusy: false });
    return;
  }
  if (state.mounted) state.update({ isBusy: false, successMessage: disconnectedText });
}

/** Makes a saved list active; busy stays set, as the host leaves the connection section. */
export function switchToSavedListOf(state: LoginPlaylistScreenState) {
  return async (list: IptvPlaylist): Promise<void> => {
    state.update({ isBusy: true });
    try {
      await state.deps.iptv().setActivePlaylist(list);
    } catch (error) {
      log(tag, 'Troca de lista falhou', error);
      if (state.mounted) state.update({ isBusy: false });
      return;
    }
    if (state.mounted) state.host.onConnected();
  };
}

/** Deletes one saved list on the device and on the backend (an empty set is written too). */
export function deleteSavedListOf(state: LoginPlaylistScreenState) {
  return async (list: IptvPlaylist): Promise<void> => {
    await StorageService.deletePlaylist(list.id);
    await state.deps.backend().pushPlaylistsToCloud({ force: true });
    const iptv = state.deps.iptv();
    if (iptv.currentPlaylist?.id === list.id) await iptv.clearActivePlaylist();
    if (state.mounted) state.rebuild();
  };
}

export async function clearSavedLists(state: LoginPlaylistScreenState): Promise<void> {
  await StorageService.clearPlaylists();
  await state.deps.backend().pushPlaylistsToCloud({ force: true });
  await state.deps.iptv().clearActivePlaylist();
  if (state.mounted) state.rebuild();
}
