import type { VideoEngine, VideoEngineSource } from '../../platform/ports/video-engine';
import { log } from '../../utils/log';
import { isTimeLimitError } from '../../utils/playback-diagnosis';
import { FailureReason } from './failure-policy';
import type { PlayerCore } from './player-core';
import { streamHeaders } from './player-ports';
import { withinTime } from './player-timers';
import { resumeNoticeText, resumeSecond } from './progress-saving';

export const initializeLimitMs = 12_000;
export const startLimitMs = 8_000;
export const releaseLimitMs = 3_000;
const resumeNoticeMs = 3_000;

/** An engine call as a promise, a synchronous throw included. */
export function engineCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call());
  } catch (error) {
    return Promise.reject(error);
  }
}

function assertStreamUrl(url: string): void {
  try {
    new URL(url);
  } catch {
    throw new Error('Endereço de transmissão inválido.');
  }
}

/** What the engine of an open is made for: the address, the connection profile's headers, live or not. */
function streamSource(player: PlayerCore, url: string): VideoEngineSource {
  const { state, ports } = player;
  const live = state.currentType === 'live';
  return {
    url,
    headers: streamHeaders(ports, live),
    live,
    viewType: ports.isAndroidTv() ? 'platform' : 'texture',
  };
}

/** Takes the current engine out (listener, wake lock, view) and waits up to 3 s for its release. */
async function releaseCurrent(player: PlayerCore): Promise<void> {
  const old = player.state.controller;
  if (!old) return;
  player.detachListener();
  player.wakeLock.release();
  player.setController(null);
  await withinTime(
    player.ports.clock,
    engineCall(() => old.dispose()),
    releaseLimitMs,
  ).catch(() => undefined);
}

/**
 * Opens `url` in a new engine. Every open takes a new generation; a step that resumes after a wait goes on only
 * while the player is shown and no newer open (or the end) has taken the counter, so the newest open wins.
 */
export async function initializePlayer(player: PlayerCore, url: string): Promise<void> {
  const { state, ports } = player;
  if (!player.mounted || state.concurrentSessionDetected) return;
  player.saveProgress({ force: true });
  state.ready = false;
  state.generation += 1;
  const generation = state.generation;
  state.opening = true;
  const current = () => player.mounted && state.generation === generation;
  const source = streamSource(player, url);
  // Before the access check and the release of the last engine, which wait: the library and the stream's
  // address are got ready meanwhile. Nothing is read from the provider until the engine opens.
  try {
    assertStreamUrl(url);
    ports.engines.prepare?.(source);
  } catch {
    // The open below reports it.
  }
  try {
    let allowed = false;
    try {
      allowed = await ports.ensureAccess(
        player,
        state.currentCategoryId,
        state.currentCategoryName,
        state.currentTitle,
        { classificationKnown: state.currentClassificationKnown },
      );
    } catch (error) {
      log('PlayerScreen', 'Falha na verificação do controle parental', error);
    }
    if (!current()) return;
    if (!allowed) {
      refused(player);
      return;
    }

    player.timers.cancel('countdown');
    state.countdownSeconds = null;
    state.pendingEpisode = null;
    state.autoPlayTriggered = false;
    player.timers.cancel('reconnect');
    player.update({
      userPaused: false,
      errorShown: false,
      errorMessage: '',
      audioTracks: [],
      subtitleTracks: [],
      subtitleText: null,
      tracksLoaded: false,
      trackMessage: null,
    });
    await releaseCurrent(player);
    if (!current()) return;

    try {
      await openEngine(player, source, current);
    } catch (error) {
      if (!current()) return;
      state.reconnecting = false;
      player.handlePlaybackError(
        isTimeLimitError(error) ? FailureReason.timeout : FailureReason.connection,
        error,
      );
    }
  } finally {
    if (state.generation === generation) state.opening = false;
  }
}

/** Steps from creating the engine to playing; returns early, untouched, once the open is no longer current. */
async function openEngine(
  player: PlayerCore,
  source: VideoEngineSource,
  current: () => boolean,
): Promise<void> {
  const { state, ports } = player;
  const clock = ports.clock;
  const { url, live } = source;
  assertStreamUrl(url);
  const engine: VideoEngine = ports.engines(source);
  // Stored before initialise, so a newer open or the end releases it even if this open never finishes.
  player.setController(engine);

  await withinTime(
    clock,
    engineCall(() => engine.initialize()),
    initializeLimitMs,
  );
  if (!current()) return;
  if (state.playbackSpeed !== 1) {
    // Limited like the other start calls: a call that never answers must not hold the open for good.
    await withinTime(
      clock,
      engineCall(() => engine.setSpeed(state.playbackSpeed)),
      startLimitMs,
    );
    if (!current()) return;
  }

  state.currentUrl = url;
  state.stallTicks = 0;
  state.frozenTicks = 0;
  state.healthReplyCount = 0;
  state.noProgressTicks = 0;
  state.lastPosition = 0;
  state.lastBufferedEnd = 0;
  state.lastRenderedFrames = null;
  state.framesSeen = false;
  player.update({ reconnecting: false });

  if (!live) {
    const first = !state.resumeNoticeShown;
    state.resumeNoticeShown = true;
    const second = resumeSecond(player, url, engine.value.duration);
    if (second !== null) {
      await withinTime(
        clock,
        engineCall(() => engine.seekTo(second)),
        startLimitMs,
      );
      if (!current()) return;
      if (first)
        player.emit({
          type: 'snack-bar',
          message: resumeNoticeText(second),
          durationMs: resumeNoticeMs,
          kind: 'resume',
        });
    }
  }

  if (!state.inBackground) {
    await withinTime(
      clock,
      engineCall(() => engine.play()),
      startLimitMs,
    );
    if (!current()) return;
  }

  state.ready = true;
  player.attachListener(engine);
  player.wakeLock.setEnabled(engine.value.playing);
  player.update();
  player.extensions.showControls(player);
  player.extensions.loadTrackInfo(player);
}

/**
 * The parental check said no: what was playing goes on. A reconnect that was waiting is given up, since this
 * open has already outdated it; the watchdog judges the stream again and starts a new run if it is still broken.
 */
function refused(player: PlayerCore): void {
  const { state } = player;
  state.opening = false;
  if (state.reconnecting) {
    player.timers.cancel('reconnect');
    state.reconnecting = false;
  }
  player.update();
}
