/**
 * The test world: fake outside parties on loopback, each one a `Party` (see http-kit.ts) with its own
 * port, routes, fault rules and request log. A new party is one more module started here and listed in
 * `parties`.
 *
 * Delays and live pacing use the global timers at the moment they run, so under a test's fake clock a
 * scripted delay ends when the test advances time. No party sends CORS headers: a browser reaching a
 * provider directly instead of through the local host must fail here as it would for real.
 */
import { type BackendServer, startBackend } from './backend-rest';
import { type Account, type Catalogue, createCatalogue, refillCatalogue } from './catalogue';
import { Party, unreachableServer } from './http-kit';
import { type ImageProxyServer, startImageProxy } from './image-proxy';
import { type M3uServer, startM3uServer } from './m3u-server';
import { loadMedia, type MediaLibrary } from './media/library';
import { mountMedia } from './media/media-routes';
import { type PortalServer, startPortal } from './portal';
import { startProvider } from './provider';
import { RequestLog } from './request-log';
import { mountServerValidation } from './server-validation';
import { startTmdb, type TmdbServer } from './tmdb';

export interface WorldOptions {
  /** Listening address; 127.0.0.1 unless told otherwise. */
  host?: string;
  /** Fixed ports per party; absent or 0 means any free port. */
  ports?: Partial<
    Record<'provider' | 'backup' | 'm3u' | 'media' | 'portal' | 'tmdb' | 'backend' | 'imageProxy', number>
  >;
  /** Builds the catalogue at start and at every reset. */
  catalogue?: () => Catalogue;
}

export interface MediaServer extends Party {
  readonly library: MediaLibrary;
  /** Ready-made addresses of the media kinds. */
  readonly urls: {
    mp4: string;
    longMp4: string;
    ts: string;
    tsLive: string;
    hlsVod: string;
    hlsLive: string;
    /** HLS VOD of 30 s with two audio renditions (por, eng) and a WebVTT subtitle rendition (por). */
    hlsTracks: string;
  };
}

export type StreamKind = 'live' | 'movie' | 'series';

export interface World {
  /** The provider's data; change it freely in a test. */
  readonly catalogue: Catalogue;
  /** The main account of the catalogue. */
  readonly account: Account;
  /** The Xtream Codes panel. */
  readonly provider: Party;
  /** A second panel with the same account and catalogue, to be the backup server. */
  readonly backup: Party;
  readonly m3u: M3uServer;
  readonly media: MediaServer;
  /** The product's web portal (Android identity look-up). */
  readonly portal: PortalServer;
  /** The hosted backend's REST tables (`remote_config`, `iptv_servers`) and its sign-out call. */
  readonly backend: BackendServer;
  /** The movie-metadata API and its images. */
  readonly tmdb: TmdbServer;
  /** The public image-resizing proxy that artwork retries through. */
  readonly imageProxy: ImageProxyServer;
  readonly parties: readonly Party[];
  /** Every party's requests; `world.provider.log` and the others are views of it. */
  readonly log: RequestLog;
  /** An address on loopback where nothing listens. */
  readonly unreachableUrl: string;
  /** `player_api.php` address of `server` (the provider by default) for the main account. */
  apiUrl(action?: string, parameters?: Record<string, string>, server?: Party): string;
  /** A stream address of the main account, e.g. streamUrl('live', 101, 'ts'). */
  streamUrl(kind: StreamKind, id: string | number, extension: string, server?: Party): string;
  /** Clears fault rules, logs, stalled streams and list changes, reopens closed ports, restores the catalogue. */
  reset(): Promise<void>;
  stop(): Promise<void>;
}

async function startMedia(log: RequestLog, library: MediaLibrary, host?: string, port?: number) {
  const party = await Party.start({ name: 'media', log, host, port });
  mountMedia(party.router, '', library);
  const url = party.url;
  return Object.assign(party, {
    library,
    urls: {
      mp4: `${url}/clip.mp4`,
      longMp4: `${url}/long.mp4`,
      ts: `${url}/clip.ts`,
      tsLive: `${url}/live/canal.ts`,
      hlsVod: `${url}/hls/clip.m3u8`,
      hlsLive: `${url}/live/canal.m3u8`,
      hlsTracks: `${url}/tracks/master.m3u8`,
    },
  });
}

export async function startWorld(options: WorldOptions = {}): Promise<World> {
  const makeCatalogue = options.catalogue ?? createCatalogue;
  const catalogue = makeCatalogue();
  const log = new RequestLog();
  const library = await loadMedia();
  const host = options.host;
  const ports = options.ports ?? {};
  const started: Party[] = [];
  const keep = <T extends Party>(party: T): T => {
    started.push(party);
    return party;
  };
  try {
    const common = { log, catalogue, media: library, host };
    const provider = keep(await startProvider({ ...common, name: 'provider', port: ports.provider }));
    const backup = keep(await startProvider({ ...common, name: 'backup', port: ports.backup }));
    const m3u = keep(await startM3uServer({ log, media: library, host, port: ports.m3u }));
    const media = keep(await startMedia(log, library, host, ports.media));
    const backend = keep(await startBackend({ log, host, port: ports.backend }));
    // One server directory behind the REST table, the gateway's look-up by code and the portal's check.
    const serverDirectory = () => backend.tables.iptv_servers;
    const portal = keep(await startPortal({ log, host, port: ports.portal, serverDirectory }));
    mountServerValidation(portal, serverDirectory);
    const tmdb = keep(await startTmdb({ log, host, port: ports.tmdb }));
    const imageProxy = keep(await startImageProxy({ log, host, port: ports.imageProxy }));
    const unreachable = await unreachableServer(host);
    const unreachableUrl = unreachable.url;

    const credentials = () => ({
      username: catalogue.account.username,
      password: catalogue.account.password,
    });
    return {
      catalogue,
      get account() {
        return catalogue.account;
      },
      provider,
      backup,
      m3u,
      media,
      portal,
      backend,
      tmdb,
      imageProxy,
      parties: started,
      log,
      unreachableUrl,
      apiUrl(action, parameters = {}, server = provider) {
        const query = new URLSearchParams(credentials());
        if (action) query.set('action', action);
        for (const [key, value] of Object.entries(parameters)) query.set(key, value);
        return `${server.url}/player_api.php?${query}`;
      },
      streamUrl(kind, id, extension, server = provider) {
        const { username, password } = credentials();
        const parts = [kind, username, password, `${id}.${extension}`].map(encodeURIComponent);
        return `${server.url}/${parts.join('/')}`;
      },
      async reset() {
        refillCatalogue(catalogue, makeCatalogue);
        await Promise.all(started.map((party) => party.reset()));
        log.clear();
      },
      async stop() {
        await Promise.all([...started.map((party) => party.stop()), unreachable.stop()]);
      },
    };
  } catch (error) {
    await Promise.all(started.map((party) => party.stop()));
    throw error;
  }
}
