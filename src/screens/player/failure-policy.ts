import { PlaybackDiagnostic } from '../../utils/playback-diagnosis';

/** The reasons the player gives for a failure; they take part in the diagnosis. */
export const FailureReason = {
  timeout: 'Tempo de conexão esgotado',
  connection: 'Falha de conexão',
  duringPlayback: 'Falha durante reprodução',
  playerError: 'Erro no player',
  noStart: 'Buffer sem iniciar reprodução',
  frozen: 'Imagem congelada',
  stalled: 'Buffer estagnado',
} as const;

export const maxReconnectAttempts = 3;
/** Attempt n waits n times this. */
export const reconnectStepMs = 2000;

/** What the decision reads of the player. */
export interface FailureView {
  mounted: boolean;
  concurrentSessionDetected: boolean;
  inBackground: boolean;
  userPaused: boolean;
  reconnecting: boolean;
  errorShown: boolean;
  reconnectAttempts: number;
  diagnostic: PlaybackDiagnostic;
}

export type FailureDecision =
  /** Nothing to do: the player is gone or blocked, the user paused, or a recovery or the card is under way. */
  | { action: 'ignore' }
  /** The app is in the background: handled when it comes back. */
  | { action: 'defer' }
  | {
      action: 'reconnect';
      diagnostic: PlaybackDiagnostic;
      attempt: number;
      delayMs: number;
      formatFailure: boolean;
    }
  | { action: 'give-up'; diagnostic: PlaybackDiagnostic };

/** A failure of the stream's format, for which a live stream's other format is worth a try. */
export function isFormatFailure(diagnostic: PlaybackDiagnostic): boolean {
  return diagnostic.code === 'format_unsupported' || diagnostic.code === 'manifest_invalid';
}

/**
 * What a failure means for the player, decided in one place for every source (an open, the engine, the
 * watchdog). An "unknown" classification during a run keeps the diagnosis of the failure that started it.
 */
export function decideFailure(view: FailureView, reason: string, error?: unknown): FailureDecision {
  if (!view.mounted || view.concurrentSessionDetected || view.userPaused) return { action: 'ignore' };
  if (view.reconnecting || view.errorShown) return { action: 'ignore' };
  if (view.inBackground) return { action: 'defer' };
  const classified = PlaybackDiagnostic.classify(error, reason);
  const diagnostic =
    classified.code === 'unknown' && view.reconnectAttempts > 0 ? view.diagnostic : classified;
  if (view.reconnectAttempts >= maxReconnectAttempts) return { action: 'give-up', diagnostic };
  const attempt = view.reconnectAttempts + 1;
  return {
    action: 'reconnect',
    diagnostic,
    attempt,
    delayMs: attempt * reconnectStepMs,
    formatFailure: isFormatFailure(diagnostic),
  };
}
