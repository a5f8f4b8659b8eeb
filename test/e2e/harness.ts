import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type RunningHost, startHost } from '../../host/server';
import { e2eWorldAddresses, requireE2eBuild, startE2eWorld } from '../world/e2e-world';
import type { World } from '../world/world';
import { launchBrowser } from './browser';

export interface Viewport {
  width: number;
  height: number;
}

/**
 * The page size of a television layout's browser test: the file's own size (1280x720 unless given), or what
 * `E2E_TV_VIEWPORT` names ("960x540", the logical size of a 1080p Android TV, in the second run of those tests).
 */
export function tvViewport(size: Viewport = { width: 1280, height: 720 }): Viewport {
  const named = /^(\d+)x(\d+)$/.exec(process.env['E2E_TV_VIEWPORT'] ?? '');
  return named ? { width: Number(named[1]), height: Number(named[2]) } : size;
}

export interface Stack {
  world: World;
  host: RunningHost;
  browser: Browser;
  /** A new page of a fresh context, with its console collected. */
  newPage(): Promise<Page & { consoleLines: string[] }>;
  close(): Promise<void>;
}

/**
 * The world (its portal and backend on the ports the e2e build was made for, see `.env.e2e`), the local host
 * serving that build, and Debian's chromium.
 */
export async function startStack(): Promise<Stack> {
  const distDir = resolve('dist');
  const addresses = e2eWorldAddresses();
  await requireE2eBuild(distDir, addresses);
  const world = await startE2eWorld(addresses);
  let started: RunningHost | undefined;
  let launched: Browser;
  try {
    started = await startHost({ distDir, port: 0 });
    launched = await launchBrowser();
  } catch (error) {
    // The fixed ports must not stay taken for the files that run next.
    await started?.close();
    await world.stop();
    throw error;
  }
  const host = started;
  const browser = launched;
  return {
    world,
    host,
    browser,
    async newPage() {
      const context = await browser.newContext({ viewport: tvViewport() });
      const page = Object.assign(await context.newPage(), { consoleLines: [] as string[] });
      page.on('console', (message) => page.consoleLines.push(message.text()));
      return page;
    },
    async close() {
      try {
        await browser.close();
        await host.close();
      } finally {
        await world.stop();
      }
    },
  };
}

/**
 * The file's stack, started before its tests and closed after them; with `resetWorld` the world is reset before
 * each test. Read its fields inside hooks and tests only.
 */
export function sharedStack(options: { resetWorld?: boolean } = {}): Stack {
  let started: Stack | null = null;
  const live = (): Stack => {
    if (!started) throw new Error('the stack is started by the beforeAll hook');
    return started;
  };
  beforeAll(async () => {
    started = await startStack();
  });
  afterAll(async () => {
    await started?.close();
    started = null;
  });
  if (options.resetWorld) {
    beforeEach(async () => {
      await live().world.reset();
    });
  }
  return {
    get world() {
      return live().world;
    },
    get host() {
      return live().host;
    },
    get browser() {
      return live().browser;
    },
    newPage: () => live().newPage(),
    close: () => live().close(),
  };
}
