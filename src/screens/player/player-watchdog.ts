import type { VideoEngineValue } from '../../platform/ports/video-engine';
import { log } from '../../utils/log';
import { FailureReason } from './failure-policy';
import type { PlayerCore } from './player-core';
import type { PlayerScreenState } from './player-state';

export const watchdogPeriodMs = 1500;
const tickSeconds = watchdogPeriodMs / 1000;
/** 60 s without progress while the buffer grows. */
export const noStartTicks = 40;
/** 30 s of a live stream playing without progress. */
export const frozenLimitTicks = 20;
export const liveStallTicks = 20;
export const otherStallTicks = 30;
const recoveryReportSeconds = 10;
const stableSeconds = 60;
const healthLogEvery = 20;

export function startWatchdog(player: PlayerCore): void {
  player.timers.every('watchdog', watchdogPeriodMs, () => void watchdogTick(player));
}

function bufferedEnd(value: VideoEngineValue): number {
  return value.buffered.reduce((end, range) => Math.max(end, range.end), 0);
}

function resetCounters(state: PlayerScreenState, value: VideoEngineValue): void {
  state.frozenTicks = 0;
  state.stallTicks = 0;
  state.playingSeconds = 0;
  state.lastPosition = value.position;
  state.noProgressTicks = 0;
}

/**
 * One look at the stream: turns a stream that never starts, stalls or freezes into a failure, and notices a
 * stream that has played long enough after a failure to count as recovered.
 */
export async function watchdogTick(player: PlayerCore): Promise<void> {
  const { state } = player;
  const engine = state.controller;
  if (!player.mounted || !engine?.value.initialized || state.healthProbeBusy) return;
  if (state.concurrentSessionDetected || state.opening || state.reconnecting || state.errorShown) return;

  state.healthProbeBusy = true;
  let frames: number | null;
  try {
    frames = await player.videoHealth.readRenderedFrames(engine.playerId);
  } catch {
    return;
  } finally {
    state.healthProbeBusy = false;
  }
  if (!player.mounted || state.controller !== engine) return;
  const value = engine.value;

  if (frames !== null && frames >= 1) state.framesSeen = true;
  // A count of 0 before the first frame says nothing: audio-only streams never render one.
  const framesKnown = frames !== null && state.framesSeen;
  let advanced = framesKnown && frames !== null && frames >= 1 && frames !== state.lastRenderedFrames;
  state.lastRenderedFrames = frames;
  if (frames !== null) {
    state.healthReplyCount += 1;
    if (state.healthReplyCount % healthLogEvery === 0) {
      log('PlayerHealth', `Native frames=${frames}; timelineMs=${Math.floor(value.position * 1000)}`);
    }
  }

  if (state.inBackground || state.userPaused) {
    resetCounters(state, value);
    return;
  }
  if (value.errorText !== null) {
    log('PlayerWatchdog', 'Erro detectado no controller.');
    player.handlePlaybackError(FailureReason.playerError, value.errorText);
    return;
  }
  if (!value.playing && !value.buffering) {
    resetCounters(state, value);
    return;
  }
  if (!framesKnown) advanced = value.position !== state.lastPosition;
  judgeActiveStream(player, value, advanced);
}

function judgeActiveStream(player: PlayerCore, value: VideoEngineValue, advanced: boolean): void {
  const { state } = player;
  const live = state.currentType === 'live';
  const end = bufferedEnd(value);
  const previousEnd = state.lastBufferedEnd;
  state.lastBufferedEnd = end;
  if (advanced) {
    state.lastPosition = value.position;
    state.frozenTicks = 0;
    state.stallTicks = 0;
    state.noProgressTicks = 0;
  } else {
    state.noProgressTicks += 1;
  }

  if (!advanced && end > previousEnd && state.noProgressTicks < noStartTicks) {
    state.stallTicks = 0;
    state.frozenTicks = 0;
    state.playingSeconds = 0;
    return;
  }
  if (!advanced && state.noProgressTicks >= noStartTicks) {
    player.handlePlaybackError(FailureReason.noStart);
    return;
  }
  if (!value.buffering || advanced) {
    if (value.playing && live) {
      state.stallTicks = 0;
      if (!advanced && value.position > 0) {
        state.frozenTicks += 1;
        state.playingSeconds = 0;
        if (state.frozenTicks >= frozenLimitTicks) {
          log('PlayerWatchdog', 'Fluxo ao vivo sem avanço por 30s. Reconectando...');
          player.handlePlaybackError(FailureReason.frozen);
        }
        return;
      }
      state.frozenTicks = 0;
      state.lastPosition = value.position;
    } else {
      state.stallTicks = 0;
      state.frozenTicks = 0;
    }
    if (value.playing && advanced) countProgress(player);
    return;
  }

  state.stallTicks += 1;
  state.playingSeconds = 0;
  const limit = live ? liveStallTicks : otherStallTicks;
  if (state.stallTicks >= limit) {
    log('PlayerWatchdog', `Buffer travado por mais de ${(limit * tickSeconds).toFixed(1)}s. Reconectando...`);
    player.handlePlaybackError(FailureReason.stalled);
  }
}

/** Continuous progress: after 10 s a reported failure is reported as recovered, after 60 s the run is over. */
function countProgress(player: PlayerCore): void {
  const { state } = player;
  state.playingSeconds += tickSeconds;
  if (state.playingSeconds >= recoveryReportSeconds && state.failureReported) {
    state.failureReported = false;
    const backend = player.ports.backend();
    backend
      .reportPlaybackDiagnostic(state.reconnectAttempts, state.diagnostic.code, state.currentType, {
        recovered: true,
      })
      .catch(() => null);
  }
  if (state.playingSeconds >= stableSeconds && (state.reconnectAttempts > 0 || state.reconnecting)) {
    log('PlayerWatchdog', 'Fluxo estabilizado após reprodução contínua.');
    if (player.mounted) {
      player.update({ reconnectAttempts: 0, reconnecting: false, recoverySourceUrl: state.currentUrl });
    }
  }
}
