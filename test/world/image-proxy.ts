/**
 * The public image-resizing proxy on one loopback port. Asked as "/?url=<address without scheme>&w=<width>",
 * it answers a PNG for an address it knows and 404 for any other; every request is in the party's log, and
 * `requestedUrls()` lists the image addresses it was asked for, decoded, in arrival order.
 *
 *   proxy.serve('h.tv/logos/globo.png')          known from now on (a scheme is ignored)
 *   proxy.fault({ path: '/', status: 500 })      misbehaviour, as for every party
 */
import { Party, statusPage } from './http-kit';
import { pngFor } from './png';
import { RequestLog } from './request-log';

const scheme = /^https?:\/\//i;
const maxEdge = 512;

export interface ImageProxyServer extends Party {
  /** The address the app is built with: "url" and "w" are appended to it. */
  readonly proxyUrl: string;
  /** Answers an image for the address (with or without scheme) until the next reset. */
  serve(address: string): void;
  /** The image addresses asked for, as the "url" parameter carried them (decoded), oldest first. */
  requestedUrls(): string[];
}

export async function startImageProxy(
  options: { log?: RequestLog; host?: string; port?: number } = {},
): Promise<ImageProxyServer> {
  const party = await Party.start({
    name: 'imageProxy',
    log: options.log ?? new RequestLog(),
    host: options.host,
    port: options.port,
  });
  const known = new Set<string>();
  party.onReset(() => known.clear());
  party.router.get('/', (context) => {
    const address = (context.query.get('url') ?? '').replace(scheme, '');
    if (!address || !known.has(address)) return statusPage(404);
    const width = Number.parseInt(context.query.get('w') ?? '', 10);
    const edge = Number.isInteger(width) && width > 0 ? Math.min(width, maxEdge) : 96;
    return {
      status: 200,
      headers: { 'content-type': 'image/png', 'cache-control': 'max-age=86400' },
      body: pngFor(address, edge, edge),
    };
  });
  return Object.assign(party, {
    proxyUrl: `${party.url}/`,
    serve(address: string) {
      known.add(address.replace(scheme, ''));
    },
    requestedUrls() {
      return party.log
        .filter({ path: '/' })
        .map((request) => request.query.get('url'))
        .filter((address): address is string => address !== null);
    },
  });
}
