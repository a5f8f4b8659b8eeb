import type { Page } from 'playwright-core';
import { startWorld, type World } from '../test/world/world';
import { defineBenchmark } from './benchmark';
import { type BenchPage, openBenchPage } from './browser';

type Format = 'm3u8' | 'ts';

interface Session {
  world: World;
  tab: BenchPage;
  origin: string;
}

async function open(): Promise<Session> {
  const world = await startWorld();
  try {
    // Any bench page gives the browser and the local host; the cases then navigate within that host.
    const tab = await openBenchPage('cache');
    return { world, tab, origin: new URL(tab.page.url()).origin };
  } catch (error) {
    await world.stop();
    throw error;
  }
}

async function firstFrame(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (document.querySelector('video')?.getVideoPlaybackQuality().totalVideoFrames ?? 0) > 0,
    undefined,
    { timeout: 30_000, polling: 'raf' },
  );
}

/** Milliseconds from navigating to the player's route to its first decoded frame. */
async function throughPlayer({ world, tab, origin }: Session, format: Format): Promise<number> {
  await world.reset();
  await tab.page.goto('about:blank');
  const url = world.streamUrl('live', 101, format);
  const start = performance.now();
  await tab.page.goto(`${origin}/?play=${encodeURIComponent(url)}`);
  await firstFrame(tab.page);
  return performance.now() - start;
}

/** The same, for a bare page playing the address with the same library and no player logic. */
async function bare({ world, tab, origin }: Session, format: Format): Promise<number> {
  await world.reset();
  await tab.page.goto('about:blank');
  const url = world.streamUrl('live', 101, format);
  const start = performance.now();
  await tab.page.goto(`${origin}/test/e2e/pages/playback.html`);
  await tab.page.waitForFunction(() => 'playback' in window);
  await tab.page.evaluate(
    ([address, ts]) => {
      const playback = (
        window as unknown as {
          playback: {
            playHls(url: string, headers: Record<string, string>): void;
            playTs(url: string, headers: Record<string, string>, live: boolean): void;
          };
        }
      ).playback;
      if (ts) playback.playTs(address, {}, true);
      else playback.playHls(address, {});
    },
    [url, format === 'ts'] as const,
  );
  await firstFrame(tab.page);
  return performance.now() - start;
}

function openBenchmark(format: Format) {
  return defineBenchmark({
    name: `player-open-live-${format}`,
    unit: 'ms',
    warmup: 1,
    repeat: 7,
    goal: 1.25,
    setup: open,
    async teardown({ world, tab }) {
      await tab.close();
      await world.stop();
    },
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
