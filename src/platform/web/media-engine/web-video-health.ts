import type { VideoHealth, VideoHealthReading } from '../../ports/host-device';
import { playingElement } from './playing-elements';

function bufferedAheadMs(video: HTMLVideoElement): number {
  const at = video.currentTime;
  for (let index = 0; index < video.buffered.length; index++) {
    if (video.buffered.start(index) <= at && at <= video.buffered.end(index)) {
      return Math.round((video.buffered.end(index) - at) * 1000);
    }
  }
  return 0;
}

function stateOf(video: HTMLVideoElement): string {
  if (video.error) return 'error';
  if (video.ended) return 'ended';
  if (video.paused) return 'paused';
  return video.readyState < 3 ? 'buffering' : 'playing';
}

/**
 * The browser's stand-in for the host's "rezizizeviz/video_health" probe: the element's own counters, with the
 * reply keys the host would send. Answers at once; null when the player has no element or no counters.
 */
export class WebVideoHealth implements VideoHealth {
  async read(playerId?: number): Promise<VideoHealthReading | null> {
    const video = playingElement(playerId);
    if (!video || typeof video.getVideoPlaybackQuality !== 'function') return null;
    const quality = video.getVideoPlaybackQuality();
    const dropped = quality.droppedVideoFrames;
    return {
      renderedFrames: Math.max(0, quality.totalVideoFrames - dropped),
      decodedFrames: quality.totalVideoFrames,
      droppedFrames: dropped,
      skippedFrames: null,
      bufferedMs: bufferedAheadMs(video),
      state: stateOf(video),
      speed: video.playbackRate,
      width: video.videoWidth,
      height: video.videoHeight,
      fps: null,
    };
  }
}
