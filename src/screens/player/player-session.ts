import { loadEpisodes } from './episode-picker';
import { PlayerController } from './player-controller';
import { PlayerControls, type PlayerControlsOptions } from './player-controls';
import { defaultPlayerPorts, type PlayerPorts } from './player-ports';
import type { PlayerScreenInput } from './player-state';
import { loadTrackInfo } from './track-selection';

/** A player with its controls: the controller's hooks for the controls call into them. */
export interface PlayerSession {
  player: PlayerController;
  controls: PlayerControls;
}

export function createPlayerSession(
  input: PlayerScreenInput,
  ports: PlayerPorts = defaultPlayerPorts(),
  options: PlayerControlsOptions = {},
): PlayerSession {
  let controls: PlayerControls | null = null;
  const player = new PlayerController(input, ports, {
    showControls: () => controls?.showControls(),
    focusPlayPauseAfterFrame: () => controls?.focusPlayPauseAfterFrame(),
    loadTrackInfo: (core) => loadTrackInfo(core),
    loadEpisodes: (core, seriesId) => void loadEpisodes(core, seriesId),
    onPlayerUpdate: () => controls?.onPlayerUpdate(),
    onSessionBlocked: () => controls?.onSessionBlocked(),
    onDispose: () => controls?.dispose(),
  });
  controls = new PlayerControls(player, options);
  return { player, controls };
}
