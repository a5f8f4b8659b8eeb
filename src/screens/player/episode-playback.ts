import type { SeriesEpisode } from '../../models/series';
import type { VideoEngineValue } from '../../platform/ports/video-engine';
import type { PlayerControls } from './player-controls';
import { resetForNewItem } from './player-state';

/** Episodes this short (in seconds) or shorter never start the countdown. */
export const autoPlayMinimumSeconds = 25;
export const countdownSeconds = 5;
export const countdownStepMs = 1000;

/**
 * Whether the end of an episode is near enough for the next one: 2 s or less left more than 20 s in, or stopped
 * with 4 s or less left more than 25 s in. Whole seconds, truncated.
 */
export function autoPlayDue(
  value: Pick<VideoEngineValue, 'initialized' | 'playing' | 'position' | 'duration'>,
) {
  if (!value.initialized || !(value.duration > autoPlayMinimumSeconds)) return false;
  const remaining = Math.trunc(value.duration - value.position);
  const elapsed = Math.trunc(value.position);
  return (remaining <= 2 && elapsed > 20) || (!value.playing && remaining <= 4 && elapsed > 25);
}

/**
 * The title of an episode switched to inside the player: the series name, " — " and the episode's title. The
 * series name is the screen's series title, else its title up to the first " — ".
 */
export function episodeTitle(seriesTitle: string | undefined, screenTitle: string, title: string): string {
  const series = seriesTitle?.trim() ? seriesTitle : screenTitle.split(' — ')[0]!;
  return `${series} — ${title}`;
}

const sameEpisode = (a: SeriesEpisode, b: SeriesEpisode) => a.id === b.id || a.streamUrl === b.streamUrl;

/** The episode after the playing one, or null; finds the playing one's index first when it is not known. */
export function nextEpisode(controls: PlayerControls): SeriesEpisode | null {
  const { state } = controls.player;
  const episodes = state.episodes;
  if (!episodes || episodes.length === 0) return null;
  if (state.currentEpisodeIndex < 0) {
    state.currentEpisodeIndex = episodes.findIndex(
      (episode) => episode.id === state.currentMediaId || episode.streamUrl === state.currentUrl,
    );
  }
  const at = state.currentEpisodeIndex;
  return at < 0 || at >= episodes.length - 1 ? null : (episodes[at + 1] ?? null);
}

/** The autoplay trigger of the engine's change listener: once per opened stream, never on a blocked player. */
export function checkAutoPlay(controls: PlayerControls): void {
  const { state } = controls.player;
  const engine = state.controller;
  if (state.currentType !== 'episode' || state.autoPlayTriggered || state.countdownSeconds !== null) return;
  if (state.concurrentSessionDetected || !engine || !autoPlayDue(engine.value)) return;
  const next = nextEpisode(controls);
  if (next) startAutoPlayCountdown(controls, next);
}

/** Shows the card counting 5 to 1; the episode starts on the fifth tick. */
export function startAutoPlayCountdown(controls: PlayerControls, episode: SeriesEpisode): void {
  const { player } = controls;
  const { state, timers } = player;
  if (state.autoPlayTriggered || !player.mounted) return;
  state.autoPlayTriggered = true;
  state.pendingEpisode = episode;
  timers.cancel('countdown');
  // The flag only: the listener's upkeep starts the auto-hide.
  player.update({ countdownSeconds, controlsVisible: true });
  timers.every('countdown', countdownStepMs, () => {
    const left = state.countdownSeconds;
    if (!player.mounted || left === null) {
      timers.cancel('countdown');
    } else if (left > 1) {
      player.update({ countdownSeconds: left - 1 });
    } else {
      timers.cancel('countdown');
      void playEpisode(controls, episode);
    }
  });
}

/** Stops the countdown; it does not come back while the same stream plays. */
export function cancelAutoPlayCountdown(controls: PlayerControls): void {
  const { player } = controls;
  player.timers.cancel('countdown');
  player.update({ countdownSeconds: null, pendingEpisode: null });
}

/** Switches to an episode (the next one when none is given); completes when its open has finished. */
export async function playEpisode(
  controls: PlayerControls,
  chosen: SeriesEpisode | null = null,
): Promise<void> {
  const { player } = controls;
  const { state, input } = player;
  player.timers.cancel('countdown');
  const episode = chosen ?? nextEpisode(controls);
  // A blocked player starts nothing new.
  if (!episode || !player.mounted || state.concurrentSessionDetected) return;
  player.saveProgress({ force: true });
  state.ready = false;
  state.autoPlayTriggered = false;
  state.countdownSeconds = null;
  state.pendingEpisode = null;
  const at = state.episodes?.findIndex((entry) => sameEpisode(entry, episode)) ?? -1;
  if (at >= 0) state.currentEpisodeIndex = at;
  resetForNewItem(state);
  state.resumeNoticeShown = false;
  state.lastSavedSecond = -1;
  player.update({
    currentTitle: episodeTitle(input.seriesTitle, input.title, episode.title),
    currentUrl: episode.streamUrl,
    recoverySourceUrl: episode.streamUrl,
    currentMediaId: episode.id,
  });
  await player.initializePlayer(episode.streamUrl);
  controls.showControls();
}
