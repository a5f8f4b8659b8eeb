import type { MediaType } from '../../models/media-type';
import { LabelButton, PlayerControlRow } from './player-control-row';
import type { PlayerControls } from './player-controls';
import { BackArrowIcon, CollectionIcon, MenuIcon, PauseIcon, PlayIcon } from './player-icons';
import { PlayerSeekRow } from './player-seek-row';

/** The kind badge of the top bar. */
export function kindBadge(type: MediaType): { text: string; live: boolean } {
  switch (type) {
    case 'live':
      return { text: 'AO VIVO', live: true };
    case 'movie':
      return { text: 'FILME', live: false };
    default:
      return { text: 'SÉRIE', live: false };
  }
}

export const osdLabels = {
  back: 'Voltar',
  episodes: 'Episódios',
  channels: 'Lista de Canais',
  pause: 'Pausar',
  play: 'Reproduzir',
} as const;

/**
 * Top bar, centre button and bottom panel. Hidden controls fade out and take neither pointer nor focus; while
 * the channel panel is open they still take a tap but not the focus.
 */
export function PlayerOsd({ controls }: { controls: PlayerControls }) {
  const { state } = controls.player;
  // Behind the concurrent-session screen nothing takes the pointer or the focus.
  const pointerBlocked = !state.controlsVisible || state.errorShown || state.concurrentSessionDetected;
  const focusable = !pointerBlocked && !state.channelListVisible;
  const live = state.currentType === 'live';
  const playing = state.controller?.value.playing === true;
  const initialised = state.controller?.value.initialized === true;
  const badge = kindBadge(state.currentType);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: keeps a tap from moving the focus; it is not an action
    <div
      class={pointerBlocked ? 'player-osd is-hidden' : 'player-osd'}
      data-testid="player-osd"
      inert={pointerBlocked}
      // A tap on a control that must not take the focus presses it without focusing it.
      onMouseDown={focusable ? undefined : (event) => event.preventDefault()}
    >
      <div class="player-top-bar">
        <LabelButton node="PlayerBack" focusable={focusable} onPress={() => controls.close()}>
          <BackArrowIcon size={18} />
          <span>{osdLabels.back}</span>
        </LabelButton>
        <span class={badge.live ? 'player-badge is-live' : 'player-badge'}>{badge.text}</span>
        <h1 class="player-title" data-testid="player-title">
          {state.currentTitle}
        </h1>
        {state.currentType === 'episode' && (
          <LabelButton
            node="PlayerEpisodes"
            dataKey="player-episodes"
            focusable={focusable}
            onPress={() => controls.showEpisodes()}
          >
            <CollectionIcon size={18} />
            <span>{osdLabels.episodes}</span>
          </LabelButton>
        )}
        {live && (
          <button
            type="button"
            class="player-channels-button"
            data-player-node="PlayerChannels"
            tabIndex={focusable ? 0 : -1}
            onClick={() => controls.toggleChannelList()}
          >
            <MenuIcon size={18} />
            <span>{osdLabels.channels}</span>
          </button>
        )}
      </div>
      <div class="player-centre" data-key="player-center-controls">
        <button
          type="button"
          class="player-centre-button"
          data-player-node="PlayerCenterPlayPause"
          data-autofocus=""
          aria-label={playing ? osdLabels.pause : osdLabels.play}
          tabIndex={focusable ? 0 : -1}
          onClick={() => controls.togglePlayPause()}
        >
          {playing ? <PauseIcon size={40} /> : <PlayIcon size={40} />}
        </button>
      </div>
      <div class="player-bottom-panel">
        {!live && initialised && (
          <PlayerSeekRow
            position={state.controller?.value.position ?? 0}
            duration={state.controller?.value.duration ?? 0}
            onSeek={(seconds) => controls.seekTo(seconds)}
          />
        )}
        <PlayerControlRow controls={controls} live={live} focusable={focusable} />
      </div>
    </div>
  );
}
