import type { LiveChannel } from '../../models/catalogue';
import type { SeriesEpisode } from '../../models/series';
import type { VideoEngine } from '../../platform/ports/video-engine';
import { IptvService } from '../../services/iptv-service';
import { ParentalControlService } from '../../services/parental-control-service';
import { changeChannel, commitChannelNumber, enterChannelDigit, zapToChannel } from './channel-zapping';
import { showEpisodes } from './episode-picker';
import { cancelAutoPlayCountdown, checkAutoPlay, nextEpisode, playEpisode } from './episode-playback';
import type { PlayerController } from './player-controller';
import { noDialogs, type PlayerDialogs } from './player-dialogs';
import type { PlayerNode } from './player-focus-rows';
import { handlePlayerKey } from './player-key-handler';
import { nextAspectMode, nextPlaybackSpeed, relativeSeekTarget } from './player-picture';
import { fireAndForget } from './player-timers';
import { showTrackSheet } from './track-selection';

export const hideControlsMs = 4000;
/** Pointer moves shorter than this from the last recorded one do not count as hover. */
export const hoverSlopPx = 6;
/** Escape and Backspace act at most once in this time. */
export const playerBackDebounceMs = 450;

/** The view's side of the focus: which player node holds it, and moving it. */
export interface PlayerFocus {
  /** The node whose element itself holds the focus; null when none does. */
  focused(): PlayerNode | null;
  /** Something inside the screen holds the focus (not the page, not a layer that has gone). */
  holdsFocus(): boolean;
  /** Focuses the node when it is shown and can take the focus now. */
  request(node: PlayerNode): boolean;
  /** Runs the callback once the next frame is drawn. */
  afterFrame(callback: () => void): void;
}

export const detachedFocus: PlayerFocus = {
  focused: () => null,
  holdsFocus: () => true,
  request: () => false,
  afterFrame: () => {},
};

export interface PlayerControlsOptions {
  /** The episode picker and the track sheet; the view draws them (without one they close at once). */
  dialogs?: PlayerDialogs;
  /** The live channels in memory; the provider client's flat list by default. */
  liveChannels?: () => readonly LiveChannel[];
  /** Parental control's verdict on a channel name in a category. */
  isBlocked?: (title: string, categoryName: string) => boolean;
}

/**
 * The on-screen controls and the remote keys over a `PlayerController`: showing and hiding the controls, the
 * playback actions, the back step, the typed channel number and zapping. Framework-free: the view supplies
 * the focus and renders the state on every "changed" event.
 */
export class PlayerControls {
  focus: PlayerFocus = detachedFocus;
  private readonly dialogs: PlayerDialogs;
  /** One per open dialog, so a blocked or closed player can close them. */
  private readonly openDialogs = new Set<AbortController>();
  private readonly liveChannels: () => readonly LiveChannel[];
  private readonly isBlocked: (title: string, categoryName: string) => boolean;
  // The engines report no volume: what was last set on each is remembered here (a new engine plays at 1).
  private readonly volumes = new WeakMap<VideoEngine, number>();

  constructor(
    readonly player: PlayerController,
    options: PlayerControlsOptions = {},
  ) {
    this.dialogs = options.dialogs ?? noDialogs;
    this.liveChannels = options.liveChannels ?? (() => IptvService.instance.liveChannels);
    this.isBlocked =
      options.isBlocked ??
      ((title, category) => ParentalControlService.isBlockedContent(title, category, true));
  }

  private get state() {
    return this.player.state;
  }

  private get live(): boolean {
    return this.state.currentType === 'live';
  }

  // Showing and hiding

  showControls(): void {
    const { player, state } = this;
    player.timers.cancel('hideControls');
    if (!player.mounted || state.episodesDialogOpen) return;
    if (!state.controlsVisible) {
      player.update({ controlsVisible: true });
      this.focusPlayPauseAfterFrame();
    }
    player.timers.once('hideControls', hideControlsMs, () => this.autoHideControls());
  }

  autoHideControls(): void {
    const { player, state } = this;
    if (
      !player.mounted ||
      state.channelListVisible ||
      state.channelDigitsVisible ||
      state.episodesDialogOpen
    ) {
      return;
    }
    // Paused, or not started yet: the controls stay.
    if (state.controller && !state.controller.value.playing) return;
    player.update({ controlsVisible: false });
    this.focus.request('PlayerRootFocus');
  }

  focusPlayPauseAfterFrame(): void {
    this.focus.afterFrame(() => {
      const { player, state } = this;
      if (!player.mounted || !state.controlsVisible) return;
      if (state.channelListVisible || state.episodesDialogOpen || state.errorShown) return;
      if (state.concurrentSessionDetected) return;
      this.focus.request('PlayerCenterPlayPause');
    });
  }

  /**
   * Every engine change of a stream playing without an error, after its progress was saved: the autoplay
   * trigger, then the auto-hide upkeep (restarted when the controls show while playing without one pending).
   */
  onPlayerUpdate(): void {
    const { player, state } = this;
    checkAutoPlay(this);
    if (state.controller?.value.playing && state.controlsVisible && !player.timers.active('hideControls')) {
      this.showControls();
    }
  }

  onHover(point: { x: number; y: number }): void {
    const last = this.state.lastHoverPosition;
    if (last && Math.hypot(point.x - last.x, point.y - last.y) < hoverSlopPx) return;
    this.state.lastHoverPosition = { ...point };
    this.showControls();
  }

  /** A tap that no control took: hides the controls at once, or shows them. Nothing acts on a blocked player. */
  onScreenTap(): void {
    if (this.state.concurrentSessionDetected) return;
    if (this.state.controlsVisible) {
      this.player.timers.cancel('hideControls');
      this.player.update({ controlsVisible: false });
    } else {
      this.showControls();
    }
  }

  // Playback actions

  togglePlayPause(): void {
    const { player, state } = this;
    const engine = state.controller;
    if (!engine || state.concurrentSessionDetected) return;
    if (engine.value.playing) {
      state.userPaused = true;
      player.saveProgress({ force: true });
      fireAndForget(() => engine.pause());
    } else {
      state.userPaused = false;
      fireAndForget(() => engine.play());
    }
    player.update();
    this.showControls();
  }

  /** Media Play. */
  play(): void {
    const { state } = this;
    if (state.concurrentSessionDetected) return;
    state.userPaused = false;
    const engine = state.controller;
    if (engine) fireAndForget(() => engine.play());
    this.player.update();
  }

  /** Media Pause; unlike the toggle it saves no progress first. */
  pause(): void {
    const { state } = this;
    state.userPaused = true;
    const engine = state.controller;
    if (engine) fireAndForget(() => engine.pause());
    this.player.update();
  }

  /** The volume last set on the engine now playing; null while there is none. */
  volume(): number | null {
    const engine = this.state.controller;
    return engine ? (this.volumes.get(engine) ?? 1) : null;
  }

  private setVolume(engine: VideoEngine, volume: number): void {
    this.volumes.set(engine, volume);
    fireAndForget(() => engine.setVolume(volume));
    this.player.update();
  }

  toggleMute(): void {
    const engine = this.state.controller;
    if (!engine) return;
    this.setVolume(engine, (this.volume() ?? 1) > 0 ? 0 : 1);
    this.showControls();
  }

  changeVolume(step: number): void {
    const engine = this.state.controller;
    if (!engine) return;
    const next = Math.round(Math.min(1, Math.max(0, (this.volume() ?? 1) + step)) * 100) / 100;
    this.setVolume(engine, next);
    this.showControls();
  }

  cyclePlaybackSpeed(): void {
    const engine = this.state.controller;
    if (!engine || this.live) return;
    const speed = nextPlaybackSpeed(this.state.playbackSpeed);
    this.state.playbackSpeed = speed;
    fireAndForget(() => engine.setSpeed(speed));
    this.player.update();
    this.showControls();
  }

  cycleAspectRatio(): void {
    if (!this.state.controller) return;
    this.player.update({ aspectMode: nextAspectMode(this.state.aspectMode) });
    this.showControls();
  }

  seekRelative(seconds: number): void {
    const engine = this.state.controller;
    if (!engine || this.live) return;
    const { position, duration } = engine.value;
    const target = relativeSeekTarget(position, duration, seconds);
    fireAndForget(() => engine.seekTo(target));
    this.showControls();
  }

  /** A drag or tap on the seek bar. */
  seekTo(seconds: number): void {
    const engine = this.state.controller;
    if (!engine) return;
    const target = Math.max(0, Math.trunc(seconds));
    fireAndForget(() => engine.seekTo(target));
    this.showControls();
  }

  manualReconnect(): void {
    this.player.manualReconnect();
  }

  // Buttons of the top bar and the control row

  toggleChannelList(): void {
    this.player.update({ channelListVisible: !this.state.channelListVisible });
    this.showControls();
  }

  closeChannelList(): void {
    this.player.update({ channelListVisible: false });
    this.focusPlayPauseAfterFrame();
  }

  showEpisodes(): Promise<void> {
    return showEpisodes(this);
  }

  showTrackSheet(): Promise<void> {
    return showTrackSheet(this);
  }

  playEpisode(episode: SeriesEpisode | null = null): Promise<void> {
    return playEpisode(this, episode);
  }

  nextEpisode(): SeriesEpisode | null {
    return nextEpisode(this);
  }

  cancelAutoPlayCountdown(): void {
    cancelAutoPlayCountdown(this);
  }

  /**
   * Shows one of the player's dialogs and waits for it. When it closes and the focus was left nowhere (the
   * control that opened it hid meanwhile), the centre button or the screen takes it.
   */
  async present<T>(
    show: (dialogs: PlayerDialogs, signal: AbortSignal) => Promise<T>,
  ): Promise<T | undefined> {
    const abort = new AbortController();
    this.openDialogs.add(abort);
    try {
      return await show(this.dialogs, abort.signal);
    } finally {
      this.openDialogs.delete(abort);
      this.focus.afterFrame(() => {
        if (!this.player.mounted || this.focus.holdsFocus()) return;
        if (!this.state.controlsVisible || !this.focus.request('PlayerCenterPlayPause')) {
          this.focus.request('PlayerRootFocus');
        }
      });
    }
  }

  /** Another session plays on this device: the dialogs close and the focus leaves the controls, now inert. */
  onSessionBlocked(): void {
    for (const abort of [...this.openDialogs]) abort.abort();
    this.focus.request('PlayerRootFocus');
  }

  /** The end of the player: nothing it opened stays on screen. */
  dispose(): void {
    for (const abort of [...this.openDialogs]) abort.abort();
  }

  // Back, channel numbers and zapping

  /** Escape and Backspace: closes the typed number, the channel panel, the controls, then the player. */
  handleBack(): void {
    const { player, state } = this;
    if (state.errorShown) {
      this.close();
      return;
    }
    if (state.countdownSeconds !== null) {
      this.cancelAutoPlayCountdown();
      return;
    }
    const now = player.ports.clock.now();
    if (now - state.lastBackPress < playerBackDebounceMs) return;
    state.lastBackPress = now;
    if (state.channelDigitsVisible) {
      // The number typed so far is dropped with its box, so no channel is tuned behind the user's back.
      player.timers.cancel('channelDigit');
      player.update({ channelDigitsVisible: false, channelDigits: '', channelDigitMatch: null });
    } else if (state.channelListVisible) {
      player.update({ channelListVisible: false });
      this.focusPlayPauseAfterFrame();
    } else if (state.controlsVisible) {
      player.timers.cancel('hideControls');
      player.update({ controlsVisible: false });
      this.focus.request('PlayerRootFocus');
    } else {
      this.close();
    }
  }

  close(): void {
    this.player.input.onClose();
  }

  /** The live channels the number entry, the channel keys and the panel work on: parental blocks left out. */
  visibleLiveChannels(): LiveChannel[] {
    return this.liveChannels().filter((channel) => !this.isBlocked(channel.name, channel.categoryName));
  }

  enterChannelDigit(digit: string): void {
    enterChannelDigit(this, digit);
  }

  commitChannelNumber(): void {
    commitChannelNumber(this);
  }

  changeChannel(step: 1 | -1): void {
    changeChannel(this, step);
  }

  zapToChannel(channel: LiveChannel): Promise<void> {
    return zapToChannel(this, channel);
  }

  openChannelList(): void {
    this.player.update({ channelListVisible: true });
    this.showControls();
  }

  /** The player's key handler; true when the key was used and must go no further. */
  handleKeyEvent(event: KeyboardEvent): boolean {
    return handlePlayerKey(this, event);
  }
}
