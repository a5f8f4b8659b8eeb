import type { HttpClient, HttpResponse } from '../../platform/ports/http';
import { xtreamRequestHeaders } from '../xtream/xtream-urls';

/** Time limits of provider requests, in milliseconds. */
export const providerTimeLimits = {
  /** Account, category lists and the items of one category. */
  catalogue: 8000,
  /** The whole series catalogue and an M3U list. */
  large: 20_000,
} as const;

/** A GET with the provider's single "User-Agent" header. */
export function providerGet(http: HttpClient, url: string, timeoutMs: number): Promise<HttpResponse> {
  return http.send({ method: 'GET', url, headers: { ...xtreamRequestHeaders }, timeoutMs });
}

/**
 * A provider's JSON body. The HTTP port hands over text already decoded (by the answer's charset, UTF-8 when it
 * names none); a byte-order mark that some panels put first is not JSON and is skipped.
 */
export function parseProviderJson(body: string): unknown {
  return JSON.parse(body.charCodeAt(0) === 0xfeff ? body.slice(1) : body);
}
