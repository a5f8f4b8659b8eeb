/*
 * Records what the browser and the host make visible during a whole session, then searches it for
 * the account's password and the host's token. The listeners and the log sink fill one shared
 * array from before the first page opens until the page is closed, and only then is it searched.
 * Along the way the same session checks the page's content security policy: no violation in normal
 * use, and one as soon as an inline script is added.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLogSink } from '../../src/utils/log';
import { sharedStack } from './harness';
import { connectXtreamWithKeys, homeShown, tabTo } from './keyboard-kit';
import { expectPlaying, playerScreen, press } from './live-tv-kit';

const stack = sharedStack();
/** Everything a person could read off the browser and the host: console lines, request lines, host log. */
const seen: string[] = [];
let context: BrowserContext;
/**
 * Holds what setLogSink returned, so the former sink can be put back when the file is done.
 */
let restoreSink: ReturnType<typeof setLogSink>;

beforeAll(async () => {
  restoreSink = setLogSink((line) => seen.push(`host: ${line}`));
  context = await stack.browser.newContext({ viewport: { width: 1280, height: 720 } });
  // The location is recorded beside the text, since a failed load names its address there and not
  // always in the message.
  context.on('console', (message) => seen.push(`console: ${message.text()} @ ${message.location().url}`));
  context.on('request', (request) => seen.push(`request: ${request.method()} ${request.url()}`));
  context.on('requestfailed', (request) => seen.push(`failed: ${request.url()}`));
  context.on('weberror', (error) => seen.push(`error: ${error.error().message}`));
  // An init script runs in each new document before the page's own scripts, so violations during
  // loading are caught too. The list starts empty again at every navigation.
  await context.addInitScript(() => {
    const found: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = found;
    document.addEventListener('securitypolicyviolation', (event) =>
      found.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
});

const policyViolations = (page: Page) =>
  page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations);

afterAll(async () => {
  await context?.close();
  setLogSink(restoreSink);
});

/**
 * A name missing from the catalogue gives the text "undefined", and a fault set with that would
 * match no stream.
 */
const streamIdOf = (name: string) =>
  String(stack.world.catalogue.liveStreams.find((stream) => stream.name === name)?.stream_id);

async function openLiveTv(page: Page): Promise<void> {
  await tabTo(page, (info) => info.text.startsWith('TV ao Vivo'));
  await page.keyboard.press('Enter');
  await page.locator('[data-testid="live-tv-screen"]').waitFor();
  await page.waitForFunction(() => document.activeElement?.classList.contains('live-channel-tile'));
}

describe('what the browser shows and runs', () => {
  it('after a refused and a good stream nothing shown holds the password or the token, and the page policy let the app through', async () => {
    const { password } = stack.world.account;
    const refused = streamIdOf('Evento: Final do Campeonato');
    // Limited to one stream id, with any extension, so that the channel below it still plays in
    // the same session.
    stack.world.provider.fault({ path: `/live/*/*/${refused}.*`, status: 404 });

    const page = await context.newPage();
    await page.goto(`${stack.host.url}/`);
    await homeShown(page);
    await connectXtreamWithKeys(page, stack.world);
    await openLiveTv(page);

    // Enter acts on the tile that got the focus on entry, which has to be the refused channel; the
    // error card confirms that it was.
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="player-error-card"]').waitFor({ timeout: 60_000 });
    await page.keyboard.press('Escape');
    await page.locator(playerScreen).waitFor({ state: 'detached', timeout: 10_000 });

    // The focus must be back on a tile before Down is pressed, or the step would not lead to the
    // next channel.
    await page.waitForFunction(() => document.activeElement?.classList.contains('live-channel-tile'));
    expect((await press(page, 'ArrowDown')).label).toBe('Evento: Show ao Vivo');
    await page.keyboard.press('Enter');
    await page.locator(playerScreen).waitFor({ timeout: 20_000 });
    await expectPlaying(page);
    // The page's policy let the whole way through (start, connection, guide, hls.js and its worker) pass...
    expect(await policyViolations(page)).toEqual([]);
    // ...and keeps out what the app never does: an inline script runs nowhere.
    await page.evaluate(() => {
      // A script element added to the document runs at once unless the policy blocks it, so the
      // flag on window tells the two cases apart.
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.head.append(script);
    });
    // The list was empty just above, so an entry now comes from the added script. Waiting for it
    // shows that the policy has acted before the flag is read.
    await page.waitForFunction(
      () => (window as unknown as { policyViolations: string[] }).policyViolations.length > 0,
    );
    expect(await page.evaluate(() => 'inlineRan' in window)).toBe(false);
    await page.close();

    // Comparing the matching lines with an empty list, and not just counting them, makes a failure
    // print the lines that hold the secret.
    for (const secret of [password, stack.host.token]) {
      expect(seen.filter((line) => line.includes(secret))).toEqual([]);
    }
    // The refused stream did fail in the browser's own view, and the streams went through the relay.
    expect(seen.some((line) => line.startsWith('console: Failed to load resource'))).toBe(true);
    // These last two checks also show that the recording worked; an empty array would have passed
    // the search above.
    expect(seen.some((line) => line.includes('/native/media/'))).toBe(true);
  });
});
