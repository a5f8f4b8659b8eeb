import type { Page } from 'playwright-core';
import { startWorld, type World } from '../test/world/world';
import { type BenchPage, openBenchPage } from './browser';

// The playback benchmarks' common ground: the test world, one browser tab on the local host, the player's route
// and a bare page that plays an address with the same library and no player logic.

export type LiveFormat = 'm3u8' | 'ts';

export interface PlaybackSession {
  world: World;
  tab: BenchPage;
  origin: string;
}

export async function openPlaybackSession(): Promise<PlaybackSession> {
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

export async function closePlaybackSession({ world, tab }: PlaybackSession): Promise<void> {
  await tab.close();
  await world.stop();
}

/** A fresh world (no faults, every port open) and an empty tab, so no stream of the last case lingers. */
export async function freshStart({ world, tab }: PlaybackSession): Promise<void> {
  await world.reset();
  await tab.page.goto('about:blank');
}

/** The player's own route for `url`; `backup` is the account's backup server, for reconnecting to it. */
export function playerAddress(origin: string, url: string, backup?: string): string {
  const query = new URLSearchParams({ play: url });
  if (backup !== undefined) query.set('backup', backup);
  return `${origin}/?${query}`;
}

export async function firstFrame(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    () => (document.querySelector('video')?.getVideoPlaybackQuality().totalVideoFrames ?? 0) > 0,
    undefined,
    { timeout, polling: 'raf' },
  );
}

/** Loads the bare page (not started yet). */
export async function loadBarePage(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/test/e2e/pages/playback.html`);
  await page.waitForFunction(() => 'playback' in window);
}

/** Starts the bare page playing `url` as live HLS or MPEG-TS; gives the page's clock at that moment. */
export function startBarePlayback(page: Page, url: string, format: LiveFormat): Promise<number> {
  return page.evaluate(
    ([address, ts]) => {
      const playback = (
        window as unknown as {
          playback: {
            playHls(url: string, headers: Record<string, string>): Promise<void>;
            playTs(url: string, headers: Record<string, string>, live: boolean): Promise<void>;
          };
        }
      ).playback;
      const start = performance.now();
      if (ts) void playback.playTs(address, {}, true);
      else void playback.playHls(address, {});
      return start;
    },
    [url, format === 'ts'] as const,
  );
}
