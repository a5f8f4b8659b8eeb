import type { SeriesEpisode } from '../../models/series';

/** One row of the episode picker. */
export interface EpisodeRow {
  episode: SeriesEpisode;
  /** "T1 · E2 — Título", with " · Em reprodução" on the playing episode's row. */
  label: string;
  playing: boolean;
}

export interface EpisodePickerModel {
  rows: EpisodeRow[];
  /** The row that takes the focus: the playing episode's, else the first. */
  focusIndex: number;
  /** Where the list starts scrolled: the focused row at the top. */
  scrollOffset: number;
}

/** A choice of the track sheet; null for the row that stands for the only, default audio. */
export type TrackChoice = { kind: 'audio' | 'subtitle'; index: number } | null;

export interface TrackOption {
  label: string;
  selected: boolean;
  choice: TrackChoice;
}

/** What the "Áudio & Legendas" sheet shows, top to bottom. */
export interface TrackSheetModel {
  message: string | null;
  audio: TrackOption[];
  subtitles: TrackOption[];
  /** The grey note under "LEGENDAS" when the stream names no subtitle track. */
  subtitleNote: string | null;
}

/** The open sheet's view of the player: it reads again after every change, so a choice shows at once. */
export interface TrackSheetSource {
  read(): TrackSheetModel;
  subscribe(listener: () => void): () => void;
  choose(choice: TrackChoice): void;
}

/**
 * The player's modal layers, drawn by the view. Each resolves when it closes; an aborted signal closes it
 * without a result (the player was blocked or left).
 */
export interface PlayerDialogs {
  pickEpisode(model: EpisodePickerModel, signal: AbortSignal): Promise<SeriesEpisode | undefined>;
  showTrackSheet(sheet: TrackSheetSource, signal: AbortSignal): Promise<void>;
}

/** Without a view nothing can be chosen: every dialog closes at once. */
export const noDialogs: PlayerDialogs = {
  pickEpisode: async () => undefined,
  showTrackSheet: async () => {},
};
