import type { MediaTrack } from '../../ports/video-engine';
import type { Attachment } from './attachment';
import {
  elementAudioTracks,
  elementSubtitleTracks,
  selectElementAudio,
  selectElementSubtitle,
  watchSubtitleText,
} from './element-tracks';

export interface TrackHost {
  attachment(): Attachment | null;
  /** Throws while there is no media information. */
  ready(): void;
  changed(): void;
}

/** The media engine's track methods: the library's lists where it has them, else the element's own. */
export function trackControls(video: HTMLVideoElement, host: TrackHost) {
  let subtitleListener: ((lines: string[]) => void) | null = null;
  const stopWatching = watchSubtitleText(video, (lines) => subtitleListener?.(lines));
  return {
    audioTracks(): MediaTrack[] {
      host.ready();
      return host.attachment()?.audioTracks?.() ?? elementAudioTracks(video);
    },
    subtitleTracks(): MediaTrack[] {
      host.ready();
      return host.attachment()?.subtitleTracks?.() ?? elementSubtitleTracks(video);
    },
    async selectAudioTrack(id: string): Promise<void> {
      host.ready();
      const attachment = host.attachment();
      if (attachment?.selectAudio) attachment.selectAudio(Number(id));
      else selectElementAudio(video, Number(id));
      host.changed();
    },
    async selectSubtitleTrack(id: string | null): Promise<void> {
      host.ready();
      const index = id === null ? null : Number(id);
      const attachment = host.attachment();
      if (attachment?.selectSubtitle) attachment.selectSubtitle(index);
      else selectElementSubtitle(video, index);
      // The text goes at once, before the next cue change would say so.
      if (index === null) subtitleListener?.([]);
      host.changed();
    },
    onSubtitleText(listener: (lines: string[]) => void): () => void {
      subtitleListener = listener;
      return () => {
        if (subtitleListener === listener) subtitleListener = null;
      };
    },
    stop(): void {
      subtitleListener = null;
      stopWatching();
    },
  };
}
