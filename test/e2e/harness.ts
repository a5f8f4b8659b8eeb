import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { type RunningHost, startHost } from '../../host/server';
import { startWorld, type World } from '../world/world';
import { launchBrowser } from './browser';

export interface Stack {
  world: World;
  host: RunningHost;
  browser: Browser;
  /** A new page of a fresh context, with its console collected. */
  newPage(): Promise<Page & { consoleLines: string[] }>;
  close(): Promise<void>;
}

/** The world, the local host serving the e2e build, and Debian's chromium. */
export async function startStack(): Promise<Stack> {
  const world = await startWorld();
  const host = await startHost({ distDir: resolve('dist'), port: 0 });
  const browser = await launchBrowser();
  return {
    world,
    host,
    browser,
    async newPage() {
      const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
      const page = Object.assign(await context.newPage(), { consoleLines: [] as string[] });
      page.on('console', (message) => page.consoleLines.push(message.text()));
      return page;
    },
    async close() {
      await browser.close();
      await host.close();
      await world.stop();
    },
  };
}
