import type { VideoEngine } from '../../platform/ports/video-engine';
import { log } from '../../utils/log';
import type { PlaybackDiagnostic } from '../../utils/playback-diagnosis';
import { PlaybackRecovery } from '../../utils/playback-recovery';
import { normalizeServerUrl } from '../../utils/url-helper';
import { decideFailure, maxReconnectAttempts } from './failure-policy';
import type { PlayerCore } from './player-core';
import { fireAndForget } from './player-timers';

/** What a scheduled reconnect remembers of the moment it was scheduled. */
export interface PendingReconnect {
  candidate: string;
  generation: number;
  engine: VideoEngine | null;
  position: number | null;
  frames: number | null;
  framesSeen: boolean;
}

/** Every failure the player notices ends here: ignored, held for the foreground, reconnected or given up. */
export function handlePlaybackError(player: PlayerCore, reason: string, error?: unknown): void {
  const { state } = player;
  const decision = decideFailure({ ...state, mounted: player.mounted }, reason, error);
  if (decision.action === 'ignore') return;
  if (decision.action === 'defer') {
    player.deferFailure(reason, error);
    return;
  }
  state.diagnostic = decision.diagnostic;
  state.stallTicks = 0;
  state.frozenTicks = 0;
  state.playingSeconds = 0;
  if (decision.action === 'give-up') giveUp(player, decision.diagnostic);
  else scheduleReconnect(player, reason, decision.attempt, decision.delayMs, decision.formatFailure);
}

function giveUp(player: PlayerCore, diagnostic: PlaybackDiagnostic): void {
  log('PlayerScreen', `Limite de reconexões atingido (${maxReconnectAttempts} tentativas).`);
  const engine = player.state.controller;
  player.detachListener();
  player.setController(null);
  if (engine) fireAndForget(() => engine.dispose());
  if (!player.mounted) return;
  player.timers.cancel('hideControls');
  player.update({
    reconnecting: false,
    errorShown: true,
    controlsVisible: false,
    channelListVisible: false,
    channelDigitsVisible: false,
    errorMessage: diagnostic.hint,
    supportReference: null,
  });
  player.emit({ type: 'focus-error-button', button: 'PlayerErrorReconnect' });
  player.reportPlaybackFailure();
}

function scheduleReconnect(
  player: PlayerCore,
  reason: string,
  attempt: number,
  delayMs: number,
  formatFailure: boolean,
): void {
  const { state, ports } = player;
  state.reconnectAttempts = attempt;
  log('PlayerScreen', `Auto-reconexão #${attempt} de ${maxReconnectAttempts} (${reason}).`);
  player.update({ reconnecting: true, errorShown: false, errorMessage: '' });
  player.timers.cancel('reconnect');
  const playlist = ports.currentPlaylist();
  const candidates = PlaybackRecovery.candidateUrls(
    state.recoverySourceUrl,
    normalizeServerUrl(playlist?.serverUrl),
    normalizeServerUrl(playlist?.backupUrl),
    formatFailure,
    state.currentType === 'live',
  );
  const engine = state.controller;
  const pending: PendingReconnect = {
    candidate: candidates[attempt - 1] ?? candidates[candidates.length - 1] ?? state.recoverySourceUrl,
    generation: state.generation,
    engine,
    position: engine ? engine.value.position : null,
    frames: state.lastRenderedFrames,
    framesSeen: state.framesSeen,
  };
  player.timers.once('reconnect', delayMs, () => void delayedReconnect(player, pending));
}

/**
 * Whether the remembered engine moved on since the reconnect was scheduled: by its rendered frames when they
 * are known, else by its position. A count of 0 before any frame was seen tells nothing (a radio stream has
 * no picture), so such a stream is judged by its position.
 */
function progressed(pending: PendingReconnect, frames: number | null): boolean {
  const framesKnown = pending.frames !== null && frames !== null && (pending.framesSeen || frames >= 1);
  if (!framesKnown) {
    return (
      pending.engine !== null && pending.position !== null && pending.engine.value.position > pending.position
    );
  }
  return frames >= 1 && frames !== pending.frames;
}

export async function delayedReconnect(player: PlayerCore, pending: PendingReconnect): Promise<void> {
  const { state } = player;
  const stale = () => !player.mounted || state.generation !== pending.generation;
  if (stale()) return;
  let frames: number | null = null;
  if (pending.engine) {
    frames = await player.videoHealth.readRenderedFrames(pending.engine.playerId).catch(() => null);
    if (stale()) return;
  }
  const engine = pending.engine;
  const value = engine?.value;
  if (
    engine &&
    value &&
    engine === state.controller &&
    pending.position !== null &&
    value.initialized &&
    value.playing &&
    value.errorText === null &&
    progressed(pending, frames)
  ) {
    // The stream came back by itself: the attempt is not counted.
    player.update({
      reconnecting: false,
      reconnectAttempts: Math.max(0, state.reconnectAttempts - 1),
      lastPosition: value.position,
    });
    return;
  }
  void player.initializePlayer(pending.candidate);
}

/** The error card's "Reconectar Agora": a new run from the recovery source, unless an open is under way. */
export function retryFromError(player: PlayerCore): void {
  const { state } = player;
  if (!state.errorShown || state.opening || state.concurrentSessionDetected) return;
  state.reconnectAttempts = 0;
  state.reconnecting = false;
  state.supportReference = null;
  void player.initializePlayer(state.recoverySourceUrl);
}

/** The control row's reconnect button: always a new run from the recovery source. */
export function manualReconnect(player: PlayerCore): void {
  player.state.reconnectAttempts = 0;
  void player.initializePlayer(player.state.recoverySourceUrl);
}
