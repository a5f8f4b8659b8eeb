import type { ServerResponse } from 'node:http';

export function sendJson(
  res: ServerResponse,
  status: number,
  payload: unknown,
  extra?: Record<string, string>,
): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const body = JSON.stringify(payload);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    ...extra,
  });
  res.end(body);
}

/** Every refusal has the same shape, so the page can tell a host problem from a target's answer. */
export function sendError(
  res: ServerResponse,
  status: number,
  error: string,
  message: string,
  extra?: Record<string, string>,
): void {
  sendJson(res, status, { error, message }, extra);
}
