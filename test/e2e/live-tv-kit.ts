import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { guideAround } from '../world/xtream-answers';
import { type Stack, tvViewport } from './harness';
import { connectXtreamWithKeys, homeShown } from './keyboard-kit';

export const playerScreen = '[data-testid="player-screen"]';

export interface Stop {
  label: string;
  classes: string;
}

/**
 * Presses a key and answers where the focus went once the screen settled. The focus may never stay on the page
 * itself, and never on an element that does nothing on OK.
 */
export async function press(page: Page, key: string): Promise<Stop> {
  await page.keyboard.press(key);
  const settled = await page
    .waitForFunction(
      () => {
        const active = document.activeElement as HTMLElement | null;
        if (!active || active === document.body) return null;
        const actsOnOk =
          active.tagName === 'BUTTON' ||
          active.tagName === 'INPUT' ||
          (active.getAttribute('role') === 'button' && active.tabIndex >= 0) ||
          (active.classList.contains('tv-focusable') && active.classList.contains('is-tappable'));
        // The segment of the mode already shown is tappable, but a tap there changes nothing.
        const idle = active.classList.contains('live-toggle-segment') && active.classList.contains('is-on');
        return {
          label: active.getAttribute('aria-label') ?? active.textContent?.trim() ?? '',
          classes: active.className,
          acts: actsOnOk && !idle,
        };
      },
      undefined,
      { timeout: 3000, polling: 'raf' },
    )
    .catch(() => {
      throw new Error(`the focus was lost after ${key}`);
    });
  // Resolved only once the function answered something.
  const stop = (await settled.jsonValue())!;
  expect(stop.acts, `after ${key} the focus is on "${stop.label}" (${stop.classes}), which ignores OK`).toBe(
    true,
  );
  return { label: stop.label, classes: stop.classes };
}

/** Presses `key` until the focus reaches an element that `matches` (every stop checked as `press` does). */
export async function moveTo(
  page: Page,
  key: string,
  matches: (stop: Stop) => boolean,
  most = 12,
): Promise<Stop> {
  const seen: string[] = [];
  for (let i = 0; i < most; i++) {
    const stop = await press(page, key);
    if (matches(stop)) return stop;
    seen.push(stop.label);
  }
  throw new Error(`not reached with ${key}; seen ${seen.join(' / ')}`);
}

export const labelled = (label: string) => (stop: Stop) => stop.label === label;

/**
 * A browser context whose storage holds the world's Xtream account, connected once with the keys on a TV-sized
 * page. Every page opened in it later starts the app afresh, already connected.
 */
export async function connectedContext(
  stack: Stack,
  options: BrowserContextOptions,
): Promise<BrowserContext> {
  const context = await stack.browser.newContext(options);
  const page = await context.newPage();
  await page.setViewportSize(tvViewport());
  await page.goto(`${stack.host.url}/`);
  await homeShown(page);
  await connectXtreamWithKeys(page, stack.world);
  await page.close();
  return context;
}

/**
 * The file's connected context, made once before its tests and closed after them. The world is not reset
 * between tests (that would also empty the device's cloud record, and the next start would drop the list); its
 * request log is cleared before each one.
 */
export function sharedConnectedContext(stack: Stack, options: BrowserContextOptions): () => BrowserContext {
  let context: BrowserContext | null = null;
  beforeAll(async () => {
    context = await connectedContext(stack, options);
  });
  afterAll(async () => {
    await context?.close();
  });
  beforeEach(() => {
    stack.world.log.clear();
  });
  return () => {
    if (!context) throw new Error('the context is made by the beforeAll hook');
    return context;
  };
}

/** The player's picture advances in real time with frames decoded. */
export async function expectPlaying(page: Page): Promise<void> {
  const read = () =>
    page.evaluate(() => {
      const video = document.querySelector('video');
      return {
        time: video?.currentTime ?? 0,
        frames: video?.getVideoPlaybackQuality().totalVideoFrames ?? 0,
      };
    });
  await page.waitForFunction(
    () => (document.querySelector('video')?.getVideoPlaybackQuality().totalVideoFrames ?? 0) > 0,
    undefined,
    { timeout: 30_000, polling: 100 },
  );
  const first = await read();
  await page.waitForFunction(
    (before) => (document.querySelector('video')?.currentTime ?? 0) > before + 0.5,
    first.time,
    { timeout: 15_000, polling: 100 },
  );
  expect((await read()).frames).toBeGreaterThan(first.frames);
}

export interface WorldProgramme {
  title: string;
  /** Epoch seconds. */
  start: number;
  stop: number;
}

/** The programmes the world's guide serves for a stream at `atMs`, the one on air first. */
export function worldGuide(
  epg: Record<string, Array<{ title: string; minutes: number; description: string }>>,
  streamId: string,
  atMs: number,
  count = 6,
): WorldProgramme[] {
  return guideAround(epg[streamId] ?? [], Math.floor(atMs / 1000), count).map((entry) => ({
    title: entry.template.title,
    start: entry.start,
    stop: entry.stop,
  }));
}

const two = (value: number) => String(value).padStart(2, '0');

/** "HH:MM" of epoch seconds in local time, as the guide prints its times. */
export function clock(seconds: number): string {
  const date = new Date(seconds * 1000);
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The catch-up address's start part: local "YYYY-MM-DD:HH-MM". */
export function timeshiftStart(seconds: number): string {
  const date = new Date(seconds * 1000);
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}:${two(date.getHours())}-${two(date.getMinutes())}`;
}

/** Whole per cent of a programme shown at `atMs`, 0 to 100. */
export function percentAt(programme: WorldProgramme, atMs: number): number {
  const share = (atMs / 1000 - programme.start) / (programme.stop - programme.start);
  return Math.min(100, Math.max(0, Math.trunc(share * 100)));
}
