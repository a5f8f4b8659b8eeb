import type { LiveChannel } from '../../models/catalogue';
import type { MediaType } from '../../models/media-type';
import type { SeriesEpisode } from '../../models/series';
import type { VideoEngine } from '../../platform/ports/video-engine';
import { PlaybackDiagnostic } from '../../utils/playback-diagnosis';

/** What the shell hands the player: the item and the way back. */
export interface PlayerScreenInput {
  title: string;
  streamUrl: string;
  type: MediaType;
  poster?: string;
  categoryId?: string;
  categoryName?: string;
  /** When absent the player derives one from `streamUrl`. */
  mediaId?: string;
  /** The series of an episode: without `playlistEpisodes` the player loads its episodes from the provider. */
  seriesId?: string;
  /** The series' name; an episode switched to inside the player is titled with it, " — " and its own title. */
  seriesTitle?: string;
  seriesPoster?: string;
  classificationKnown: boolean;
  /**
   * Every episode of the series, in season and episode order, when the caller has them (the series detail hands
   * the whole list through the shell's `playMedia`): the episode picker lists them and the next one plays after
   * the countdown. The player keeps its own copy.
   */
  playlistEpisodes?: readonly SeriesEpisode[];
  /** Where the opened episode stands in `playlistEpisodes`; when absent the player finds it by id or address. */
  initialEpisodeIndex?: number;
  /** Closes the player; the shell passes its `stopPlayer`. */
  onClose: () => void;
}

/** Picture modes in index order. */
export type AspectRatioMode = 'auto' | 'fit' | 'fill' | 'sixteenNine' | 'fourThree';
export const aspectRatioModes: readonly AspectRatioMode[] = [
  'auto',
  'fit',
  'fill',
  'sixteenNine',
  'fourThree',
];

/** Text form, e.g. "AspectRatioMode.auto". */
export function aspectRatioModeText(mode: AspectRatioMode): string {
  return `AspectRatioMode.${mode}`;
}

/**
 * Everything the player's parts read and write. Timers live in `PlayerTimers`, focus nodes in the view; times
 * (`lastPosition`, `lastBufferedEnd`) are in seconds.
 */
export interface PlayerScreenState {
  controller: VideoEngine | null;
  episodes: SeriesEpisode[] | null;
  currentEpisodeIndex: number;
  countdownSeconds: number | null;
  pendingEpisode: SeriesEpisode | null;
  autoPlayTriggered: boolean;
  controlsVisible: boolean;
  lastHoverPosition: { x: number; y: number } | null;
  errorShown: boolean;
  errorMessage: string;
  diagnostic: PlaybackDiagnostic;
  supportReference: string | null;
  failureReported: boolean;
  aspectMode: AspectRatioMode;
  channelListVisible: boolean;
  episodesDialogOpen: boolean;
  channelListSameCategory: boolean;
  reconnectAttempts: number;
  opening: boolean;
  recoverySourceUrl: string;
  reconnecting: boolean;
  healthProbeBusy: boolean;
  lastRenderedFrames: number | null;
  /** A probe reply since the open counted at least one frame; until then a count of 0 tells nothing. */
  framesSeen: boolean;
  healthReplyCount: number;
  stallTicks: number;
  frozenTicks: number;
  lastPosition: number;
  lastBufferedEnd: number;
  noProgressTicks: number;
  playingSeconds: number;
  playbackSpeed: number;
  resumeNoticeShown: boolean;
  ready: boolean;
  inBackground: boolean;
  userPaused: boolean;
  generation: number;
  lastSavedSecond: number;
  lastShownSecond: number;
  lastBuffering: boolean;
  lastPlaying: boolean;
  currentMediaId: string;
  currentCategoryId: string;
  currentCategoryName: string;
  currentTitle: string;
  currentUrl: string;
  currentType: MediaType;
  /** Handed to the parental check of each open: the screen's flag, until a zap tunes a channel of the list. */
  currentClassificationKnown: boolean;
  audioTracks: string[];
  activeAudioIndex: number;
  subtitleTracks: string[];
  activeSubtitleIndex: number;
  subtitleText: string | null;
  trackMessage: string | null;
  tracksLoaded: boolean;
  channelDigits: string;
  channelDigitsVisible: boolean;
  channelDigitMatch: LiveChannel | null;
  providerNotice: string | null;
  concurrentSessionDetected: boolean;
  /** Epoch milliseconds of the last accepted back key. */
  lastBackPress: number;
}

/** A new state; the item fields are filled by the start routine. */
export function initialPlayerState(input: PlayerScreenInput): PlayerScreenState {
  return {
    controller: null,
    episodes: null,
    currentEpisodeIndex: -1,
    countdownSeconds: null,
    pendingEpisode: null,
    autoPlayTriggered: false,
    controlsVisible: true,
    lastHoverPosition: null,
    errorShown: false,
    errorMessage: '',
    diagnostic: PlaybackDiagnostic.unknown,
    supportReference: null,
    failureReported: false,
    aspectMode: 'auto',
    channelListVisible: false,
    episodesDialogOpen: false,
    channelListSameCategory: true,
    reconnectAttempts: 0,
    opening: false,
    recoverySourceUrl: input.streamUrl,
    reconnecting: false,
    healthProbeBusy: false,
    lastRenderedFrames: null,
    framesSeen: false,
    healthReplyCount: 0,
    stallTicks: 0,
    frozenTicks: 0,
    lastPosition: 0,
    lastBufferedEnd: 0,
    noProgressTicks: 0,
    playingSeconds: 0,
    playbackSpeed: 1,
    resumeNoticeShown: false,
    ready: false,
    inBackground: false,
    userPaused: false,
    generation: 0,
    lastSavedSecond: -1,
    lastShownSecond: -1,
    lastBuffering: false,
    lastPlaying: false,
    currentMediaId: '',
    currentCategoryId: '',
    currentCategoryName: '',
    currentTitle: input.title,
    currentUrl: input.streamUrl,
    currentType: input.type,
    currentClassificationKnown: input.classificationKnown,
    audioTracks: [],
    activeAudioIndex: 0,
    subtitleTracks: [],
    activeSubtitleIndex: -1,
    subtitleText: null,
    trackMessage: null,
    tracksLoaded: false,
    channelDigits: '',
    channelDigitsVisible: false,
    channelDigitMatch: null,
    providerNotice: null,
    concurrentSessionDetected: false,
    lastBackPress: 0,
  };
}

/**
 * What a switch to another item (an episode, a zapped channel) starts afresh: the recovery of the item left, and
 * its failure report, which the new item does not inherit.
 */
export function resetForNewItem(state: PlayerScreenState): void {
  state.reconnectAttempts = 0;
  state.reconnecting = false;
  state.stallTicks = 0;
  state.frozenTicks = 0;
  state.playingSeconds = 0;
  state.lastPosition = 0;
  state.failureReported = false;
}
