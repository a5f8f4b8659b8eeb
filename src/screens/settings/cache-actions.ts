import { log } from '../../utils/log';
import { formatBytes } from './settings-labels';
import type { SettingsScreenState } from './settings-state';

const tag = 'SettingsScreen';

export const cacheClearedSnackMs = 3000;
export const cacheNotClearedText = 'Não foi possível limpar o cache. Tente novamente.';

export const cacheClearedText = (bytes: number) => `Cache limpo. ${formatBytes(bytes)} liberados.`;

/** Measures the catalogue cache and the temporary files; a failed measure keeps the last number. */
export async function refreshCacheSize(state: SettingsScreenState): Promise<void> {
  let bytes: number | null = null;
  try {
    bytes = await state.deps.cache().totalCacheBytes();
  } catch (error) {
    log(tag, 'Tamanho do cache não medido', error);
  }
  if (!state.mounted) return;
  state.update(bytes === null ? { calculatingCache: false } : { cacheBytes: bytes, calculatingCache: false });
}

/**
 * Empties the images held in memory, the catalogue cache files and the temporary files, then measures again.
 * Lists, credentials, favourites, history and preferences are not in those places. One clearing at a time.
 */
export async function clearCache(state: SettingsScreenState): Promise<void> {
  if (state.clearingCache) return;
  state.update({ clearingCache: true });
  try {
    state.deps.clearImages();
  } catch (error) {
    log(tag, 'Imagens em memória não liberadas', error);
  }
  let freed: number | null = null;
  try {
    freed = await state.deps.cache().clearAll();
  } catch (error) {
    // What was deleted reads as missing and comes from the provider again; what stayed is still valid.
    log(tag, 'Limpeza do cache falhou', error);
  }
  await refreshCacheSize(state);
  if (!state.mounted) return;
  if (freed === null) {
    state.update({ clearingCache: false });
    state.host.showSnackBar(cacheNotClearedText, 4000, 'error');
    return;
  }
  state.update({ clearingCache: false, cacheCleared: true, freedBytes: freed });
  state.host.showSnackBar(cacheClearedText(freed), cacheClearedSnackMs, 'deep');
}
