/*
 * Shows how much space the caches take and a button that empties them, drawn entirely from
 * SettingsScreenState. A press starts `state.clearCache()`; the state's updates then redraw the
 * section through the subscription held by SettingsScreen, moving the button from idle to clearing
 * to cleared.
 */
import { CheckCircleIcon } from '../../widgets/icons';
import { Spinner } from '../../widgets/spinner';
import { TvFocusable } from '../../widgets/tv-focusable';
import { StorageIcon, SweepIcon } from './settings-icons';
import { formatBytes } from './settings-labels';
import type { SettingsScreenState } from './settings-state';

/**
 * `clearingCache` has to be tested first: `cacheCleared` stays true after one clearing, so a
 * second run would otherwise keep the success title while it works. The result is also the
 * button's label, which therefore changes with the phase.
 */
function clearTitle(state: SettingsScreenState): string {
  if (state.clearingCache) return 'Limpando dados temporários...';
  return state.cacheCleared ? 'Cache Limpo com Sucesso!' : 'Limpar Todo o Cache Agora';
}

/** "Limpeza de Cache": the space the caches take, and the button that empties them. */
export function CacheSection({ state }: { state: SettingsScreenState }) {
  // The old number is hidden while `calculatingCache` is set. The button stays pressable during a
  // clearing, since clearCache() returns at once when one is already running. Its promise can be
  // dropped with `void` because failures are caught there and reported in a snack bar. When the
  // button is not focused, `focused && …` yields false, which Preact does not draw.
  return (
    <div class="settings-section settings-cache" data-testid="settings-cache">
      <div class="settings-section-title-row">
        <SweepIcon size={24} class="settings-accent-icon" />
        <h2 class="settings-section-title">Limpeza de Cache</h2>
      </div>
      <p class="settings-section-text">
        Libera memória e arquivos temporários de vídeos, imagens e capas sem alterar suas credenciais ou
        canais favoritos.
      </p>
      <div class="settings-card settings-cache-size">
        <span class="settings-cache-icon">
          <StorageIcon size={24} />
        </span>
        <span class="settings-cache-text">
          <span class="settings-cache-label">Espaço em Cache no Aparelho</span>
          <span class="settings-cache-bytes" data-testid="cache-bytes">
            {state.calculatingCache ? 'Calculando...' : formatBytes(state.cacheBytes)}
          </span>
        </span>
        {state.calculatingCache && <Spinner size={18} />}
      </div>
      <TvFocusable
        focusScale={1.02}
        class="settings-clear-button"
        label={clearTitle(state)}
        onTap={() => void state.clearCache()}
        builder={(focused) => [
          <span key="icon" class="settings-clear-icon">
            {state.clearingCache ? (
              <Spinner size={22} />
            ) : state.cacheCleared ? (
              <CheckCircleIcon size={24} class="is-green" />
            ) : (
              <SweepIcon size={24} class="settings-accent-icon" />
            )}
          </span>,
          <span key="text" class="settings-clear-text">
            <span class="settings-clear-title">{clearTitle(state)}</span>
            {state.cacheCleared ? (
              <span class="settings-clear-subtitle is-green">
                {`${formatBytes(state.freedBytes)} liberados. O aplicativo está otimizado.`}
              </span>
            ) : (
              <span class="settings-clear-subtitle">
                Apaga fragmentos em disco e força o download limpo de categorias.
              </span>
            )}
          </span>,
          focused && (
            <span key="badge" class="settings-clear-badge">
              OK p/ limpar
            </span>
          ),
        ]}
      />
    </div>
  );
}
