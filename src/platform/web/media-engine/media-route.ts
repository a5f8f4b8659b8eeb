import type Hls from 'hls.js';
import type { HlsConfig } from 'hls.js';
import { FINAL_URL_HEADER } from '../media-handle-paths';
import { registerMediaHandle, releaseMediaHandle } from '../media-handles';
import { relayLoading } from '../relay-media-loaders';
import type { AddressCheck } from './engine-errors';

type HlsClass = typeof Hls;

export interface HlsLoading {
  config: Partial<HlsConfig>;
  release(): void;
}

/** How the engine's requests reach the provider, with the source's headers where the route can send them. */
export interface MediaRoute {
  readonly kind: 'relay' | 'direct';
  /**
   * Asks for the address of a source about to open; the next `address` (or HLS load) of it takes the answer.
   * Settles once that answer is in (or the ask failed); a source asked for already is not asked for again.
   */
  prepare(url: string, headers: Record<string, string>): Promise<void>;
  /** The address the element or mpegts.js reads; `release` it when the player is done with it. */
  address(url: string, headers: Record<string, string>): Promise<string>;
  release(address: string): void;
  /**
   * hls.js keeps the provider's own addresses, so relative segment addresses resolve against them; `release`
   * once its player is destroyed.
   */
  hlsLoading(HlsCtor: HlsClass, headers: Record<string, string>): HlsLoading;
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

/** A prepared address nobody took (an open refused or given up) is let go after this long. */
const PREPARED_MS = 15_000;
let prepared: { key: string; address: Promise<string>; timer: ReturnType<typeof setTimeout> } | null = null;

const sourceKey = (url: string, headers: Record<string, string>) => JSON.stringify([url, headers]);

function dropPrepared(): void {
  if (!prepared) return;
  clearTimeout(prepared.timer);
  prepared.address.then(releaseMediaHandle, () => undefined);
  prepared = null;
}

/** The stream's handle: the prepared one when it was made for the same source, else a new one. */
function streamHandle(url: string, headers: Record<string, string>): Promise<string> {
  if (prepared?.key !== sourceKey(url, headers)) return registerMediaHandle(url, headers);
  clearTimeout(prepared.timer);
  const { address } = prepared;
  prepared = null;
  return address;
}

/** Browser target: every request goes through the local host's media relay, under a registered handle. */
export const relayRoute: MediaRoute = {
  kind: 'relay',
  prepare(url, headers) {
    const key = sourceKey(url, headers);
    // The shell prepares at the play request, the player again as it opens.
    if (prepared?.key !== key) {
      dropPrepared();
      const address = registerMediaHandle(url, headers);
      const timer = setTimeout(() => {
        if (prepared?.timer === timer) dropPrepared();
      }, PREPARED_MS);
      prepared = { key, address, timer };
    }
    return prepared.address.then(
      () => undefined,
      () => undefined,
    );
  },
  address: streamHandle,
  release: releaseMediaHandle,
  hlsLoading(HlsCtor, headers) {
    const { loader, release } = relayLoading(HlsCtor, headers, (url) => streamHandle(url, headers));
    return { config: { loader }, release };
  },
  streamsBodies: true,
  async check(url, headers, signal) {
    try {
      const address = await registerMediaHandle(url, headers, { once: true, signal });
      const response = await firstByte(address, {}, signal);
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
  prepare: async () => undefined,
  address: async (url) => url,
  release: () => undefined,
  hlsLoading: (_HlsCtor, headers) => ({
    config: {
      xhrSetup(xhr: XMLHttpRequest) {
        for (const [name, value] of Object.entries(headers)) {
          try {
            xhr.setRequestHeader(name, value);
          } catch {
            // A browser's own XHR refuses some names; the native one takes them.
          }
        }
      },
    },
    release: () => undefined,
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
