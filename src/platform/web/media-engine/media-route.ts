import type Hls from 'hls.js';
import type { HlsConfig } from 'hls.js';
import { FINAL_URL_HEADER, relayLoader } from '../relay-media-loaders';
import { mediaRelayUrl } from '../relay-token';
import type { AddressCheck } from './engine-errors';

type HlsClass = typeof Hls;

/** How the engine's requests reach the provider, with the source's headers where the route can send them. */
export interface MediaRoute {
  readonly kind: 'relay' | 'direct';
  /** The address the element or mpegts.js reads. */
  address(url: string, headers: Record<string, string>): string;
  /** hls.js keeps the provider's own addresses, so relative segment addresses resolve against them. */
  hlsLoading(HlsCtor: HlsClass, headers: Record<string, string>): Partial<HlsConfig>;
  /** Whether a body can be read as it streams (mpegts.js needs that for live TS). */
  readonly streamsBodies: boolean;
  /** Status and type of the address, which the element keeps to itself when it fails. */
  check(url: string, headers: Record<string, string>, signal: AbortSignal): Promise<AddressCheck>;
}

async function firstByte(address: string, headers: Record<string, string>, signal: AbortSignal) {
  const response = await fetch(address, { headers: { ...headers, Range: 'bytes=0-0' }, signal });
  // Only the status and type matter; a live body would otherwise flow on.
  void response.body?.cancel().catch(() => undefined);
  return response;
}

/** Browser target: every request goes through the local host's media relay. */
export const relayRoute: MediaRoute = {
  kind: 'relay',
  address: (url, headers) => new URL(mediaRelayUrl(url, headers), location.href).href,
  hlsLoading: (HlsCtor, headers) => ({ loader: relayLoader(HlsCtor, headers) }),
  streamsBodies: true,
  async check(url, headers, signal) {
    try {
      const response = await firstByte(relayRoute.address(url, headers), {}, signal);
      // The relay's own refusals (no target reached) carry no final address: nothing answered.
      return {
        status: response.headers.has(FINAL_URL_HEADER) ? response.status : 0,
        contentType: response.headers.get('content-type') ?? '',
      };
    } catch {
      return { status: 0, contentType: '' };
    }
  },
};

/**
 * On the device without the native engine: the element reads the address itself (it cannot send headers); the
 * WebView's XHR and fetch, which CapacitorHttp routes through the native stack, carry them for hls.js and the
 * address check. CapacitorHttp returns whole bodies only, so live TS cannot stream this way.
 */
export const directRoute: MediaRoute = {
  kind: 'direct',
  address: (url) => url,
  hlsLoading: (_HlsCtor, headers) => ({
    xhrSetup(xhr: XMLHttpRequest) {
      for (const [name, value] of Object.entries(headers)) {
        try {
          xhr.setRequestHeader(name, value);
        } catch {
          // A browser's own XHR refuses some names; the native one takes them.
        }
      }
    },
  }),
  streamsBodies: false,
  async check(url, headers, signal) {
    try {
      const response = await firstByte(url, headers, signal);
      return { status: response.status, contentType: response.headers.get('content-type') ?? '' };
    } catch {
      return { status: 0, contentType: '' };
    }
  },
};
