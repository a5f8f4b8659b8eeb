import { mediaKey } from '../../models/media-key';
import { WatchHistoryItem } from '../../models/watch-history';
import { log } from '../../utils/log';
import type { PlayerCore } from './player-core';

const minimumSecond = 5;
const saveStepSeconds = 10;
const endMarginSeconds = 30;

function activePlaylistId(player: PlayerCore): string {
  return player.ports.currentPlaylist()?.id ?? '';
}

/** Writes the position of an on-demand item to the history: forced, or after 10 s of position change. */
export function saveProgress(player: PlayerCore, force = false): void {
  const { state, input } = player;
  const engine = state.controller;
  if (!state.ready || state.currentType === 'live' || !engine || !engine.value.initialized) return;
  const value = engine.value;
  const seconds = Math.trunc(value.position);
  if (seconds <= minimumSecond || seconds === state.lastSavedSecond) return;
  if (!force && Math.abs(seconds - state.lastSavedSecond) < saveStepSeconds) return;
  state.lastSavedSecond = seconds;
  const playlistId = activePlaylistId(player);
  const entry = new WatchHistoryItem({
    id: mediaKey(playlistId, state.currentType, state.currentMediaId),
    title: state.currentTitle,
    streamUrl: state.currentUrl,
    poster: input.poster ?? '',
    positionSeconds: seconds,
    durationSeconds: Math.trunc(value.duration),
    type: state.currentType,
    updatedAt: new Date(player.ports.clock.now()),
    playlistId,
    mediaId: state.currentMediaId,
    seriesId: input.seriesId ?? '',
    seriesTitle: input.seriesTitle ?? '',
    seriesPoster: input.seriesPoster ?? '',
    categoryId: state.currentCategoryId,
    categoryName: state.currentCategoryName,
  });
  player.ports
    .addToHistory(entry)
    .catch((error: unknown) => log('PlayerScreen', 'Falha ao salvar progresso', error));
}

/** The saved second to resume at for the stream now open (its duration in seconds, 0 when unknown), or null. */
export function resumeSecond(player: PlayerCore, url: string, streamDuration: number): number | null {
  const { state } = player;
  const playlistId = activePlaylistId(player);
  let entry: WatchHistoryItem | null = null;
  try {
    entry = player.ports.findHistoryEntry(
      mediaKey(playlistId, state.currentType, state.currentMediaId),
      playlistId,
      url,
    );
  } catch (error) {
    log('PlayerScreen', 'Falha ao ler o histórico', error);
  }
  if (!entry) return null;
  const saved = entry.positionSeconds;
  const savedDuration = entry.durationSeconds;
  const duration = Math.trunc(streamDuration);
  const beforeEnd = (length: number) => length < 1 || saved < length - endMarginSeconds;
  return saved > minimumSecond && beforeEnd(savedDuration) && beforeEnd(duration) ? saved : null;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "Continuando de onde parou (MM:SS)"; the minutes do not wrap at an hour. */
export function resumeNoticeText(seconds: number): string {
  return `Continuando de onde parou (${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)})`;
}
