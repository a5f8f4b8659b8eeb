/**
 * The world as the browser-test build expects it. `.env.e2e`, which Vite reads for `vite build --mode e2e`,
 * names the portal and backend addresses baked into that build; the browser tests read the same file and start
 * the world's portal (device gateway and server-code check included) and backend on exactly those ports.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { isLoopbackHost } from '../../src/config';
import { worldPublishableKey } from './backend-rest';
import { startWorld, type World } from './world';

export interface E2eWorldAddresses {
  /** The one loopback host both parties listen on. */
  host: string;
  portalUrl: string;
  portalPort: number;
  backendUrl: string;
  backendPort: number;
}

/** The ports `npm run world` takes by default; the browser tests must not need them. */
export const handWorldPorts = { first: 7801, last: 7807 } as const;

function loopbackAddress(env: Record<string, string | undefined>, name: string): URL {
  const text = (env[name] ?? '').trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} in .env.e2e is not an address: ${JSON.stringify(text)}`);
  }
  if (url.protocol !== 'http:' || !isLoopbackHost(url.hostname) || url.port === '')
    throw new Error(`${name} in .env.e2e must be http on a loopback host with an explicit port: ${text}`);
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '')
    throw new Error(`${name} in .env.e2e must be a bare origin: ${text}`);
  return url;
}

/** The addresses from the e2e build settings; fails when the world could not serve them. */
export function readE2eWorldAddresses(env: Record<string, string | undefined>): E2eWorldAddresses {
  const portal = loopbackAddress(env, 'VITE_PORTAL_URL');
  const backend = loopbackAddress(env, 'VITE_BACKEND_URL');
  if (portal.hostname !== backend.hostname)
    throw new Error('VITE_PORTAL_URL and VITE_BACKEND_URL in .env.e2e must name the same host');
  if (portal.port === backend.port)
    throw new Error('VITE_PORTAL_URL and VITE_BACKEND_URL in .env.e2e need ports of their own');
  if ((env['VITE_BACKEND_PUBLISHABLE_KEY'] ?? '').trim() !== worldPublishableKey)
    throw new Error("VITE_BACKEND_PUBLISHABLE_KEY in .env.e2e must be the world's publishable key");
  return {
    host: portal.hostname,
    portalUrl: portal.origin,
    portalPort: Number(portal.port),
    backendUrl: backend.origin,
    backendPort: Number(backend.port),
  };
}

/** The addresses as `vite build --mode e2e` run in `root` sees them (`.env.e2e`, then the environment). */
export function e2eWorldAddresses(root = process.cwd()): E2eWorldAddresses {
  return readE2eWorldAddresses(loadEnv('e2e', root, 'VITE_'));
}

/** Fails unless the build in `distDir` points at these addresses (a plain `vite build` does not). */
export async function requireE2eBuild(distDir: string, addresses: E2eWorldAddresses): Promise<void> {
  const assets = join(distDir, 'assets');
  const scripts = (await readdir(assets).catch(() => [])).filter((name) => name.endsWith('.js'));
  for (const name of scripts) {
    if ((await readFile(join(assets, name), 'utf8')).includes(addresses.portalUrl)) return;
  }
  throw new Error(
    `the build in ${distDir} does not talk to ${addresses.portalUrl}: run \`npx vite build --mode e2e\` first`,
  );
}

const isPortTaken = (error: unknown) => (error as { code?: unknown } | null)?.code === 'EADDRINUSE';

/**
 * The world with its portal and backend on the build's ports, the other parties anywhere. Another run of the
 * browser tests may hold those ports for a while: the start is tried again until `waitMs` has passed.
 */
export async function startE2eWorld(addresses: E2eWorldAddresses, waitMs = 80_000): Promise<World> {
  const giveUpAt = Date.now() + waitMs;
  for (;;) {
    try {
      return await startWorld({
        host: addresses.host,
        ports: { portal: addresses.portalPort, backend: addresses.backendPort },
      });
    } catch (error) {
      if (!isPortTaken(error) || Date.now() >= giveUpAt) {
        if (isPortTaken(error))
          throw new Error(
            `ports ${addresses.portalPort} and ${addresses.backendPort} stay taken: is another browser test run going?`,
          );
        throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}
