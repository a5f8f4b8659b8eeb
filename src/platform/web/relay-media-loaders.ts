import type Hls from 'hls.js';
import type { HlsConfig, Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';
import { FINAL_URL_HEADER } from './media-handle-paths';
import { registerMediaHandle, releaseMediaHandle } from './media-handles';

type HlsClass = typeof Hls;
type LoaderClass = new (config: HlsConfig) => Loader<LoaderContext>;
type XhrLoaderBase = new (
  config: HlsConfig,
) => Loader<LoaderContext> & { getResponseHeader?(name: string): string | null };

/** The loader of one hls.js player, and the release of the stream's handle once the player is gone. */
export interface RelayLoading {
  loader: LoaderClass;
  release(): void;
}

/**
 * Relay addresses for one stream: its first request registers a handle for the stream, and every later address
 * in the same folder (playlists, segments, keys, retries) is read under that handle as
 * `/native/media/<handle>/<rest>`, with no registration of its own. Any other address (another server, a folder
 * above, which often names the account) gets a one-request handle of its own, so no relay address the browser
 * shows holds more of the provider's address than the stream's own file names.
 */
export function streamAddresses(
  headers: Record<string, string>,
  register: (url: string) => Promise<string> = (url) => registerMediaHandle(url, headers),
) {
  let stream: { origin: string; folder: string; address: Promise<string> } | null = null;
  let released = false;
  const rest = (target: URL): string | null => {
    if (stream === null || target.origin !== stream.origin || !target.pathname.startsWith(stream.folder)) {
      return null;
    }
    const path = target.pathname.slice(stream.folder.length);
    // The host refuses empty segments.
    return path === '' || path.startsWith('/') || path.includes('//') ? null : `${path}${target.search}`;
  };
  return {
    async address(url: string): Promise<string> {
      const target = new URL(url);
      if (stream === null && !released) {
        const address = register(url);
        const folder = target.pathname.slice(0, target.pathname.lastIndexOf('/') + 1);
        const current = { origin: target.origin, folder, address };
        stream = current;
        address.catch(() => {
          // The next request tries again.
          if (stream === current) stream = null;
        });
        return address;
      }
      const derived = rest(target);
      if (stream === null || derived === null) return registerMediaHandle(url, headers, { once: true });
      return `${await stream.address}/${derived}`;
    },
    release(): void {
      released = true;
      stream?.address.then(releaseMediaHandle, () => undefined);
      stream = null;
    },
  };
}

/**
 * An hls.js loader that sends each request (retries included) through the host's media relay with the profile's
 * headers, while hls.js keeps seeing the provider's own addresses, so relative segment and key addresses resolve
 * against them.
 */
export function relayLoading(
  HlsCtor: HlsClass,
  headers: Record<string, string>,
  register?: (url: string) => Promise<string>,
): RelayLoading {
  const Base = HlsCtor.DefaultConfig.loader as unknown as XhrLoaderBase;
  const addresses = streamAddresses(headers, register);
  class RelayLoader extends Base {
    constructor(config: HlsConfig) {
      super({
        ...config,
        // The XHR loader awaits this before it sends; an XHR opened here is not opened again.
        xhrSetup: async (xhr: XMLHttpRequest, url: string) => {
          xhr.open('GET', await addresses.address(url), true);
        },
      });
    }

    override load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      super.load(context, config, {
        ...callbacks,
        onSuccess: (response, stats, ctx, networkDetails) => {
          const finalUrl = this.getResponseHeader?.(FINAL_URL_HEADER) || context.url;
          callbacks.onSuccess({ ...response, url: finalUrl }, stats, ctx, networkDetails);
        },
      });
    }
  }
  return { loader: RelayLoader, release: addresses.release };
}
