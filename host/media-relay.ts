import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream';
import { FINAL_URL_HEADER } from '../src/platform/web/relay-media-loaders';
import { tokenMatches } from './guard';
import { BadInput, putHeader, readHeaders, readTarget } from './relay-input';
import { sendError } from './replies';
import { type Agents, openUpstream, UpstreamError } from './upstream';

export interface MediaRelaySettings {
  token: string;
  agents: Agents;
  /** Time allowed until the target's answer starts; the body itself may flow for as long as the player reads. */
  headersTimeoutMs: number;
}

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

/** `GET /native/media?url=&t=&h=`: streams one media address with the profile's headers. */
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
  const query = new URL(req.url ?? '/', 'http://relay.invalid').searchParams;
  if (!tokenMatches(query.get('t'), settings.token)) {
    sendError(res, 403, 'bad_token', 'missing or wrong relay token');
    return;
  }
  let url: URL;
  let headers: Record<string, string>;
  try {
    url = readTarget(query.get('url'));
    headers = readHeaders(readJsonParam(query.get('h')));
  } catch (error) {
    if (!(error instanceof BadInput)) throw error;
    sendError(res, 400, error.code, error.message);
    return;
  }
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

function readJsonParam(text: string | null): unknown {
  if (text === null) return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new BadInput('bad_headers', 'h must be a JSON object of headers');
  }
}
