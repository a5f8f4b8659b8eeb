import type { MediaTrack } from '../../ports/video-engine';

/** Audio tracks of the element (not in every browser; Chromium keeps them behind a flag). */
interface ElementAudioTrack {
  label: string;
  language: string;
  enabled: boolean;
}
interface ElementAudioTrackList {
  readonly length: number;
  [index: number]: ElementAudioTrack | undefined;
}

function audioList(video: HTMLVideoElement): ElementAudioTrackList | undefined {
  return (video as HTMLVideoElement & { audioTracks?: ElementAudioTrackList }).audioTracks;
}

/** Metadata with only the keys the stream names. */
export function trackMetadata(
  language: string | undefined,
  title: string | undefined,
): Record<string, string> {
  const metadata: Record<string, string> = {};
  if (language) metadata.language = language;
  if (title) metadata.title = title;
  return metadata;
}

const AUDIO_CODECS: Array<[RegExp, string]> = [
  [/^mp4a\.40\.(34|33|32)$|^mp4a\.6b$|^mp3$/i, 'mp3'],
  [/^mp4a/i, 'aac'],
  [/^ac-3$/i, 'ac3'],
  [/^ec-3$/i, 'eac3'],
  [/^opus$/i, 'opus'],
  [/^flac$|^fLaC$/i, 'flac'],
  [/^vorbis$/i, 'vorbis'],
];

/** "mp4a.40.2" → "aac": the codec's common name, as a decoder would report it. */
export function audioCodecName(codecs: string | undefined): string {
  const first = (codecs ?? '').split(',')[0]?.trim() ?? '';
  if (!first) return '';
  return AUDIO_CODECS.find(([pattern]) => pattern.test(first))?.[1] ?? first.split('.')[0] ?? first;
}

export function elementAudioTracks(video: HTMLVideoElement): MediaTrack[] {
  const list = audioList(video);
  const tracks: MediaTrack[] = [];
  for (let index = 0; list && index < list.length; index++) {
    const track = list[index];
    if (!track) continue;
    tracks.push({
      id: String(index),
      metadata: trackMetadata(track.language, track.label),
      codec: '',
      selected: track.enabled,
    });
  }
  return tracks;
}

export function selectElementAudio(video: HTMLVideoElement, index: number): void {
  const list = audioList(video);
  if (!list || index < 0 || index >= list.length) throw new RangeError('no such audio track');
  for (let at = 0; at < list.length; at++) {
    const track = list[at];
    if (track) track.enabled = at === index;
  }
}

function subtitleTextTracks(video: HTMLVideoElement): TextTrack[] {
  return [...video.textTracks].filter((track) => track.kind === 'subtitles' || track.kind === 'captions');
}

export function elementSubtitleTracks(video: HTMLVideoElement): MediaTrack[] {
  return subtitleTextTracks(video).map((track, index) => ({
    id: String(index),
    metadata: trackMetadata(track.language, track.label),
    codec: '',
    selected: track.mode !== 'disabled',
  }));
}

/** The chosen track is read, never drawn by the element: the player shows the text itself. */
export function selectElementSubtitle(video: HTMLVideoElement, index: number | null): void {
  const tracks = subtitleTextTracks(video);
  if (index !== null && (index < 0 || index >= tracks.length)) throw new RangeError('no such subtitle track');
  tracks.forEach((track, at) => {
    track.mode = at === index ? 'hidden' : 'disabled';
  });
}

/** Cue text as plain lines: WebVTT markup (<i>, <c.x>, <v Name>) dropped, entities left to the text view. */
export function cueLines(texts: readonly string[]): string[] {
  return texts
    .flatMap((text) => text.replace(/<[^>]*>/g, '').split(/\r?\n/))
    .map((line) => line.trimEnd())
    .filter((line) => line.length > 0);
}

/** Reports the active cues of whichever subtitle track is on, whenever they change; returns the stop. */
export function watchSubtitleText(video: HTMLVideoElement, deliver: (lines: string[]) => void): () => void {
  const watched = new Set<TextTrack>();
  const onCueChange = (event: Event) => {
    const track = event.target as TextTrack;
    if (track.mode === 'disabled') return;
    const cues = track.activeCues ? [...track.activeCues] : [];
    deliver(cueLines(cues.map((cue) => (cue as VTTCue).text ?? '')));
  };
  const refresh = () => {
    for (const track of subtitleTextTracks(video)) {
      if (watched.has(track)) continue;
      watched.add(track);
      track.addEventListener('cuechange', onCueChange);
    }
  };
  refresh();
  video.textTracks.addEventListener('addtrack', refresh);
  return () => {
    video.textTracks.removeEventListener('addtrack', refresh);
    for (const track of watched) track.removeEventListener('cuechange', onCueChange);
    watched.clear();
  };
}
