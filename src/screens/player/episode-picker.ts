import { compareEpisodes, type SeriesEpisode } from '../../models/series';
import type { PlayerControls } from './player-controls';
import type { PlayerCore } from './player-core';
import type { EpisodePickerModel } from './player-dialogs';
import type { PlayerScreenState } from './player-state';

/** Height of one row of the picker with the gap below it. */
export const episodeRowPitch = 80;

export const episodePickerTexts = {
  title: 'Episódios',
  failed: 'Não foi possível carregar os episódios. Feche e tente novamente.',
  back: 'Voltar ao vídeo',
  playing: ' · Em reprodução',
} as const;

const isPlaying = (state: PlayerScreenState, episode: SeriesEpisode) =>
  episode.id === state.currentMediaId || episode.streamUrl === state.currentUrl;

/** "T1 · E2 — Título". */
export function episodeLabel(episode: SeriesEpisode): string {
  return `T${episode.seasonNum} · E${episode.episodeNum} — ${episode.title}`;
}

export function episodePickerModel(state: PlayerScreenState): EpisodePickerModel {
  const episodes = state.episodes ?? [];
  const focusIndex = Math.min(Math.max(state.currentEpisodeIndex, 0), Math.max(episodes.length - 1, 0));
  return {
    rows: episodes.map((episode) => {
      const playing = isPlaying(state, episode);
      return { episode, playing, label: episodeLabel(episode) + (playing ? episodePickerTexts.playing : '') };
    }),
    focusIndex,
    scrollOffset: focusIndex * episodeRowPitch,
  };
}

/** Fills the episode list of the playing series; an empty answer, an error or a gone screen change nothing. */
export async function loadEpisodes(player: PlayerCore, seriesId: string): Promise<void> {
  let episodes: SeriesEpisode[];
  try {
    episodes = await player.ports.seriesEpisodes(seriesId);
  } catch {
    return;
  }
  if (!player.mounted || episodes.length === 0) return;
  const sorted = [...episodes].sort(compareEpisodes);
  const { state } = player;
  player.update({
    episodes: sorted,
    currentEpisodeIndex: sorted.findIndex((episode) => isPlaying(state, episode)),
  });
}

/**
 * The "Episódios" button: the picker over the playing series, loaded first when the player has no list yet.
 * The controls stay up while it is open; choosing another episode plays it, the playing one changes nothing.
 */
export async function showEpisodes(controls: PlayerControls): Promise<void> {
  const { player } = controls;
  const { state, input } = player;
  if (state.episodesDialogOpen) return;
  state.episodesDialogOpen = true;
  try {
    player.timers.cancel('hideControls');
    controls.cancelAutoPlayCountdown();
    if ((!state.episodes || state.episodes.length === 0) && input.seriesId) {
      await loadEpisodes(player, input.seriesId);
    }
    if (!player.mounted) return;
    const model = episodePickerModel(state);
    const chosen = await controls.present((dialogs, signal) => dialogs.pickEpisode(model, signal));
    if (player.mounted && chosen && !isPlaying(state, chosen)) await controls.playEpisode(chosen);
  } finally {
    state.episodesDialogOpen = false;
    if (player.mounted) {
      controls.showControls();
      controls.focusPlayPauseAfterFrame();
    }
  }
}
