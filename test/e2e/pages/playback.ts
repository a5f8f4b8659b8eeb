import { registerMediaHandle } from '../../../src/platform/web/media-handles';
import { relayLoading } from '../../../src/platform/web/relay-media-loaders';

const video = document.getElementById('video') as HTMLVideoElement;

function frames(): number {
  return video.getVideoPlaybackQuality?.().totalVideoFrames ?? 0;
}

// Each library is loaded on the first play, as the app's engine loads it when the player opens, and the
// stream's relay address is asked for while it loads: the open benchmarks time the same work on both sides.
const api = {
  async playHls(url: string, headers: Record<string, string>): Promise<void> {
    const address = registerMediaHandle(url, headers);
    const { default: Hls } = await import('hls.js');
    const hls = new Hls({ loader: relayLoading(Hls, headers, () => address).loader });
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (data.fatal) (window as unknown as { lastError: string }).lastError = `${data.type}:${data.details}`;
    });
    hls.loadSource(url);
    hls.attachMedia(video);
    void video.play().catch(() => undefined);
  },
  async playTs(url: string, headers: Record<string, string>, live: boolean): Promise<void> {
    const address = registerMediaHandle(url, headers);
    const { default: mpegts } = await import('mpegts.js');
    const player = mpegts.createPlayer(
      { type: 'mpegts', isLive: live, url: await address },
      { enableWorker: false, lazyLoad: false },
    );
    player.attachMediaElement(video);
    player.load();
    void video.play()?.catch(() => undefined);
  },
  state: () => ({
    time: video.currentTime,
    frames: frames(),
    error: (window as unknown as { lastError?: string }).lastError ?? null,
  }),
};

(window as unknown as { playback: typeof api }).playback = api;
