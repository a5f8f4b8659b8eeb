import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { pipeline, type Readable, Transform } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import { RELAY_HEADERS_HEADER, RELAY_STATUS_HEADER } from '../src/platform/web/relay-answer';
import { tokenMatches } from './guard';
import { type RelayBudget, STREAM_RESERVE_BYTES } from './relay-budget';
import { BadInput, readHeaders, readJsonObject, readRequestBody, readTarget, TooLarge } from './relay-input';
import { sendError } from './replies';
import { type Agents, openUpstream, UpstreamError } from './upstream';

export interface HttpRelaySettings {
  token: string;
  agents: Agents;
  budget: RelayBudget;
  /** Largest request envelope accepted from the page. */
  maxBodyBytes: number;
  /** Largest (decoded) answer body relayed from a target. */
  maxResponseBytes: number;
  defaultTimeoutMs: number;
  maxTimeoutMs: number;
}

interface RelayCall {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body: string | null;
  timeoutMs: number;
  /** The caller takes no longer body than this: a longer declared length is refused before any byte. */
  maxResponseBytes: number;
}

const METHOD = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const REFUSED_METHODS = new Set(['CONNECT', 'TRACE', 'TRACK']);

/**
 * `POST /native/http`: one outgoing request. The target's status and headers come back in the answer's headers
 * and its body (decompressed) streams through as it arrives, so the host never holds a whole body; calls beyond
 * the budget wait in a short queue, and beyond that are told to come back.
 */
export async function handleHttpRelay(
  req: IncomingMessage,
  res: ServerResponse,
  settings: HttpRelaySettings,
): Promise<void> {
  if (req.method !== 'POST') {
    sendError(res, 405, 'bad_method', 'the relay takes POST', { allow: 'POST' });
    return;
  }
  if (!tokenMatches(req.headers['x-relay-token'], settings.token)) {
    sendError(res, 403, 'bad_token', 'missing or wrong relay token');
    return;
  }
  const ticket = await settings.budget.admit(req);
  if (!ticket) {
    if (!req.destroyed) sendBusy(res);
    return;
  }
  try {
    let raw: Buffer;
    try {
      const declared = Number(req.headers['content-length']);
      if (!ticket.hold(STREAM_RESERVE_BYTES + (Number.isFinite(declared) ? declared : 0))) {
        sendBusy(res);
        return;
      }
      raw = await readRequestBody(req, settings.maxBodyBytes);
    } catch (error) {
      if (error instanceof TooLarge) {
        sendError(res, 413, 'too_large', `the request exceeds ${settings.maxBodyBytes} bytes`, {
          connection: 'close',
        });
      }
      return;
    }
    let call: RelayCall;
    try {
      call = parseCall(raw, settings);
    } catch (error) {
      if (!(error instanceof BadInput)) throw error;
      sendError(res, 400, error.code, error.message);
      return;
    }
    await relay(call, res, settings);
  } finally {
    ticket.release();
  }
}

function sendBusy(res: ServerResponse): void {
  sendError(res, 503, 'busy', 'too many relay calls at once; try again', { 'retry-after': '1' });
}

/** Resolves when the answer has been relayed whole, or has failed. */
async function relay(call: RelayCall, res: ServerResponse, settings: HttpRelaySettings): Promise<void> {
  const controller = new AbortController();
  let timedOut = false;
  // The time limit covers the whole exchange, body included.
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, call.timeoutMs);
  const onClose = () => {
    if (!res.writableFinished) controller.abort();
  };
  res.on('close', onClose);
  try {
    let response: IncomingMessage;
    try {
      ({ response } = await openUpstream({ ...call, signal: controller.signal }, settings.agents));
    } catch (error) {
      if (timedOut) sendError(res, 504, 'timeout', `no answer within ${call.timeoutMs} ms`);
      else if (!controller.signal.aborted) {
        sendError(res, 502, 'network', error instanceof UpstreamError ? error.code : 'failed');
      }
      return;
    }
    const decoder = decompressor(response.headers['content-encoding']);
    const declared = decoder ? Number.NaN : Number(response.headers['content-length']);
    if (declared > call.maxResponseBytes) {
      response.destroy();
      sendError(res, 502, 'too_large', `the answer exceeds ${call.maxResponseBytes} bytes`);
      return;
    }
    res.writeHead(200, {
      'content-type': 'application/octet-stream',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "sandbox; default-src 'none'",
      [RELAY_STATUS_HEADER]: String(response.statusCode ?? 0),
      [RELAY_HEADERS_HEADER]: encodeURIComponent(JSON.stringify(answerHeaders(response.headers, !!decoder))),
    });
    await new Promise<void>((resolve) => {
      const stages: Array<NodeJS.ReadableStream | NodeJS.WritableStream> = [response];
      if (decoder) stages.push(decoder);
      // The caller counts against its own limit and lets go past it; the host's limit is the last bound.
      stages.push(byteLimit(settings.maxResponseBytes), res);
      pipeline(stages as [Readable, ...NodeJS.WritableStream[]], (error) => {
        if (error) {
          controller.abort();
          res.destroy();
        }
        resolve();
      });
    });
  } finally {
    clearTimeout(timer);
    res.off('close', onClose);
  }
}

function byteLimit(limit: number): Transform {
  let size = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      done(size > limit ? new TooLarge() : null, chunk);
    },
  });
}

function parseCall(raw: Buffer, settings: HttpRelaySettings): RelayCall {
  const fields = readJsonObject(raw);
  const method = fields.method;
  if (typeof method !== 'string' || !METHOD.test(method) || REFUSED_METHODS.has(method.toUpperCase())) {
    throw new BadInput('bad_method', 'method must be an HTTP method name');
  }
  const url = readTarget(fields.url);
  const headers = readHeaders(fields.headers);
  const body = fields.body ?? null;
  if (body !== null && typeof body !== 'string') throw new BadInput('bad_body', 'body must be text or null');
  const timeoutMs = Math.min(
    positiveOrNull(fields.timeoutMs, 'bad_timeout', 'timeoutMs') ?? settings.defaultTimeoutMs,
    settings.maxTimeoutMs,
  );
  const maxResponseBytes = Math.min(
    positiveOrNull(fields.maxResponseBytes, 'bad_limit', 'maxResponseBytes') ?? settings.maxResponseBytes,
    settings.maxResponseBytes,
  );
  return { method: method.toUpperCase(), url, headers, body, timeoutMs, maxResponseBytes };
}

function positiveOrNull(value: unknown, code: string, name: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
    throw new BadInput(code, `${name} must be a positive number or null`);
  }
  return value;
}

function decompressor(encoding: string | undefined): NodeJS.ReadWriteStream | null {
  switch (encoding?.trim().toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return createGunzip();
    case 'deflate':
      return createInflate();
    case 'br':
      return createBrotliDecompress();
    default:
      return null;
  }
}

function answerHeaders(headers: IncomingHttpHeaders, decoded: boolean): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    if (decoded && (name === 'content-encoding' || name === 'content-length')) continue;
    result[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return result;
}
