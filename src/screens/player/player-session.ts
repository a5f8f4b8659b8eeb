import { PlayerController } from './player-controller';
import { PlayerControls, type PlayerControlsOptions } from './player-controls';
import { defaultPlayerPorts, type PlayerPorts } from './player-ports';
import type { PlayerScreenInput } from './player-state';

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
    onPlayerUpdate: () => controls?.onPlayerUpdate(),
  });
  controls = new PlayerControls(player, options);
  return { player, controls };
}
