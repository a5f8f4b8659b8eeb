import type Hls from 'hls.js';
import type { HlsConfig, Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';
import { FINAL_URL_HEADER } from './media-handle-paths';
import { registerMediaHandle } from './media-handles';

type HlsClass = typeof Hls;
type LoaderClass = new (config: HlsConfig) => Loader<LoaderContext>;
type XhrLoaderBase = new (
  config: HlsConfig,
) => Loader<LoaderContext> & { getResponseHeader?(name: string): string | null };

/**
 * An hls.js loader that sends each request (retries included) through the host's media relay under a handle of
 * its own, with the profile's headers, while hls.js keeps seeing the provider's own addresses, so relative
 * segment and key addresses resolve against them.
 */
export function relayLoader(HlsCtor: HlsClass, headers: Record<string, string>): LoaderClass {
  const Base = HlsCtor.DefaultConfig.loader as unknown as XhrLoaderBase;
  return class RelayLoader extends Base {
    constructor(config: HlsConfig) {
      super({
        ...config,
        // The XHR loader awaits this before it sends; an XHR opened here is not opened again.
        xhrSetup: async (xhr: XMLHttpRequest, url: string) => {
          xhr.open('GET', await registerMediaHandle(url, headers, { once: true }), true);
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
  };
}
