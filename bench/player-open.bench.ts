import { defineBenchmark } from './benchmark';
import {
  closePlaybackSession,
  firstFrame,
  freshStart,
  type LiveFormat,
  loadBarePage,
  openPlaybackSession,
  type PlaybackSession,
  playerAddress,
  startBarePlayback,
} from './playback-world';

/** Milliseconds from navigating to the player's route to its first decoded frame. */
async function throughPlayer(session: PlaybackSession, format: LiveFormat): Promise<number> {
  const { world, tab, origin } = session;
  await freshStart(session);
  const url = world.streamUrl('live', 101, format);
  const start = performance.now();
  await tab.page.goto(playerAddress(origin, url));
  await firstFrame(tab.page);
  return performance.now() - start;
}

/** The same, for a bare page playing the address with the same library and no player logic. */
async function bare(session: PlaybackSession, format: LiveFormat): Promise<number> {
  const { world, tab, origin } = session;
  await freshStart(session);
  const url = world.streamUrl('live', 101, format);
  const start = performance.now();
  await loadBarePage(tab.page, origin);
  await startBarePlayback(tab.page, url, format);
  await firstFrame(tab.page);
  return performance.now() - start;
}

function openBenchmark(format: LiveFormat) {
  return defineBenchmark({
    name: `player-open-live-${format}`,
    unit: 'ms',
    warmup: 1,
    repeat: 7,
    goal: 1.25,
    setup: openPlaybackSession,
    teardown: closePlaybackSession,
    cases: {
      subject: (session) => throughPlayer(session, format),
      reference: (session) => bare(session, format),
    },
  });
}

/**
 * Open to first decoded frame of a live channel of the world, in Chromium: through the player's route (app
 * start, player, engine, relay) against a bare page that plays the same address with the same library.
 */
export const benchmarks = [openBenchmark('m3u8'), openBenchmark('ts')];
