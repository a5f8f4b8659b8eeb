import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { Readable } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import { decodeBody } from '../src/platform/http-text';
import { tokenMatches } from './guard';
import { BadInput, readHeaders, readJsonObject, readRequestBody, readTarget, TooLarge } from './relay-input';
import { sendError, sendJson } from './replies';
import { type Agents, openUpstream, UpstreamError } from './upstream';

export interface HttpRelaySettings {
  token: string;
  agents: Agents;
  /** Largest request envelope accepted from the page. */
  maxBodyBytes: number;
  /** Largest (decoded) answer body read from a target. */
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
}

const METHOD = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const REFUSED_METHODS = new Set(['CONNECT', 'TRACE', 'TRACK']);

/** `POST /native/http`: one outgoing request, answered as `{ status, headers, body }`. */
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
  let raw: Buffer;
  try {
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
}

async function relay(call: RelayCall, res: ServerResponse, settings: HttpRelaySettings): Promise<void> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, call.timeoutMs);
  const onClose = () => {
    if (!res.writableFinished) controller.abort();
  };
  res.on('close', onClose);
  try {
    const { response } = await openUpstream({ ...call, signal: controller.signal }, settings.agents);
    const { bytes, decoded } = await readAnswer(response, settings.maxResponseBytes);
    clearTimeout(timer);
    const text = decodeBody(bytes, response.headers['content-type']);
    sendJson(res, 200, {
      status: response.statusCode ?? 0,
      headers: answerHeaders(response.headers, decoded),
      body: text.text,
      ...(text.malformed ? { malformed: true } : {}),
    });
  } catch (error) {
    if (timedOut) sendError(res, 504, 'timeout', `no answer within ${call.timeoutMs} ms`);
    else if (error instanceof TooLarge)
      sendError(res, 502, 'too_large', `the answer exceeds ${settings.maxResponseBytes} bytes`);
    else if (!controller.signal.aborted) {
      sendError(res, 502, 'network', error instanceof UpstreamError ? error.code : 'failed');
    }
  } finally {
    clearTimeout(timer);
    res.off('close', onClose);
  }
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
  const timeout = fields.timeoutMs ?? null;
  if (timeout !== null && (typeof timeout !== 'number' || !Number.isFinite(timeout) || timeout <= 0)) {
    throw new BadInput('bad_timeout', 'timeoutMs must be a positive number or null');
  }
  const timeoutMs = Math.min(timeout ?? settings.defaultTimeoutMs, settings.maxTimeoutMs);
  return { method: method.toUpperCase(), url, headers, body, timeoutMs };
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

/** The body as the page gets it: decompressed, within the size limit. */
async function readAnswer(
  response: IncomingMessage,
  limit: number,
): Promise<{ bytes: Buffer; decoded: boolean }> {
  const decoder = decompressor(response.headers['content-encoding']);
  let source: Readable = response;
  if (decoder) {
    response.on('error', (error) => (decoder as unknown as Readable).destroy(error));
    source = response.pipe(decoder) as unknown as Readable;
  }
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of source) {
      const piece = chunk as Buffer;
      size += piece.length;
      if (size > limit) throw new TooLarge();
      chunks.push(piece);
    }
  } catch (error) {
    response.destroy();
    if (error instanceof TooLarge) throw error;
    throw new UpstreamError(decoder && !response.errored ? 'bad_encoding' : 'ECONNRESET');
  }
  return { bytes: Buffer.concat(chunks), decoded: decoder !== null };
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
