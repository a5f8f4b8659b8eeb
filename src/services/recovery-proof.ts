import type { IptvPlaylist } from '../models/iptv-playlist';
import type { RecoveryProof } from './native-device-transport';
import { StorageService } from './storage-service';

const minimumPasswordLength = 6;

/** The credentials of the active list, else of the first list, among those with a server, a user and a password. */
export function recoveryProofFrom(
  playlists: readonly IptvPlaylist[],
  activeId: string | null,
): RecoveryProof | null {
  const usable = playlists.filter(
    (list) =>
      list.serverUrl.trim() !== '' &&
      list.username.trim() !== '' &&
      list.password.length >= minimumPasswordLength,
  );
  const chosen = usable.find((list) => list.id === activeId) ?? usable[0];
  if (!chosen) return null;
  return { server: chosen.serverUrl, username: chosen.username, password: chosen.password };
}

export function storedRecoveryProof(): RecoveryProof | null {
  return recoveryProofFrom(StorageService.getPlaylists(), StorageService.getActivePlaylistId());
}
