import type { VideoEngine } from '../../platform/ports/video-engine';
import type { NativeVideoHealth } from '../../utils/native-video-health';
import type { PlaybackWakeLock } from '../../utils/playback-wake-lock';
import type { PlayerEvent } from './player-events';
import type { PlayerPorts } from './player-ports';
import type { PlayerScreenInput, PlayerScreenState } from './player-state';
import type { PlayerTimers } from './player-timers';

/** Hooks of the parts built on top of the core (controls, tracks, episodes); each does nothing by default. */
export interface PlayerExtensions {
  showControls(player: PlayerCore): void;
  focusPlayPauseAfterFrame(player: PlayerCore): void;
  loadTrackInfo(player: PlayerCore): void;
  loadEpisodes(player: PlayerCore, seriesId: string): void;
  /** Every engine change of a stream that plays without an error, after its progress was saved. */
  onPlayerUpdate(player: PlayerCore): void;
  /** Once, when another session is found playing on this device. */
  onSessionBlocked(player: PlayerCore): void;
  /** At the end routine, after the engine was released. */
  onDispose(player: PlayerCore): void;
}

export const noExtensions: PlayerExtensions = {
  showControls: () => {},
  focusPlayPauseAfterFrame: () => {},
  loadTrackInfo: () => {},
  loadEpisodes: () => {},
  onPlayerUpdate: () => {},
  onSessionBlocked: () => {},
  onDispose: () => {},
};

/** What the player's parts share: its state, its ports and timers, and the steps they call on each other. */
export interface PlayerCore {
  readonly input: PlayerScreenInput;
  /** Written only by the player's parts; the view reads it. */
  readonly state: PlayerScreenState;
  readonly ports: PlayerPorts;
  readonly timers: PlayerTimers;
  readonly videoHealth: NativeVideoHealth;
  readonly wakeLock: PlaybackWakeLock;
  readonly extensions: PlayerExtensions;
  /** Started and not yet disposed. */
  readonly mounted: boolean;
  /** Applies the changes and tells the view to render again. */
  update(changes?: Partial<PlayerScreenState>): void;
  emit(event: PlayerEvent): void;
  showSnackBar(message: string, durationMs: number): void;
  /** Makes the engine current: stored, announced to the view; its change listener is attached later. */
  setController(engine: VideoEngine | null): void;
  attachListener(engine: VideoEngine): void;
  detachListener(): void;
  initializePlayer(url: string): Promise<void>;
  handlePlaybackError(reason: string, error?: unknown): void;
  /** Holds a failure that came while in the background until the app returns. */
  deferFailure(reason: string, error: unknown): void;
  saveProgress(options?: { force?: boolean }): void;
  reportPlaybackFailure(): void;
}
