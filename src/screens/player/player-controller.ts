import type { VideoEngine, VideoEngineValue } from '../../platform/ports/video-engine';
import { streamIdFromUrl } from '../../services/iptv/address-parts';
import { log } from '../../utils/log';
import { NativeVideoHealth } from '../../utils/native-video-health';
import { PlaybackWakeLock } from '../../utils/playback-wake-lock';
import {
  buildErrorCard,
  copyPlaybackDiagnostic,
  type LoadingOverlayModel,
  loadingOverlay,
  type PlaybackErrorCardModel,
  reportPlaybackFailure,
} from './error-card';
import { FailureReason } from './failure-policy';
import { initializePlayer } from './open-stream';
import { noExtensions, type PlayerCore, type PlayerExtensions } from './player-core';
import { type PlayerEvent, PlayerEvents, type PlayerListener } from './player-events';
import { defaultPlayerPorts, type PlayerPorts } from './player-ports';
import { initialPlayerState, type PlayerScreenInput, type PlayerScreenState } from './player-state';
import { fireAndForget, PlayerTimers } from './player-timers';
import { startWatchdog, watchdogTick } from './player-watchdog';
import { saveProgress } from './progress-saving';
import { handlePlaybackError, manualReconnect, retryFromError } from './reconnection';

const noticeMs = 12_000;

/**
 * The full-screen player without its view: it owns the state, the timers and the one engine open at a time.
 * A view renders `state` on every "changed" event, shows the engine of the "engine" event and forwards keys.
 */
export class PlayerController implements PlayerCore {
  readonly state: PlayerScreenState;
  readonly ports: PlayerPorts;
  readonly timers: PlayerTimers;
  readonly videoHealth: NativeVideoHealth;
  readonly wakeLock: PlaybackWakeLock;
  readonly extensions: PlayerExtensions;
  private readonly events = new PlayerEvents();
  private started = false;
  private disposed = false;
  private stopLifecycle: (() => void) | null = null;
  private stopListener: (() => void) | null = null;
  private deferred: { reason: string; error: unknown; generation: number } | null = null;
  private readonly concurrentHandler = () => this.onConcurrentSessionDetected();
  private readonly broadcastHandler = (title: string, message: string) =>
    this.onBroadcastMessage(title, message);

  constructor(
    readonly input: PlayerScreenInput,
    ports: PlayerPorts = defaultPlayerPorts(),
    extensions: Partial<PlayerExtensions> = {},
  ) {
    this.ports = ports;
    this.state = initialPlayerState(input);
    this.timers = new PlayerTimers(ports.clock);
    this.videoHealth = new NativeVideoHealth(ports.frameProbe, ports.clock, ports.isAndroidTv);
    this.wakeLock = new PlaybackWakeLock(ports.wakeLock);
    this.extensions = { ...noExtensions, ...extensions };
  }

  get mounted(): boolean {
    return this.started && !this.disposed;
  }

  on(listener: PlayerListener): () => void {
    return this.events.on(listener);
  }

  emit(event: PlayerEvent): void {
    if (this.mounted) this.events.emit(event);
  }

  update(changes: Partial<PlayerScreenState> = {}): void {
    Object.assign(this.state, changes);
    this.emit({ type: 'changed' });
  }

  showSnackBar(message: string, durationMs: number): void {
    this.emit({ type: 'snack-bar', message, durationMs, kind: 'message' });
  }

  /** The start routine; runs once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { state, input, ports } = this;
    this.stopLifecycle = ports.lifecycle.onForegroundChange((foreground) =>
      this.onAppForegroundChange(foreground),
    );
    // A player opened while the app is not in front starts paused, as one sent to the background would.
    state.inBackground = !ports.lifecycle.isForeground();
    ports.clearImageCache?.();

    state.currentTitle = input.title;
    state.currentUrl = input.streamUrl;
    state.recoverySourceUrl = input.streamUrl;
    state.currentType = input.type;
    state.currentMediaId = input.mediaId ?? streamIdFromUrl(input.streamUrl);
    state.currentCategoryId = input.categoryId ?? '';
    state.currentCategoryName = input.categoryName ?? '';

    const backend = ports.backend();
    fireAndForget(() => backend.startPlaybackSession());
    backend.concurrentSessionHandler = this.concurrentHandler;
    backend.broadcastHandler = this.broadcastHandler;

    const episodes = input.playlistEpisodes ?? [];
    if (episodes.length > 0) {
      state.episodes = [...episodes];
      state.currentEpisodeIndex =
        input.initialEpisodeIndex ??
        episodes.findIndex(
          (episode) => episode.streamUrl === input.streamUrl || episode.id === input.mediaId,
        );
    } else if (input.type === 'episode' && input.seriesId) {
      this.extensions.loadEpisodes(this, input.seriesId);
    }

    startWatchdog(this);
    void this.initializePlayer(state.currentUrl);
    this.extensions.showControls(this);
    this.extensions.focusPlayPauseAfterFrame(this);
  }

  /** The end routine; runs once, after which nothing the player started can change anything. */
  dispose(): void {
    if (!this.started || this.disposed) return;
    this.videoHealth.dispose();
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.wakeLock.release();
    this.saveProgress({ force: true });
    this.disposed = true;
    this.state.generation += 1;
    this.deferred = null;
    const backend = this.ports.backend();
    fireAndForget(() => backend.endPlaybackSession());
    if (backend.concurrentSessionHandler === this.concurrentHandler) backend.concurrentSessionHandler = null;
    if (backend.broadcastHandler === this.broadcastHandler) backend.broadcastHandler = null;
    this.timers.cancelAll();
    const engine = this.state.controller;
    if (engine) {
      this.detachListener();
      fireAndForget(() => engine.pause());
      fireAndForget(() => engine.dispose());
    }
    this.extensions.onDispose(this);
    this.events.clear();
  }

  // Stream

  initializePlayer(url: string): Promise<void> {
    return initializePlayer(this, url);
  }

  setController(engine: VideoEngine | null): void {
    this.state.controller = engine;
    this.emit({ type: 'engine', engine });
  }

  attachListener(engine: VideoEngine): void {
    this.detachListener();
    this.stopListener = engine.onChange((value) => this.onPlayerUpdate(engine, value));
  }

  detachListener(): void {
    this.stopListener?.();
    this.stopListener = null;
  }

  /** The engine's change listener: wake lock, failures, progress, and a render only when something shown changed. */
  private onPlayerUpdate(engine: VideoEngine, value: VideoEngineValue): void {
    const { state } = this;
    if (!this.mounted || state.controller !== engine) return;
    this.wakeLock.setEnabled(value.playing && value.errorText === null);
    if (value.errorText !== null) {
      log('PlayerScreen', 'Falha no fluxo durante a reprodução.');
      this.handlePlaybackError(FailureReason.duringPlayback, value.errorText);
      return;
    }
    this.saveProgress();
    this.extensions.onPlayerUpdate(this);
    const second = Math.trunc(value.position);
    const changed = value.buffering !== state.lastBuffering || value.playing !== state.lastPlaying;
    if (state.controlsVisible && (changed || second !== state.lastShownSecond)) {
      state.lastShownSecond = second;
    } else if (!changed) {
      return;
    }
    state.lastBuffering = value.buffering;
    state.lastPlaying = value.playing;
    this.update();
  }

  // Failures

  handlePlaybackError(reason: string, error?: unknown): void {
    handlePlaybackError(this, reason, error);
  }

  deferFailure(reason: string, error: unknown): void {
    // The first failure of the stream now open; a newer open makes it moot.
    if (this.deferred?.generation !== this.state.generation) {
      this.deferred = { reason, error, generation: this.state.generation };
    }
  }

  retryFromError(): void {
    retryFromError(this);
  }

  manualReconnect(): void {
    manualReconnect(this);
  }

  reportPlaybackFailure(): void {
    reportPlaybackFailure(this);
  }

  buildErrorCard(): PlaybackErrorCardModel {
    return buildErrorCard(this.state);
  }

  copyPlaybackDiagnostic(): Promise<void> {
    return copyPlaybackDiagnostic(this);
  }

  loadingOverlay(): LoadingOverlayModel {
    return loadingOverlay(this.state);
  }

  // Watchdog and progress

  watchdogTick(): Promise<void> {
    return watchdogTick(this);
  }

  saveProgress(options: { force?: boolean } = {}): void {
    saveProgress(this, options.force === true);
  }

  // App lifecycle and backend notices

  /** Leaving the foreground saves, lets the screen sleep and pauses; a failure held meanwhile is handled on return. */
  onAppForegroundChange(foreground: boolean): void {
    const { state } = this;
    state.inBackground = !foreground;
    if (!foreground) {
      this.saveProgress({ force: true });
      this.wakeLock.release();
      const engine = state.controller;
      if (engine) fireAndForget(() => engine.pause());
      return;
    }
    const held = this.deferred;
    this.deferred = null;
    if (held && held.generation === state.generation) this.handlePlaybackError(held.reason, held.error);
  }

  /**
   * Blocks the player for good: it pauses, and nothing behind the blocking screen acts any more (a running
   * countdown, the channel panel and a typed number are dropped). Repeated on every poll tick; only the first
   * call changes anything beyond the pause.
   */
  onConcurrentSessionDetected(): void {
    if (!this.mounted) return;
    const first = !this.state.concurrentSessionDetected;
    this.timers.cancel('countdown');
    this.timers.cancel('channelDigit');
    this.update({
      concurrentSessionDetected: true,
      countdownSeconds: null,
      pendingEpisode: null,
      channelListVisible: false,
      channelDigitsVisible: false,
      channelDigits: '',
      channelDigitMatch: null,
    });
    const engine = this.state.controller;
    if (engine) fireAndForget(() => engine.pause());
    if (first) this.extensions.onSessionBlocked(this);
  }

  /** The banner's close button. */
  dismissNotice(): void {
    this.update({ providerNotice: null });
  }

  /** Shows the provider's notice for 12 s; a newer one replaces it and counts its own 12 s. */
  onBroadcastMessage(_title: string, message: string): void {
    if (!this.mounted) return;
    this.update({ providerNotice: message });
    this.timers.after(noticeMs, () => {
      if (this.mounted && this.state.providerNotice === message) this.update({ providerNotice: null });
    });
  }
}
