import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream';
import { FINAL_URL_HEADER, MEDIA_HANDLES_PATH, MEDIA_PATH } from '../src/platform/web/media-handle-paths';
import { tokenMatches } from './guard';
import type { MediaHandles } from './media-handles';
import { derivedTarget, readMediaPath } from './media-paths';
import {
  BadInput,
  putHeader,
  readHeaders,
  readJsonObject,
  readRequestBody,
  readTarget,
  TooLarge,
} from './relay-input';
import { sendError, sendJson } from './replies';
import { type Agents, openUpstream, UpstreamError } from './upstream';

export interface MediaRelaySettings {
  token: string;
  agents: Agents;
  handles: MediaHandles;
  /** How long a handle lasts unused, told to the page. */
  handleIdleMs: number;
  /** Time allowed until the target's answer starts; the body itself may flow for as long as the player reads. */
  headersTimeoutMs: number;
}

const MAX_REGISTRATION_BYTES = 64 * 1024;
const PASSED_REQUEST_HEADERS = ['range', 'if-range'];
const PASSED_ANSWER_HEADERS = [
  'content-type',
  'content-length',
  'content-range',
  'content-encoding',
  'accept-ranges',
  'etag',
  'last-modified',
];

/**
 * `POST /native/media-handles` with `{ url, headers, once }` registers a media target and answers its handle;
 * `DELETE /native/media-handles/<handle>` lets it go. Both need the token in the `x-relay-token` header.
 */
export async function handleMediaHandles(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  settings: MediaRelaySettings,
): Promise<void> {
  if (!tokenMatches(req.headers['x-relay-token'], settings.token)) {
    sendError(res, 403, 'bad_token', 'missing or wrong relay token');
    return;
  }
  if (path.startsWith(`${MEDIA_HANDLES_PATH}/`) && req.method === 'DELETE') {
    settings.handles.release(path.slice(MEDIA_HANDLES_PATH.length + 1));
    res.writeHead(204, { 'cache-control': 'no-store' }).end();
    return;
  }
  if (path !== MEDIA_HANDLES_PATH || req.method !== 'POST') {
    sendError(res, 405, 'bad_method', 'handles are registered by POST and released by DELETE', {
      allow: 'POST, DELETE',
    });
    return;
  }
  let fields: Record<string, unknown>;
  let url: URL;
  let headers: Record<string, string>;
  try {
    fields = readJsonObject(await readRequestBody(req, MAX_REGISTRATION_BYTES));
    url = readTarget(fields.url);
    headers = readHeaders(fields.headers);
  } catch (error) {
    if (error instanceof TooLarge) {
      sendError(res, 413, 'too_large', `the request exceeds ${MAX_REGISTRATION_BYTES} bytes`, {
        connection: 'close',
      });
    } else if (error instanceof BadInput) sendError(res, 400, error.code, error.message);
    return;
  }
  const handle = settings.handles.register({ url, headers }, fields.once === true);
  sendJson(res, 201, { handle, address: `${MEDIA_PATH}/${handle}`, idleMs: settings.handleIdleMs });
}

/**
 * `GET /native/media/<handle>`: streams the handle's target with its headers and the player's range;
 * `GET /native/media/<handle>/<path>` the same for `<path>` on the target's origin (a playlist's playlists,
 * segments and keys, with one registration for the stream).
 */
export async function handleMediaRelay(
  req: IncomingMessage,
  res: ServerResponse,
  settings: MediaRelaySettings,
): Promise<void> {
  const method = req.method ?? 'GET';
  if (method !== 'GET' && method !== 'HEAD') {
    sendError(res, 405, 'bad_method', 'the media relay takes GET', { allow: 'GET, HEAD' });
    return;
  }
  const { handle, rest } = readMediaPath(req.url ?? '');
  const use = settings.handles.open(handle, rest !== null);
  if (!use) {
    sendError(res, 404, 'no_handle', 'unknown or expired media handle');
    return;
  }
  res.on('close', use.done);
  const url = rest === null ? use.target.url : derivedTarget(use.target.url, rest);
  if (url === null) {
    sendError(res, 400, 'bad_path', "the address is not one under the handle's target");
    return;
  }
  const headers = { ...use.target.headers };
  for (const name of PASSED_REQUEST_HEADERS) {
    const value = req.headers[name];
    if (typeof value === 'string') putHeader(headers, name, value);
  }

  const controller = new AbortController();
  res.on('close', () => {
    if (!res.writableFinished) controller.abort();
  });
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, settings.headersTimeoutMs);
  let answer: Awaited<ReturnType<typeof openUpstream>>;
  try {
    answer = await openUpstream(
      { method, url, headers, body: null, signal: controller.signal },
      settings.agents,
    );
  } catch (error) {
    if (timedOut) sendError(res, 504, 'timeout', `no answer within ${settings.headersTimeoutMs} ms`);
    else if (!controller.signal.aborted) {
      sendError(res, 502, 'network', error instanceof UpstreamError ? error.code : 'failed');
    }
    return;
  } finally {
    clearTimeout(timer);
  }

  const { response, finalUrl } = answer;
  const out: OutgoingHttpHeaders = {
    'cache-control': 'no-store',
    // Target bytes are served under this origin: opened as a page they must stay inert.
    'content-security-policy': "sandbox; default-src 'none'",
    'x-content-type-options': 'nosniff',
    // Read by the page's scripts only (hls.js resolves relative addresses against it); never shown.
    [FINAL_URL_HEADER]: finalUrl.href,
  };
  for (const name of PASSED_ANSWER_HEADERS) {
    const value = response.headers[name];
    if (value !== undefined) out[name] = value;
  }
  res.writeHead(response.statusCode ?? 502, out);
  // pipe: the target is read only as fast as the player reads; a player that leaves ends the target request.
  pipeline(response, res, (error) => {
    if (error) controller.abort();
  });
}
