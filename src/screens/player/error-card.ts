import { log } from '../../utils/log';
import { maxReconnectAttempts } from './failure-policy';
import type { PlayerCore } from './player-core';
import type { PlayerScreenState } from './player-state';

/** What the error card shows; the view adds the three buttons and their focus. */
export interface PlaybackErrorCardModel {
  title: string;
  code: string;
  message: string;
  attempts: number;
  reference: string | null;
  /** "Código: " + code + " · " + attempts + " tentativa(s)" */
  codeLine: string;
  /** "Referência: " + reference, only with a reference. */
  referenceLine: string | null;
}

export const errorCardLabels = {
  copy: 'Copiar diagnóstico',
  retry: 'Reconectar Agora',
  back: 'Voltar',
} as const;

export const copiedMessage = 'Diagnóstico copiado. Envie à central de suporte.';
const copiedMessageMs = 4000;

export function buildErrorCard(state: PlayerScreenState): PlaybackErrorCardModel {
  const { diagnostic, reconnectAttempts, supportReference } = state;
  return {
    title: diagnostic.title,
    code: diagnostic.code,
    message: state.errorMessage,
    attempts: reconnectAttempts,
    reference: supportReference,
    codeLine: `Código: ${diagnostic.code} · ${reconnectAttempts} tentativa(s)`,
    referenceLine: supportReference === null ? null : `Referência: ${supportReference}`,
  };
}

/** One line, and a second with the reference when the backend gave one. */
export function diagnosticCopyText(state: PlayerScreenState): string {
  const line = `RezizIzeviz · ${state.diagnostic.code} · ${state.reconnectAttempts} tentativa(s)`;
  return state.supportReference === null ? line : `${line}\nReferência: ${state.supportReference}`;
}

export async function copyPlaybackDiagnostic(player: PlayerCore): Promise<void> {
  try {
    await player.ports.clipboard.writeText(diagnosticCopyText(player.state));
  } catch (error) {
    log('PlayerScreen', 'Falha ao copiar o diagnóstico', error);
    return;
  }
  if (player.mounted) player.showSnackBar(copiedMessage, copiedMessageMs);
}

/** Reports the failure now on the card, once until a recovery has been reported. */
export function reportPlaybackFailure(player: PlayerCore): void {
  const { state } = player;
  if (state.failureReported) return;
  state.failureReported = true;
  const generation = state.generation;
  player.ports
    .backend()
    .reportPlaybackDiagnostic(state.reconnectAttempts, state.diagnostic.code, state.currentType)
    .catch(() => null)
    .then((reference) => {
      if (!player.mounted || state.generation !== generation || !state.errorShown || !reference) return;
      player.update({ supportReference: reference });
    });
}

export interface LoadingOverlayModel {
  reconnecting: boolean;
  title: string;
  subtitle: string;
}

/** The centre of the screen while no engine is ready and the card is not shown. */
export function loadingOverlay(state: PlayerScreenState): LoadingOverlayModel {
  if (state.reconnecting) {
    return {
      reconnecting: true,
      title: `Reconectando transmissão (${state.reconnectAttempts} de ${maxReconnectAttempts})...`,
      subtitle: 'Tentando recuperar a conexão com o provedor...',
    };
  }
  return {
    reconnecting: false,
    title: `Carregando ${state.currentTitle}...`,
    subtitle: 'Conectando ao fluxo de alta definição...',
  };
}
