import { EngineStateError, type MediaTrack, type VideoEngine } from '../platform/ports/video-engine';

/** The audio and subtitle streams of the playing media as the player lists them. */
export interface PlayerTrackInfo {
  /** One label per audio stream, in the engine's order. */
  audioTracks: string[];
  subtitleTracks: string[];
  /** Position of the active audio stream in `audioTracks`. */
  activeAudioIndex: number;
  /** Position of the active subtitle stream; -1 means subtitles off. */
  activeSubtitleIndex: number;
}

/** "language", else "title" (a key present with an empty value counts), else the fallback. */
function streamName(track: MediaTrack, fallback: string): string {
  const { metadata } = track;
  if (Object.hasOwn(metadata, 'language')) return metadata['language'] ?? '';
  if (Object.hasOwn(metadata, 'title')) return metadata['title'] ?? '';
  return fallback;
}

/** "por (AAC)", "Áudio 2 (AC3)", or the name alone when the codec is unknown. */
export function audioTrackLabel(track: MediaTrack, position: number): string {
  const name = streamName(track, `Áudio ${position + 1}`);
  return track.codec ? `${name} (${track.codec.toUpperCase()})` : name;
}

export function subtitleTrackLabel(track: MediaTrack, position: number): string {
  return streamName(track, `Legenda ${position + 1}`);
}

const standardPlayerText = 'the standard player offers no track selection';

function required<T>(method: T | undefined): T {
  if (method === undefined) throw new EngineStateError(standardPlayerText);
  return method;
}

/**
 * The track operations of the media engine behind one video engine. A back end without tracks (the platform's
 * standard player) answers every call with a state error, as does an engine with no media information yet.
 */
export class PlayerTracks {
  private constructor() {}

  static readTrackInfo(engine: VideoEngine): PlayerTrackInfo {
    const audio = required(engine.audioTracks).call(engine);
    const subtitles = required(engine.subtitleTracks).call(engine);
    const activeAudio = audio.findIndex((track) => track.selected);
    return {
      audioTracks: audio.map(audioTrackLabel),
      subtitleTracks: subtitles.map(subtitleTrackLabel),
      activeAudioIndex: Math.max(activeAudio, 0),
      activeSubtitleIndex: subtitles.findIndex((track) => track.selected),
    };
  }

  /** The callback hears the lines to show now ([] for none); a later registration replaces it. */
  static onSubtitleText(engine: VideoEngine, callback: (lines: string[]) => void): () => void {
    return required(engine.onSubtitleText).call(engine, callback);
  }

  /** A negative index turns subtitles off. */
  static async selectSubtitle(engine: VideoEngine, index: number): Promise<void> {
    const select = required(engine.selectSubtitleTrack);
    if (index < 0) {
      await select.call(engine, null);
      return;
    }
    await select.call(engine, PlayerTracks.trackAt(required(engine.subtitleTracks).call(engine), index).id);
  }

  static async selectAudio(engine: VideoEngine, index: number): Promise<void> {
    const select = required(engine.selectAudioTrack);
    await select.call(engine, PlayerTracks.trackAt(required(engine.audioTracks).call(engine), index).id);
  }

  private static trackAt(tracks: MediaTrack[], index: number): MediaTrack {
    const track = tracks[index];
    if (!track) throw new RangeError(`no track at ${index}`);
    return track;
  }
}
