import { setTimeout as sleep } from 'node:timers/promises';
import { type AppPlaybackSession, liveTvShown, openAppSession, playFocusedChannel } from './app-playback';
import { defineBenchmark } from './benchmark';
import { firstFrameAfter } from './playback-marks';
import { closePlaybackSession, type LiveFormat, loadBarePage, startBarePlayback } from './playback-world';

/** Long enough for the screen's own start (the guide of the channel, its logos) to have settled. */
const settleMs = 500;

/** OK on the channel in live TV, to its first decoded frame: the player, the engine and the relay. */
async function throughApp(session: AppPlaybackSession): Promise<number> {
  await liveTvShown(session);
  await sleep(settleMs);
  return playFocusedChannel(session);
}

/**
 * The same address played by a bare page with the same library and no player logic: from its start call, which
 * loads the library as the app's engine does on its first open, to the first decoded frame.
 */
async function bare(session: AppPlaybackSession, format: LiveFormat): Promise<number> {
  const { tab, origin, channel } = session;
  await loadBarePage(tab.page, origin);
  await sleep(settleMs);
  const start = await startBarePlayback(tab.page, channel.url, format);
  const frame = await firstFrameAfter(tab.page, start, 30_000);
  return frame.at - start;
}

function openBenchmark(format: LiveFormat) {
  return defineBenchmark<AppPlaybackSession>({
    name: `player-open-live-${format}`,
    unit: 'ms',
    warmup: 1,
    repeat: 7,
    goal: 1.25,
    setup: () => openAppSession(format),
    teardown: closePlaybackSession,
    cases: {
      subject: (session) => throughApp(session),
      reference: (session) => bare(session, format),
    },
  });
}

/**
 * Open to first decoded frame of a live channel of the world, in Chromium, the way a user opens it: OK on the
 * channel in live TV (the app started with a list connected: the Xtream account for HLS, the M3U list for
 * MPEG-TS), through the shell, the player, the engine and the relay, the library loaded by this first open
 * of the page; against a bare page that loads the same library and plays the same address.
 */
export const benchmarks = [openBenchmark('m3u8'), openBenchmark('ts')];
