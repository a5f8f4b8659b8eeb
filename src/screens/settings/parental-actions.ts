import { defaultParentalPin } from '../../config';
import { ParentalControlService } from '../../services/parental-control-service';
import { StorageService } from '../../services/storage-service';
import { log } from '../../utils/log';
import { ParentalPinDialog } from '../../widgets/parental-pin-dialog';
import type { SettingsScreenState } from './settings-state';

const tag = 'SettingsScreen';

export const relockedText = 'Conteúdo adulto bloqueado novamente.';
export const pinSavedText = 'Nova senha de controle parental salva com sucesso!';
export const pinMismatchText = 'As senhas informadas não coincidem.';
export const pinNotSavedText = 'Não foi possível salvar a nova senha. Tente novamente.';

/** The factory PIN still opens the gates (its digits are never shown). */
export function factoryPinInUse(): boolean {
  try {
    return StorageService.getParentalPin() === defaultParentalPin();
  } catch {
    return false;
  }
}

/** Turning a protection off asks the PIN first; turning it on asks nothing. */
async function switchProtection(
  state: SettingsScreenState,
  value: boolean,
  texts: { title: string; subtitle: string },
  store: (value: boolean) => Promise<void>,
): Promise<void> {
  if (!value) {
    const granted = await ParentalPinDialog.show(state, texts);
    if (!granted || !state.mounted) return;
  }
  try {
    await store(value);
  } catch (error) {
    log(tag, 'Preferência parental não guardada', error);
  }
  // The switch shows what is stored, whatever happened.
  if (state.mounted) state.rebuild();
}

export function toggleParentalControl(state: SettingsScreenState, value: boolean): Promise<void> {
  return switchProtection(
    state,
    value,
    {
      title: 'Desativar controle parental',
      subtitle: 'Digite o PIN para desativar o bloqueio de conteúdo adulto.',
    },
    (enabled) => StorageService.setParentalEnabled(enabled),
  );
}

export function toggleHideAdultCategories(state: SettingsScreenState, value: boolean): Promise<void> {
  return switchProtection(
    state,
    value,
    {
      title: 'Mostrar categorias adultas',
      subtitle: 'Digite o PIN para voltar a exibir as categorias adultas.',
    },
    (hide) => StorageService.setHideAdultCategories(hide),
  );
}

/** Everything unlocked with the PIN in this run asks for it again. */
export function relockAdultContent(state: SettingsScreenState): void {
  ParentalControlService.relock();
  state.update({ parentalStatusText: relockedText, parentalStatusOk: true });
}

/** The current PIN, then the new one twice; stored only when both entries agree. */
export async function changeParentalPin(state: SettingsScreenState): Promise<void> {
  state.update({ parentalStatusText: null });
  const current = await ParentalPinDialog.present(
    state,
    'Informe a senha atual de controle parental.',
    'Confirme a senha atual',
  );
  if (!current || !state.mounted) return;
  const first = await ParentalPinDialog.askNewPin(state, 'Nova senha');
  if (first === null || !state.mounted) return;
  const second = await ParentalPinDialog.askNewPin(state, 'Confirme a nova senha');
  if (second === null || !state.mounted) return;
  if (first !== second) {
    state.update({ parentalStatusText: pinMismatchText, parentalStatusOk: false });
    return;
  }
  try {
    await StorageService.setParentalPin(first);
  } catch (error) {
    log(tag, 'Nova senha parental não guardada', error);
    // The old PIN stays; say so rather than leave the user guessing.
    if (state.mounted) state.update({ parentalStatusText: pinNotSavedText, parentalStatusOk: false });
    return;
  }
  if (state.mounted) state.update({ parentalStatusText: pinSavedText, parentalStatusOk: true });
}
