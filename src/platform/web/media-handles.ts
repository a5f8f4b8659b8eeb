import { MEDIA_HANDLES_PATH } from './media-handle-paths';
import { relayToken } from './relay-token';

/** The host would not register the target (unreachable, refused, a scheme it does not relay). */
export class MediaHandleError extends Error {
  override readonly name = 'MediaHandleError';
}

/**
 * Registers a media target and its headers with the local host, the token in a header, and answers the address
 * to read it by: an opaque handle, so nothing the browser loads (or prints when a load fails) names the provider's
 * address, its credentials or the token. `once` handles serve one request (a playlist or segment load).
 */
export async function registerMediaHandle(
  target: string,
  headers: Record<string, string>,
  options: { once?: boolean; signal?: AbortSignal } = {},
): Promise<string> {
  let response: Response;
  try {
    response = await fetch(MEDIA_HANDLES_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-relay-token': relayToken() },
      body: JSON.stringify({ url: target, headers, once: options.once === true }),
      signal: options.signal,
    });
  } catch {
    throw new MediaHandleError('media relay unreachable');
  }
  const payload = (await response.json().catch(() => ({}))) as { address?: unknown; error?: unknown };
  if (!response.ok || typeof payload.address !== 'string') {
    throw new MediaHandleError(`media relay refused (${String(payload.error ?? response.status)})`);
  }
  return new URL(payload.address, location.href).href;
}

/** Lets a handle go once its player is done with it; it would expire unused anyway. */
export function releaseMediaHandle(address: string): void {
  const handle = new URL(address, location.href).pathname.split('/').pop() ?? '';
  void fetch(`${MEDIA_HANDLES_PATH}/${handle}`, {
    method: 'DELETE',
    headers: { 'x-relay-token': relayToken() },
    keepalive: true,
  }).catch(() => undefined);
}
