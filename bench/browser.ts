import { existsSync, rmSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { type RunningHost, startHost } from '../host/server';
import { chromiumArgs, findChromium } from '../test/e2e/browser';

// Browser benchmarks: a page of bench/pages/ in the e2e build, served by the local host, in Debian's chromium.

const repo = resolve(import.meta.dirname, '..');
let build: Promise<string> | null = null;

/**
 * The e2e build (the app plus the bench pages), made once per process in a temporary folder, so a benchmark
 * never measures a stale `dist/` nor overwrites it. BENCH_DIST names an existing `--mode e2e` build to use instead.
 */
export function benchBuild(): Promise<string> {
  const given = process.env.BENCH_DIST;
  if (given) return Promise.resolve(resolve(given));
  build ??= (async () => {
    const outDir = await mkdtemp(join(tmpdir(), 'bench-dist-'));
    process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
    const vite = await import('vite');
    await vite.build({ root: repo, mode: 'e2e', logLevel: 'error', build: { outDir, emptyOutDir: true } });
    return outDir;
  })();
  return build;
}

let production: Promise<string> | null = null;

/**
 * A production build that talks to the test world as the e2e build does (its `VITE_*` settings from `.env.e2e`
 * and the environment), for benchmarks of what ships: the production build's chunks, not the e2e build's, which
 * adds the bench and test pages. Made once per process in a temporary folder.
 */
export function productionBuild(): Promise<string> {
  production ??= (async () => {
    const outDir = await mkdtemp(join(tmpdir(), 'bench-production-'));
    process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
    const vite = await import('vite');
    const settings = vite.loadEnv('e2e', repo, 'VITE_');
    const define = Object.fromEntries(
      Object.entries(settings).map(([name, value]) => [`import.meta.env.${name}`, JSON.stringify(value)]),
    );
    await vite.build({
      root: repo,
      mode: 'production',
      logLevel: 'error',
      define,
      build: { outDir, emptyOutDir: true },
    });
    return outDir;
  })();
  return production;
}

export interface BenchPageOptions {
  /** CPU slow-down factor for the page (4 for the UI budgets); 1 is none. */
  cpuThrottle?: number;
  viewport?: { width: number; height: number };
  /** Longest wait for the page to expose its cases. */
  loadTimeoutMs?: number;
  /** Chromium flags beyond the browser tests' ones. */
  extraArgs?: readonly string[];
}

/**
 * For pages that time the main thread's work with a loop of messages (bench/pages/paint-probe.ts): Chromium
 * holds such tasks back after a key until the next frame is drawn, so the loop would count the wait for the
 * display's frame as work.
 */
export const busyMeterArgs: readonly string[] = ['--disable-features=DeferRendererTasksAfterInput'];

export interface BenchPage {
  page: Page;
  /** Runs `window.bench[method](...args)` in the page and gives its result (plain values only). */
  call<T>(method: string, ...args: unknown[]): Promise<T>;
  /** A full collection in the page, so one case's garbage is not paid for by the next. */
  collectGarbage(): Promise<void>;
  throttle(rate: number): Promise<void>;
  /** The page's DevTools session, for tracing. */
  cdp: CDPSession;
  close(): Promise<void>;
}

export interface BenchProfile {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** What the page threw. */
  errors: string[];
  close(): Promise<void>;
}

/**
 * Chromium with the browser tests' flags on a new profile of its own. The profile lives on disk, as a user's
 * does, so IndexedDB and its Blobs do too; it starts cold: no cache, nothing stored.
 */
export async function launchProfile(options: BenchPageOptions = {}): Promise<BenchProfile> {
  const cleanups: Array<() => Promise<unknown>> = [];
  const close = async () => {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
    cleanups.length = 0;
  };
  try {
    const profile = await mkdtemp(join(tmpdir(), 'bench-profile-'));
    // Chromium's helper processes may still be writing into the profile for a moment after it closes.
    cleanups.push(() => rm(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 }));
    const context: BrowserContext = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: [...chromiumArgs(), ...(options.extraArgs ?? [])],
      chromiumSandbox: process.getuid?.() !== 0,
      viewport: options.viewport ?? { width: 1280, height: 720 },
    });
    cleanups.push(() => context.close());
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp: CDPSession = await context.newCDPSession(page);
    return { context, page, cdp, errors, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Opens bench/pages/<name>.html and waits until it has exposed its cases. */
export async function openBenchPage(name: string, options: BenchPageOptions = {}): Promise<BenchPage> {
  const distDir = await benchBuild();
  const file = join(distDir, 'bench', 'pages', `${name}.html`);
  if (!existsSync(file)) throw new Error(`${file} is missing: not an e2e build, or no page named ${name}`);

  const cleanups: Array<() => Promise<unknown>> = [];
  const close = async () => {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
    cleanups.length = 0;
  };
  try {
    const host: RunningHost = await startHost({ distDir, port: 0 });
    cleanups.push(() => host.close());
    const browser = await launchProfile(options);
    cleanups.push(() => browser.close());
    const { page, cdp, errors } = browser;
    const throttle = async (rate: number) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    };
    if (options.cpuThrottle && options.cpuThrottle !== 1) await throttle(options.cpuThrottle);

    await page.goto(`${host.url}/bench/pages/${name}.html`);
    await page
      .waitForFunction(() => (window as { bench?: unknown }).bench !== undefined, undefined, {
        timeout: options.loadTimeoutMs ?? 15_000,
      })
      .catch((error: unknown) => {
        throw new Error(`${name}.html exposed no cases${errors.length ? `: ${errors.join('; ')}` : ''}`, {
          cause: error,
        });
      });

    return {
      page,
      call: <T>(method: string, ...args: unknown[]) =>
        page.evaluate(
          ([method, args]) => {
            const bench = (window as unknown as { bench: Record<string, (...a: unknown[]) => unknown> })
              .bench;
            const run = bench[method];
            if (!run) throw new Error(`the page has no case named ${method}`);
            return run(...args);
          },
          [method, args] as const,
        ) as Promise<T>,
      collectGarbage: async () => {
        await cdp.send('HeapProfiler.collectGarbage');
      },
      throttle,
      cdp,
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
