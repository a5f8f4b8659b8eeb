import type Hls from 'hls.js';
import type { HlsConfig, Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext } from 'hls.js';
import { mediaRelayUrl } from './relay-token';

type HlsClass = typeof Hls;
type LoaderClass = new (config: HlsConfig) => Loader<LoaderContext>;

/** Header the host sets to the address the target answered from, after redirects. */
export const FINAL_URL_HEADER = 'x-relay-final-url';

/**
 * An hls.js loader that sends each request through the host's media relay with the profile's headers, while
 * hls.js keeps seeing the provider's own addresses, so relative segment and key addresses resolve against them.
 */
export function relayLoader(HlsCtor: HlsClass, headers: Record<string, string>): LoaderClass {
  const Base = HlsCtor.DefaultConfig.loader as unknown as LoaderClass;
  return class RelayLoader extends (Base as new (
    config: HlsConfig,
  ) => Loader<LoaderContext> & {
    getResponseHeader?(name: string): string | null;
  }) {
    override load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      const target = context.url;
      const relayed = { ...context, url: new URL(mediaRelayUrl(target, headers), location.href).href };
      super.load(relayed as LoaderContext, config, {
        ...callbacks,
        onSuccess: (response, stats, _ctx, networkDetails) => {
          const finalUrl = this.getResponseHeader?.(FINAL_URL_HEADER) || target;
          callbacks.onSuccess({ ...response, url: finalUrl }, stats, context, networkDetails);
        },
        onError: (error, _ctx, networkDetails, stats) =>
          callbacks.onError(error, context, networkDetails, stats),
        onTimeout: (stats, _ctx, networkDetails) => callbacks.onTimeout(stats, context, networkDetails),
      });
    }
  };
}
