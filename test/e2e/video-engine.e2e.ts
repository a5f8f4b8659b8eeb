import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { VideoEngineValue } from '../../src/platform/ports/video-engine';
import { sharedStack } from './harness';

const stack = sharedStack({ resetWorld: true });

const USER_AGENT = 'IPTVSmartersPro/1.0.0 (Linux; Android 14)';
const HEADERS = { 'User-Agent': USER_AGENT, Accept: '*/*' };

interface EngineCheck {
  register(tv: boolean, platform: string): boolean;
  open(
    url: string,
    headers: Record<string, string>,
    live: boolean,
  ): Promise<{ id: number; error: string | null }>;
  value(id: number): VideoEngineValue | null;
  health(id: number): Promise<Record<string, unknown> | null>;
  tracks(id: number): { audio: unknown[]; subtitles: unknown[] } | null;
  seek(id: number, seconds: number): Promise<void>;
  dispose(id: number): Promise<void>;
  scripts(): string[];
}

type Window = { engineCheck: EngineCheck };

async function enginePage(tv = false, platform = 'linux'): Promise<Page> {
  const page = await stack.newPage();
  await page.goto(`${stack.host.url}/test/e2e/pages/engine.html`);
  await page.waitForFunction(() => 'engineCheck' in window);
  await page.evaluate(([isTv, name]) => (window as unknown as Window).engineCheck.register(isTv, name), [
    tv,
    platform,
  ] as const);
  return page;
}

function open(page: Page, url: string, live: boolean) {
  return page.evaluate(
    ([address, headers, isLive]) => (window as unknown as Window).engineCheck.open(address, headers, isLive),
    [url, HEADERS, live] as const,
  );
}

const engineValue = async (page: Page, id: number) =>
  (await page.evaluate((player) => (window as unknown as Window).engineCheck.value(player), id))!;

/** Real time: waits until the position passed `seconds` with frames decoded, or the engine failed. */
async function expectPlaying(page: Page, id: number, seconds: number): Promise<VideoEngineValue> {
  await page.waitForFunction(
    ([player, target]) => {
      const value = (window as unknown as Window).engineCheck.value(player);
      return (
        !!value && (value.errorText !== null || (value.position > target && (value.decodedFrames ?? 0) > 0))
      );
    },
    [id, seconds] as const,
    { timeout: 20_000, polling: 100 },
  );
  const first = await engineValue(page, id);
  expect(first.errorText).toBeNull();
  expect(first).toMatchObject({ initialized: true, playing: true });
  await page.waitForFunction(
    ([player, frames]) =>
      ((window as unknown as Window).engineCheck.value(player)?.decodedFrames ?? 0) > frames,
    [id, first.decodedFrames ?? 0] as const,
    { timeout: 10_000, polling: 100 },
  );
  const later = await engineValue(page, id);
  expect(later.position).toBeGreaterThan(first.position);
  return later;
}

/** Real time: waits until the engine reports a failure, and returns its text. */
async function failureText(page: Page, id: number, openError: string | null): Promise<string> {
  if (openError) return openError;
  await page.waitForFunction(
    (player) => (window as unknown as Window).engineCheck.value(player)?.errorText != null,
    id,
    { timeout: 20_000, polling: 100 },
  );
  return (await engineValue(page, id)).errorText!;
}

function expectNoAddress(text: string): void {
  expect(text).not.toMatch(/https?:|127\.0\.0\.1|teste123|\/native\/media/);
}

/** The page's calls to the media relay, as "METHOD path", in order. */
function watchRelay(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/native/media')) calls.push(`${request.method()} ${pathname}`);
  });
  return calls;
}

const providerRequests = (suffix: RegExp) =>
  stack.world.provider.log.filter({ where: (request) => suffix.test(request.pathname) });

describe('video engine in the browser, through the media relay', () => {
  it('plays a live HLS channel with hls.js, loaded only when opened, sending the source headers', async () => {
    const page = await enginePage(true, 'android');
    const before = await page.evaluate(() => (window as unknown as Window).engineCheck.scripts());
    expect(before.some((path) => /\/(hls|mpegts|create-video-engine)-/.test(path))).toBe(false);
    const relayCalls = watchRelay(page);

    const { id, error } = await open(page, stack.world.streamUrl('live', 101, 'm3u8'), true);
    expect(error).toBeNull();
    const value = await expectPlaying(page, id, 1);
    expect(value.duration).toBe(0);
    expect(value.width).toBeGreaterThan(0);
    const health = await page.evaluate(
      (player) => (window as unknown as Window).engineCheck.health(player),
      id,
    );
    expect(health?.renderedFrames).toBeGreaterThan(0);
    expect(
      await page.evaluate((player) => (window as unknown as Window).engineCheck.tracks(player), id),
    ).toEqual({
      audio: [],
      subtitles: [],
    });

    const after = await page.evaluate(() => (window as unknown as Window).engineCheck.scripts());
    expect(after.some((path) => /\/hls-/.test(path))).toBe(true);
    expect(after.some((path) => /\/mpegts-/.test(path))).toBe(false);
    const requests = providerRequests(/\/101(\.m3u8|\/\d+\.ts)$/);
    expect(requests.some((request) => request.pathname.endsWith('.ts'))).toBe(true);
    expect(requests.every((request) => request.headers['user-agent'] === USER_AGENT)).toBe(true);
    // One handle for the stream, asked for as the engine was prepared: its segments and refreshes are read
    // under it, none registers its own.
    const registrations = relayCalls.filter((call) => call.startsWith('POST '));
    expect(registrations).toEqual(['POST /native/media-handles']);
    const handle = /^GET \/native\/media\/([\w-]{43})$/.exec(relayCalls[1] ?? '')?.[1];
    expect(handle).toBeDefined();
    const derived = relayCalls.filter((call) => call.startsWith(`GET /native/media/${handle}/`));
    expect(derived.some((call) => call.endsWith('.ts'))).toBe(true);
    expect(derived.every((call) => !call.includes('teste123'))).toBe(true);
    await page.evaluate((player) => (window as unknown as Window).engineCheck.dispose(player), id);
    await expect.poll(() => relayCalls).toContain(`DELETE /native/media-handles/${handle}`);
    await page.context().close();
  });

  it('plays a live MPEG-TS channel with mpegts.js, and a movie MP4 in the element with a known duration', async () => {
    const page = await enginePage();
    const relayCalls = watchRelay(page);
    const live = await open(page, stack.world.streamUrl('live', 101, 'ts'), true);
    expect(live.error).toBeNull();
    expect((await expectPlaying(page, live.id, 1)).duration).toBe(0);
    // The address asked for as the engine was prepared is the one mpegts.js reads.
    expect(relayCalls.filter((call) => call.startsWith('POST '))).toHaveLength(1);
    expect(
      providerRequests(/\/101\.ts$/).every((request) => request.headers['user-agent'] === USER_AGENT),
    ).toBe(true);
    await page.evaluate((player) => (window as unknown as Window).engineCheck.dispose(player), live.id);

    const movie = await open(page, stack.world.streamUrl('movie', 1001, 'mp4'), false);
    expect(movie.error).toBeNull();
    const value = await expectPlaying(page, movie.id, 0.5);
    expect(value.duration).toBeGreaterThan(25);
    await page.evaluate(
      ([player]) => (window as unknown as Window).engineCheck.seek(player!, 20),
      [movie.id],
    );
    expect((await engineValue(page, movie.id)).position).toBeGreaterThanOrEqual(20);
    const ranges = providerRequests(/\/1001\.mp4$/);
    expect(ranges.length).toBeGreaterThan(0);
    expect(ranges.every((request) => request.headers['user-agent'] === USER_AGENT)).toBe(true);
    await page.context().close();
  });

  it.each([
    ['HLS', 'm3u8', true],
    ['MPEG-TS', 'ts', true],
    ['MP4', 'mp4', false],
  ] as const)(
    'reports a refused %s stream with its HTTP status and no address',
    async (_label, extension, live) => {
      stack.world.catalogue.account.exp_date = '1000';
      const page = await enginePage();
      const url = stack.world.streamUrl(live ? 'live' : 'movie', live ? 101 : 1001, extension);
      const { id, error } = await open(page, url, live);
      const text = await failureText(page, id, error);
      expect(text).toContain('HTTP 403');
      expectNoAddress(text);
      await page.context().close();
    },
  );

  it('reports a web page served as an HLS playlist as an invalid manifest', async () => {
    stack.world.provider.fault({ path: /\/101\.m3u8$/, nonJson: true });
    const page = await enginePage();
    const { id, error } = await open(page, stack.world.streamUrl('live', 101, 'm3u8'), true);
    const text = await failureText(page, id, error);
    expect(text).toContain('virel_manifest_invalid');
    expectNoAddress(text);
    await page.context().close();
  });

  it('turns a live stream that stops after some bytes into a network failure once its buffer runs out', async () => {
    const bytes = Math.round(stack.world.media.library.tsByteRate * 3);
    stack.world.provider.fault({ path: /\/101\.ts$/, stopAfterBytes: bytes - (bytes % 188) });
    const page = await enginePage();
    const { id, error } = await open(page, stack.world.streamUrl('live', 101, 'ts'), true);
    expect(error).toBeNull();
    const text = await failureText(page, id, null);
    expect(text).toMatch(/network error/);
    expect(await engineValue(page, id)).toMatchObject({ playing: false, buffering: false });
    await page.context().close();
  });

  it('uses the standard player, without tracks, where the registration leaves the engine out', async () => {
    const page = await enginePage(false, 'android');
    const { id, error } = await open(page, stack.world.streamUrl('series', 500111, 'mp4'), false);
    expect(error).toBeNull();
    await expectPlaying(page, id, 0.5);
    expect(
      await page.evaluate((player) => (window as unknown as Window).engineCheck.tracks(player), id),
    ).toBeNull();
    await page.context().close();
  });
});
