import type { ComponentChildren } from 'preact';
import type { PlayerControls } from './player-controls';
import type { ControlNode } from './player-focus-rows';
import { aspectLabel, speedLabel } from './player-format';
import {
  AspectRatioIcon,
  Forward10Icon,
  RefreshIcon,
  Replay10Icon,
  SkipNextIcon,
  SpeedIcon,
  SubtitlesIcon,
  VolumeOffIcon,
  VolumeOnIcon,
} from './player-icons';

/** The look of the player's labelled buttons (top bar and control row). */
export const controlButtonStyle = 'player-control-button';

export const controlRowLabels = {
  rewind: 'Voltar 10 segundos',
  forward: 'Avançar 10 segundos',
  mute: 'Ativar / silenciar áudio',
  nextEpisode: 'Próximo episódio',
  tracks: 'Áudio / Legenda',
  reconnect: 'Reconectar Stream',
} as const;

interface ButtonProps {
  node: ControlNode;
  /** False while the controls cannot take the focus (the buttons still take a tap). */
  focusable: boolean;
  onPress?: (() => void) | undefined;
  dataKey?: string;
  children: ComponentChildren;
}

/** A round icon button; its tooltip is its accessible name. */
function IconButton({
  node,
  focusable,
  onPress,
  dataKey,
  tooltip,
  children,
}: ButtonProps & { tooltip: string }) {
  return (
    <button
      type="button"
      class="player-icon-button"
      data-player-node={node}
      data-key={dataKey}
      title={tooltip}
      aria-label={tooltip}
      tabIndex={focusable ? 0 : -1}
      disabled={!onPress}
      onClick={onPress}
    >
      {children}
    </button>
  );
}

export function LabelButton({ node, focusable, onPress, dataKey, children }: ButtonProps) {
  return (
    <button
      type="button"
      class={controlButtonStyle}
      data-player-node={node}
      data-key={dataKey}
      tabIndex={focusable ? 0 : -1}
      onClick={onPress}
    >
      {children}
    </button>
  );
}

/** The buttons under the seek bar: seeks, mute and next episode on the left; picture, speed, tracks, reconnect on the right. */
export function PlayerControlRow({
  controls,
  live,
  focusable,
}: {
  controls: PlayerControls;
  live: boolean;
  focusable: boolean;
}) {
  const { state } = controls.player;
  const muted = controls.volume() === 0;
  const episode = state.currentType === 'episode';
  const next = episode ? controls.nextEpisode() : null;
  return (
    <div class="player-control-row" data-testid="player-control-row">
      <div class="player-row-group">
        {!live && (
          <IconButton
            node="PlayerRewind"
            focusable={focusable}
            tooltip={controlRowLabels.rewind}
            onPress={() => controls.seekRelative(-10)}
          >
            <Replay10Icon size={26} />
          </IconButton>
        )}
        {!live && (
          <IconButton
            node="PlayerForward"
            focusable={focusable}
            tooltip={controlRowLabels.forward}
            onPress={() => controls.seekRelative(10)}
          >
            <Forward10Icon size={26} />
          </IconButton>
        )}
        <IconButton
          node="PlayerVolume"
          dataKey="player-volume"
          focusable={focusable}
          tooltip={controlRowLabels.mute}
          onPress={() => controls.toggleMute()}
        >
          {muted ? <VolumeOffIcon size={26} /> : <VolumeOnIcon size={26} />}
        </IconButton>
        {episode && (
          <IconButton
            node="PlayerNextEpisode"
            dataKey="player-next-episode"
            focusable={focusable}
            tooltip={controlRowLabels.nextEpisode}
            onPress={next ? () => controls.playEpisode() : undefined}
          >
            <SkipNextIcon size={26} />
          </IconButton>
        )}
      </div>
      <div class="player-row-group is-right">
        <LabelButton node="PlayerAspect" focusable={focusable} onPress={() => controls.cycleAspectRatio()}>
          <AspectRatioIcon size={18} />
          <span>{aspectLabel(state.aspectMode)}</span>
        </LabelButton>
        {!live && (
          <LabelButton node="PlayerSpeed" focusable={focusable} onPress={() => controls.cyclePlaybackSpeed()}>
            <SpeedIcon size={18} />
            <span>{speedLabel(state.playbackSpeed)}</span>
          </LabelButton>
        )}
        <LabelButton node="PlayerTracks" focusable={focusable} onPress={() => controls.showTrackSheet()}>
          <SubtitlesIcon size={18} />
          <span>{controlRowLabels.tracks}</span>
        </LabelButton>
        <IconButton
          node="PlayerReconnect"
          focusable={focusable}
          tooltip={controlRowLabels.reconnect}
          onPress={() => controls.manualReconnect()}
        >
          <RefreshIcon size={26} />
        </IconButton>
      </div>
    </div>
  );
}
