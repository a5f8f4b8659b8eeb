import { NativeGatewayException } from '../../services/native-device-transport';
import { StorageService } from '../../services/storage-service';
import type { SupabaseService } from '../../services/supabase-service';
import { log } from '../../utils/log';
import { describeFailure } from './connect-actions';
import type { LoginPlaylistScreenState } from './connection-state';

const tag = 'LoginPlaylistScreen';
export const portalSyncPauseMs = 300;

/** Six pairs of hexadecimal digits joined by ":", compared in lower case. */
export const macFormPattern = /^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/;
const deviceKeyPattern = /^\d{6}$/;

export const portalTexts = {
  macMissing: 'Por favor, digite o endereço MAC do seu aparelho.',
  macInvalid:
    'Endereço MAC inválido. Use seis pares de letras ou números separados por ":" (ex: 00:1a:79:12:34:56).',
  keyInvalid: 'O PIN / Chave deve conter exatamente 6 números.',
  connected: 'Aparelho conectado com sucesso!',
  noLists:
    'Nenhuma lista está vinculada a este MAC. Você pode configurar Xtream ou M3U localmente, sem conta RezizIzeviz.',
  alreadyRegistered:
    'Este aparelho já está cadastrado. Digite a Chave / PIN de 6 dígitos no campo acima para conectar.',
  notConfirmed: 'O servidor não confirmou o cadastro do aparelho.',
} as const;

/** A portal sync that ended without the device record. */
export class PortalSyncError extends Error {
  override readonly name = 'PortalSyncError';
}

interface Identity {
  deviceId: string;
  key: string | null;
  renewalToken: string | null;
  shownKey: string | null;
}

function identityOf(link: SupabaseService): Identity {
  return {
    deviceId: StorageService.getDeviceId(),
    key: StorageService.getDevicePin(),
    renewalToken: StorageService.getDeviceRenewalToken(),
    shownKey: link.deviceKeyNotifier.value,
  };
}

/** Puts back what a failed sync may have changed: identifier, key, renewal token, shown key, session, poll. */
async function restoreIdentity(link: SupabaseService, before: Identity, switched: boolean): Promise<void> {
  try {
    if (switched) {
      await StorageService.setDeviceId(before.deviceId);
      // The old device's session (set aside when the switch began) is the one in use again.
      link.transport?.restoreSession();
      if (link.pollTimer !== null) link.startDevicePolling(before.deviceId);
    }
    if (before.key !== null && StorageService.getDevicePin() !== before.key) {
      await StorageService.setDevicePin(before.key);
    }
    if (StorageService.getDeviceRenewalToken() !== before.renewalToken) {
      await StorageService.setDeviceRenewalToken(before.renewalToken);
    }
    if (link.deviceKeyNotifier.value !== before.shownKey) link.setDevicePinValue(before.shownKey);
  } catch (error) {
    log(tag, 'Identificação anterior não restaurada', error);
  }
}

/** Why a sync gave no record: the gateway's last refusal when there is one (a 409 among them). */
function noRecordError(link: SupabaseService): Error {
  return link.transport?.lastGatewayError ?? new PortalSyncError(portalTexts.notConfirmed);
}

/**
 * Links the device under `mac` with the typed key, or reads its record without one (a new registration when
 * the gateway does not know it). The device's identifier, key and renewal token stay as they were unless
 * this succeeds.
 */
export async function linkThroughPortal(link: SupabaseService, mac: string, key: string): Promise<void> {
  const before = identityOf(link);
  const switched = before.deviceId.toLowerCase() !== mac;
  try {
    if (switched) {
      await StorageService.setDeviceId(mac);
      // The old device's renewal token and session must never be offered for another identifier.
      await StorageService.setDeviceRenewalToken(null);
      link.transport?.dropSession();
    }
    if (key) {
      await link.reconnectDeviceWithPin(key);
      if (StorageService.getDevicePin() !== key) await StorageService.setDevicePin(key);
    } else if (!(await link.syncDevice())) {
      throw noRecordError(link);
    }
  } catch (error) {
    await restoreIdentity(link, before, switched);
    throw error;
  }
}

/** The gateway's own word that the identifier is registered under another key. */
export function isAlreadyRegistered(error: unknown): boolean {
  return error instanceof NativeGatewayException && error.status === 409;
}

export async function connectWithMac(state: LoginPlaylistScreenState): Promise<void> {
  if (state.isBusy) return;
  const mac = state.macController.text.trim().toLowerCase();
  if (!mac) {
    state.update({ errorMessage: portalTexts.macMissing });
    return;
  }
  if (!macFormPattern.test(mac)) {
    state.update({ errorMessage: portalTexts.macInvalid });
    return;
  }
  const key = state.deviceKeyController.text.trim();
  if (key && !deviceKeyPattern.test(key)) {
    state.update({ errorMessage: portalTexts.keyInvalid });
    return;
  }
  state.setBusy();
  try {
    await linkThroughPortal(state.deps.backend(), mac, key);
    if (StorageService.getPlaylists().length === 0) {
      if (state.mounted) state.update({ isBusy: false, errorMessage: portalTexts.noLists });
      return;
    }
    await state.deps.iptv().restoreActivePlaylist();
    if (!state.mounted) return;
    state.update({ isBusy: false, successMessage: portalTexts.connected });
    await state.connectedAfter(portalSyncPauseMs);
  } catch (error) {
    log(tag, 'Sincronização pelo portal falhou', error);
    if (!state.mounted) return;
    state.update({
      isBusy: false,
      errorMessage: isAlreadyRegistered(error)
        ? portalTexts.alreadyRegistered
        : `Erro ao conectar via MAC: ${describeFailure(error)}`,
    });
  }
}
