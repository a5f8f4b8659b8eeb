import {
  connectM3uWithKeys,
  connectXtreamWithKeys,
  homeShown,
  openLiveTvWithKeys,
} from '../test/e2e/keyboard-kit';
import { e2eWorldAddresses, startE2eWorld } from '../test/world/e2e-world';
import { benchBuild, openBenchPage } from './browser';
import { firstFrameAfter, keepPlaybackMarks } from './playback-marks';
import type { LiveFormat, PlaybackSession } from './playback-world';

// Opening a channel the way a user does: the app started with a list connected, live TV opened with the keys,
// OK on the focused channel; timed in the page from OK's key-down to the first decoded frame.

/** The events category's first channel, which live TV opens on, and the address its list gives it. */
export interface AppChannel {
  name: string;
  url: string;
}

export interface AppPlaybackSession extends PlaybackSession {
  channel: AppChannel;
}

const eventChannel = 'Evento: Final do Campeonato';

// OK's key-down on the page's clock, kept in the page for every later document of the tab.
const okScript = `(() => {
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && !event.repeat) window.__okAt = event.timeStamp;
  }, true);
})();`;

/**
 * The world on the ports the e2e build talks to (its device link reaches this world and no other), one tab on
 * the local host, and a list connected with the keys: the world's Xtream account, whose live channels are HLS,
 * or its M3U list, whose event channel is MPEG-TS.
 */
export async function openAppSession(format: LiveFormat): Promise<AppPlaybackSession> {
  await benchBuild();
  const world = await startE2eWorld(e2eWorldAddresses());
  try {
    const tab = await openBenchPage('cache');
    const origin = new URL(tab.page.url()).origin;
    await keepPlaybackMarks(tab.page);
    await tab.page.addInitScript({ content: okScript });
    await tab.page.goto(`${origin}/`);
    await homeShown(tab.page, 20_000);
    let url: string;
    if (format === 'm3u8') {
      await connectXtreamWithKeys(tab.page, world);
      const id = world.catalogue.liveStreams.find((stream) => stream.name === eventChannel)?.stream_id;
      url = world.streamUrl('live', String(id), 'm3u8');
    } else {
      await connectM3uWithKeys(tab.page, world.m3u.listUrl('main.m3u'));
      url = `${new URL(world.m3u.listUrl('main.m3u')).origin}/media/live/final.ts`;
    }
    return { world, tab, origin, channel: { name: eventChannel, url } };
  } catch (error) {
    await world.stop();
    throw error;
  }
}

/**
 * A fresh start of the app in the session's tab, live TV opened with the keys and its first channel focused.
 * Not timed. The world is left as it is: a reset would empty the device's cloud record and drop the list.
 */
export async function liveTvShown({ tab, origin, channel }: AppPlaybackSession): Promise<void> {
  await tab.page.goto(`${origin}/`);
  await homeShown(tab.page, 20_000);
  await openLiveTvWithKeys(tab.page);
  const focused = await tab.page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
  if (focused !== channel.name) throw new Error(`live TV opened on ${focused}, not ${channel.name}`);
}

/** OK on the focused channel; milliseconds from its key-down to the player's first decoded frame. */
export async function playFocusedChannel({ tab }: AppPlaybackSession): Promise<number> {
  await tab.page.keyboard.press('Enter');
  const okAt = await tab.page.evaluate(() => (window as unknown as { __okAt?: number }).__okAt ?? Number.NaN);
  if (Number.isNaN(okAt)) throw new Error('no OK key-down was seen');
  const frame = await firstFrameAfter(tab.page, okAt, 30_000);
  return frame.at - okAt;
}

/** Closes the player with Back (a first Back may only hide its controls); the focus is back on the channel. */
export async function closePlayer({ tab }: AppPlaybackSession): Promise<void> {
  const player = tab.page.locator('[data-testid="player-screen"]');
  for (let presses = 0; presses < 3 && (await player.count()) > 0; presses++) {
    await tab.page.keyboard.press('Escape');
    // Past the back debounce, so the next press counts.
    await new Promise((resolve) => setTimeout(resolve, 600));
  }
  await player.waitFor({ state: 'detached' });
}
