import { HttpAbortError, type HttpRequest, type HttpResponse } from '../../platform/ports/http';

/** The `fetch` shape the backend client calls. */
export type FetchFunction = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const record: Record<string, string> = {};
  new Headers(headers).forEach((value, name) => {
    record[name] = value;
  });
  return record;
}

function bodyText(body: BodyInit | null | undefined, headers: Record<string, string>): string | undefined {
  if (body === null || body === undefined) return undefined;
  if (typeof body === 'string') return body;
  if (body instanceof URLSearchParams) {
    headers['content-type'] ??= 'application/x-www-form-urlencoded;charset=UTF-8';
    return body.toString();
  }
  if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) return new TextDecoder().decode(body);
  // Every party the backend client talks to for us takes JSON or form text.
  throw new TypeError('Corpo de requisição não suportado.');
}

/** The backend client's request as one request of the HTTP port; headers keep their values, names in lower case. */
export async function toHttpRequest(input: RequestInfo | URL, init: RequestInit = {}): Promise<HttpRequest> {
  const request = typeof Request !== 'undefined' && input instanceof Request ? input : null;
  const url = request ? request.url : String(input);
  const method = (init.method ?? request?.method ?? 'GET').toUpperCase();
  const headers = headerRecord(init.headers ?? request?.headers);
  let body = bodyText(init.body, headers);
  if (body === undefined && request && init.body === undefined && method !== 'GET' && method !== 'HEAD') {
    body = await request.text();
  }
  const signal = init.signal ?? request?.signal ?? undefined;
  return { method, url, headers, body, signal };
}

const nullBodyStatuses = new Set([101, 103, 204, 205, 304]);
// The port hands over decoded text: the original length and coding no longer describe it.
const droppedHeaders = new Set(['content-length', 'content-encoding', 'transfer-encoding']);

export function toFetchResponse(response: HttpResponse): Response {
  const headers = new Headers();
  for (const [name, value] of Object.entries(response.headers)) {
    if (!droppedHeaders.has(name.toLowerCase())) headers.set(name, value);
  }
  const body = nullBodyStatuses.has(response.status) ? null : response.body;
  return new Response(body, { status: response.status, headers });
}

/** `fetch` reports a cancelled request as an "AbortError", which the backend client does not retry. */
export function asFetchError(error: unknown): unknown {
  if (error instanceof HttpAbortError) return new DOMException('aborted', 'AbortError');
  return error;
}

export function jsonResponse(status: number, value: unknown, extra: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(value), {
    status,
    headers: { 'content-type': 'application/json', ...extra },
  });
}
