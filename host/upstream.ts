import {
  Agent as HttpAgent,
  request as httpRequest,
  type IncomingMessage,
  type OutgoingHttpHeaders,
} from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';

export interface UpstreamRequest {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body: string | null;
  signal: AbortSignal;
}

export interface UpstreamAnswer {
  response: IncomingMessage;
  /** Where the answer came from, after redirects. */
  finalUrl: URL;
}

/** No usable answer. `code` is a short system code (ECONNREFUSED...), never anything naming the target. */
export class UpstreamError extends Error {
  override readonly name = 'UpstreamError';
  constructor(readonly code: string) {
    super(code);
  }
}

export interface Agents {
  http: HttpAgent;
  https: HttpsAgent;
}

export function createAgents(): Agents {
  return { http: new HttpAgent({ keepAlive: true }), https: new HttpsAgent({ keepAlive: true }) };
}

export function destroyAgents(agents: Agents): void {
  agents.http.destroy();
  agents.https.destroy();
}

const MAX_REDIRECTS = 10;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const BODY_HEADERS = new Set(['content-type', 'content-encoding', 'content-language', 'content-location']);
const CREDENTIAL_HEADERS = new Set(['authorization', 'cookie', 'proxy-authorization']);

/** One request to the target, following redirects the way browsers do. */
export async function openUpstream(request: UpstreamRequest, agents: Agents): Promise<UpstreamAnswer> {
  let current = request;
  for (let hop = 0; ; hop++) {
    const response = await sendOnce(current, agents);
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if (!REDIRECT_STATUSES.has(status) || !location) return { response, finalUrl: current.url };
    response.destroy();
    if (hop >= MAX_REDIRECTS) throw new UpstreamError('too_many_redirects');
    let next: URL;
    try {
      next = new URL(location, current.url);
    } catch {
      throw new UpstreamError('bad_redirect');
    }
    if (next.protocol !== 'http:' && next.protocol !== 'https:') throw new UpstreamError('bad_redirect');
    current = redirected(current, status, next);
  }
}

function redirected(previous: UpstreamRequest, status: number, next: URL): UpstreamRequest {
  const headers = { ...previous.headers };
  let { method, body } = previous;
  const becomesGet =
    (status === 303 && method !== 'GET' && method !== 'HEAD') ||
    ((status === 301 || status === 302) && method === 'POST');
  if (becomesGet) {
    method = 'GET';
    body = null;
    for (const name of Object.keys(headers)) if (BODY_HEADERS.has(name.toLowerCase())) delete headers[name];
  }
  // Credentials meant for the first target never travel to another one.
  if (next.origin !== previous.url.origin) {
    for (const name of Object.keys(headers))
      if (CREDENTIAL_HEADERS.has(name.toLowerCase())) delete headers[name];
  }
  return { ...previous, method, body, headers, url: next };
}

function sendOnce(request: UpstreamRequest, agents: Agents): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    if (request.signal.aborted) {
      reject(new UpstreamError('aborted'));
      return;
    }
    const secure = request.url.protocol === 'https:';
    const headers: OutgoingHttpHeaders = { ...request.headers };
    const payload = request.body === null ? undefined : Buffer.from(request.body, 'utf8');
    if (payload !== undefined) headers['content-length'] = payload.length;
    try {
      const options = { method: request.method, headers, signal: request.signal };
      const outgoing = secure
        ? httpsRequest(request.url, { ...options, agent: agents.https })
        : httpRequest(request.url, { ...options, agent: agents.http });
      outgoing.on('response', resolve);
      outgoing.on('error', (error) => reject(upstreamError(error, request.signal)));
      outgoing.end(payload);
    } catch (error) {
      reject(upstreamError(error, request.signal));
    }
  });
}

export function upstreamError(error: unknown, signal: AbortSignal): UpstreamError {
  if (error instanceof UpstreamError) return error;
  if (signal.aborted) return new UpstreamError('aborted');
  const code = (error as { code?: unknown } | null)?.code;
  return new UpstreamError(typeof code === 'string' && /^[A-Z][A-Z0-9_]{1,40}$/.test(code) ? code : 'failed');
}
