import {
  EngineStateError,
  UnsupportedOperationError,
  type VideoEngine,
} from '../../platform/ports/video-engine';
import { PlayerTracks } from '../../services/player-tracks';
import type { PlayerControls } from './player-controls';
import type { PlayerCore } from './player-core';
import type { TrackChoice, TrackOption, TrackSheetModel, TrackSheetSource } from './player-dialogs';
import type { PlayerScreenState } from './player-state';

export const trackTexts = {
  title: 'Áudio & Legendas',
  audioSection: 'FAIXA DE ÁUDIO',
  subtitleSection: 'LEGENDAS',
  defaultAudio: 'Áudio Principal (Padrão)',
  subtitlesOff: 'Desativadas',
  noSubtitles: 'Este conteúdo não informa faixas de legenda.',
  close: 'Fechar',
} as const;

export const trackMessages = {
  unsupported: 'A seleção de áudio e legendas não está disponível neste navegador.',
  unavailable: 'A seleção de faixas não está disponível neste reprodutor e aparelho.',
  failed: 'Não foi possível consultar as faixas deste conteúdo. Tente reabrir o menu.',
  audioFailed: 'Não foi possível alterar o áudio. Tente outra faixa.',
  subtitleFailed: 'Não foi possível alterar a legenda. Tente outra faixa.',
} as const;

/** The sheet's message for a failed read, by the kind of error. */
export function trackReadMessage(error: unknown): string {
  if (error instanceof UnsupportedOperationError) return trackMessages.unsupported;
  if (error instanceof EngineStateError) return trackMessages.unavailable;
  return trackMessages.failed;
}

/**
 * Reads the playing stream's tracks into the state and listens to its subtitle text; text of an engine that is
 * no longer the player's is dropped. A failure leaves a message for the sheet and playback untouched.
 */
export function loadTrackInfo(player: PlayerCore): void {
  const engine = player.state.controller;
  if (!engine?.value.initialized || !player.mounted) return;
  try {
    const info = PlayerTracks.readTrackInfo(engine);
    player.update({
      tracksLoaded: true,
      trackMessage: null,
      audioTracks: info.audioTracks,
      subtitleTracks: info.subtitleTracks,
      activeAudioIndex: info.activeAudioIndex,
      activeSubtitleIndex: info.activeSubtitleIndex,
    });
    PlayerTracks.onSubtitleText(engine, (lines) => {
      if (!player.mounted || player.state.controller !== engine) return;
      player.update({ subtitleText: lines.length === 0 ? null : lines.join('\n') });
    });
  } catch (error) {
    player.update({ trackMessage: trackReadMessage(error) });
  }
}

/** Runs a selection on the playing engine; its result shows only while that engine is still the player's. */
function applyChoice(
  player: PlayerCore,
  select: (engine: VideoEngine) => Promise<void>,
  chosen: Partial<PlayerScreenState>,
  failure: string,
): void {
  const { state } = player;
  const engine = state.controller;
  if (!state.tracksLoaded || !engine) return;
  select(engine).then(
    () => {
      if (player.mounted && state.controller === engine) player.update({ ...chosen, trackMessage: null });
    },
    () => {
      if (player.mounted) player.update({ trackMessage: failure });
    },
  );
}

export function selectAudioTrack(player: PlayerCore, index: number): void {
  applyChoice(
    player,
    (engine) => PlayerTracks.selectAudio(engine, index),
    { activeAudioIndex: index },
    trackMessages.audioFailed,
  );
}

/** A negative index turns subtitles off; the text then goes at once, before the engine says so. */
export function selectSubtitleTrack(player: PlayerCore, index: number): void {
  if (index < 0 && player.state.tracksLoaded && player.state.controller)
    player.update({ subtitleText: null });
  applyChoice(
    player,
    (engine) => PlayerTracks.selectSubtitle(engine, index),
    { activeSubtitleIndex: index },
    trackMessages.subtitleFailed,
  );
}

/** The sheet's rows for the state now. */
export function trackSheetModel(state: PlayerScreenState): TrackSheetModel {
  const option = (label: string, selected: boolean, choice: TrackChoice): TrackOption => ({
    label,
    selected,
    choice,
  });
  const audio = state.audioTracks.map((label, index) =>
    option(label, index === state.activeAudioIndex, { kind: 'audio', index }),
  );
  if (audio.length === 0 && state.tracksLoaded) audio.push(option(trackTexts.defaultAudio, true, null));
  const subtitles = state.subtitleTracks.map((label, index) =>
    option(label, index === state.activeSubtitleIndex, { kind: 'subtitle', index }),
  );
  if (state.tracksLoaded) {
    subtitles.unshift(
      option(trackTexts.subtitlesOff, state.activeSubtitleIndex < 0, { kind: 'subtitle', index: -1 }),
    );
  }
  return {
    message: state.trackMessage,
    audio,
    subtitles,
    subtitleNote: state.tracksLoaded && state.subtitleTracks.length === 0 ? trackTexts.noSubtitles : null,
  };
}

/** The text the subtitle overlay shows now, or null while it shows nothing. */
export function shownSubtitle(state: PlayerScreenState): string | null {
  const text = state.subtitleText;
  return text !== null && text.trim() !== '' && state.activeSubtitleIndex >= 0 ? text : null;
}

/** The control row's "Áudio / Legenda": reads the tracks again, then opens the sheet over the picture. */
export async function showTrackSheet(controls: PlayerControls): Promise<void> {
  const { player } = controls;
  loadTrackInfo(player);
  const sheet: TrackSheetSource = {
    read: () => trackSheetModel(player.state),
    subscribe: (listener) =>
      player.on((event) => {
        if (event.type === 'changed') listener();
      }),
    choose: (choice) => {
      if (choice?.kind === 'audio') selectAudioTrack(player, choice.index);
      else if (choice?.kind === 'subtitle') selectSubtitleTrack(player, choice.index);
    },
  };
  await controls.present((dialogs, signal) => dialogs.showTrackSheet(sheet, signal));
}
