import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { MEDIA_HANDLES_PATH, MEDIA_PATH } from '../src/platform/web/media-handle-paths';
import { log } from '../src/utils/log';
import { DEFAULT_ADDRESS, hostUrl, ownHostNames } from './addresses';
import { checkCaller } from './guard';
import { handleHttpRelay } from './http-relay';
import { MediaHandles } from './media-handles';
import { handleMediaHandles, handleMediaRelay } from './media-relay';
import { RelayBudget } from './relay-budget';
import { sendError } from './replies';
import { staticSite } from './static-files';
import { createAgents, destroyAgents } from './upstream';

export interface HostOptions {
  /** Folder of the built app. */
  distDir: string;
  /** 0 picks any free port. */
  port: number;
  address?: string;
  /** Random for every start when absent. */
  token?: string;
  /** Largest relay request accepted from the page. */
  maxBodyBytes?: number;
  /** Largest target answer the HTTP relay passes on (media has no limit). */
  maxResponseBytes?: number;
  /** Limit for a relay call that gives none, and for a media target to start answering. */
  defaultTimeoutMs?: number;
  /** No relay call waits longer than this. */
  maxTimeoutMs?: number;
  /** HTTP relay calls running at once; more wait in a short queue, and beyond it are told to retry. */
  maxRelayCalls?: number;
  maxQueuedRelayCalls?: number;
  /** Bytes the running HTTP relay calls may hold together. */
  maxRelayHeldBytes?: number;
  /** A media handle that no request has used for this long is gone. */
  mediaHandleIdleMs?: number;
  /** Media handles kept at most. */
  maxMediaHandles?: number;
}

export interface RunningHost {
  /** Base address without a trailing slash, e.g. http://127.0.0.1:8420 */
  url: string;
  token: string;
  close(): Promise<void>;
}

const DEFAULTS = {
  maxBodyBytes: 8 * 1024 * 1024,
  maxResponseBytes: 128 * 1024 * 1024,
  defaultTimeoutMs: 30_000,
  maxTimeoutMs: 120_000,
  maxRelayCalls: 32,
  maxQueuedRelayCalls: 64,
  maxRelayHeldBytes: 64 * 1024 * 1024,
  mediaHandleIdleMs: 10 * 60_000,
  maxMediaHandles: 4096,
};

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const address = options.address ?? DEFAULT_ADDRESS;
  const token = options.token ?? randomBytes(32).toString('base64url');
  if (!/^[A-Za-z0-9_-]{16,}$/.test(token))
    throw new Error('the relay token must be 16 or more URL-safe characters');
  const limits = { ...DEFAULTS, ...definedOnly(options) };
  const agents = createAgents();
  const site = staticSite(options.distDir, token);
  const budget = new RelayBudget({
    maxCalls: limits.maxRelayCalls,
    maxQueued: limits.maxQueuedRelayCalls,
    maxHeldBytes: limits.maxRelayHeldBytes,
  });
  const httpSettings = { token, agents, budget, ...limits };
  const mediaSettings = {
    token,
    agents,
    handles: new MediaHandles({ idleMs: limits.mediaHandleIdleMs, maxHandles: limits.maxMediaHandles }),
    handleIdleMs: limits.mediaHandleIdleMs,
    headersTimeoutMs: Math.min(limits.defaultTimeoutMs, limits.maxTimeoutMs),
  };
  let ownHosts: ReadonlySet<string> = new Set();

  const route = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const path = pathOf(req.url);
    const relay = path.startsWith('/native/');
    const refusal = checkCaller(req, ownHosts, relay);
    if (refusal) {
      sendError(res, refusal.status, refusal.error, refusal.message);
      return;
    }
    if (path === '/native/http') await handleHttpRelay(req, res, httpSettings);
    else if (path === MEDIA_HANDLES_PATH || path.startsWith(`${MEDIA_HANDLES_PATH}/`))
      await handleMediaHandles(req, res, path, mediaSettings);
    else if (path.startsWith(`${MEDIA_PATH}/`)) await handleMediaRelay(req, res, mediaSettings);
    else if (relay) sendError(res, 404, 'not_found', 'no such relay');
    else await site(req, res);
  };

  // Larger socket buffers let the media relay move bigger pieces per turn.
  const server = createServer({ highWaterMark: 256 * 1024 }, (req, res) => {
    route(req, res).catch((error: unknown) => {
      log('Host', 'request failed', (error as { code?: string } | null)?.code ?? 'internal');
      if (res.headersSent) res.destroy();
      else sendError(res, 500, 'internal', 'the host failed on this request');
    });
  });
  server.on('clientError', (_error, socket) => {
    if (socket.writable)
      socket.end('HTTP/1.1 400 Bad Request\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
    else socket.destroy();
  });

  try {
    await listen(server, options.port, address);
  } catch (error) {
    destroyAgents(agents);
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  ownHosts = ownHostNames(address, port);
  let closing: Promise<void> | null = null;
  return {
    url: hostUrl(address, port),
    token,
    close: () => {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
        destroyAgents(agents);
      });
      return closing;
    },
  };
}

function definedOnly(options: HostOptions): Partial<typeof DEFAULTS> {
  const result: Partial<typeof DEFAULTS> = {};
  for (const key of Object.keys(DEFAULTS) as Array<keyof typeof DEFAULTS>) {
    const value = options[key];
    if (value !== undefined) {
      if (!Number.isFinite(value) || value <= 0) throw new Error(`${key} must be a positive number`);
      result[key] = value;
    }
  }
  return result;
}

function pathOf(address: string | undefined): string {
  try {
    return new URL(address ?? '/', 'http://host.invalid').pathname;
  } catch {
    return '/';
  }
}

function listen(server: Server, port: number, address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, address, () => {
      server.off('error', reject);
      resolve();
    });
  });
}
