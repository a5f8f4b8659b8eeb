import type { HttpClient, HttpResponse } from '../../platform/ports/http';
import { xtreamRequestHeaders } from '../xtream/xtream-urls';

/** Time limits of provider requests, in milliseconds. */
export const providerTimeLimits = {
  /** Account, category lists and the items of one category. */
  catalogue: 8000,
  /** The whole series catalogue and an M3U list. */
  large: 20_000,
} as const;

/**
 * Largest M3U list read. A list is held whole while it is parsed, several times its size with the records made
 * from it; past this a weak TV box runs out of memory, so the list is refused with an error of its own.
 */
export const m3uMaxBytes = 64 * 1024 * 1024;

/** A GET with the provider's single "User-Agent" header; `maxBodyBytes` bounds the answer read. */
export function providerGet(
  http: HttpClient,
  url: string,
  timeoutMs: number,
  maxBodyBytes?: number,
): Promise<HttpResponse> {
  return http.send({
    method: 'GET',
    url,
    headers: { ...xtreamRequestHeaders },
    timeoutMs,
    ...(maxBodyBytes === undefined ? {} : { maxBodyBytes }),
  });
}

/**
 * A provider's JSON body. The HTTP port hands over text already decoded (by the answer's charset, UTF-8 when it
 * names none); a byte-order mark that some panels put first is not JSON and is skipped.
 */
export function parseProviderJson(body: string): unknown {
  return JSON.parse(body.charCodeAt(0) === 0xfeff ? body.slice(1) : body);
}
