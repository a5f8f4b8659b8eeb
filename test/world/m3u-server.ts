/**
 * A plain web server holding M3U lists by name (`/NAME`), the world's media under `/media`, and generated
 * lists of any size under `/generated/COUNT.m3u`.
 */
import { generateM3u } from './generate';
import { Party, statusPage } from './http-kit';
import { defaultLists, type ListSource, M3U_TYPE } from './m3u-lists';
import type { MediaLibrary } from './media/library';
import { mountMedia } from './media/media-routes';
import type { RequestLog } from './request-log';

export interface M3uServer extends Party {
  /** Lists by name (a path below the root, e.g. "main.m3u" or "nested/relative.m3u"). */
  readonly lists: Map<string, ListSource>;
  setList(name: string, body: ListSource['body'], contentType?: string): void;
  listUrl(name: string): string;
}

const MAX_GENERATED = 1_000_000;

export async function startM3uServer(options: {
  log: RequestLog;
  media: MediaLibrary;
  host?: string;
  port?: number;
}): Promise<M3uServer> {
  const party = await Party.start({ name: 'm3u', log: options.log, host: options.host, port: options.port });
  const lists = defaultLists();
  const generated = new Map<number, string>();
  const server = Object.assign(party, {
    lists,
    setList(name: string, body: ListSource['body'], contentType?: string) {
      lists.set(name.replace(/^\/+/, ''), { body, contentType });
    },
    listUrl(name: string) {
      return `${party.url}/${name.replace(/^\/+/, '')}`;
    },
  });
  party.onReset(() => {
    lists.clear();
    for (const [name, source] of defaultLists()) lists.set(name, source);
  });
  mountMedia(party.router, '/media', options.media);
  party.router.get('/generated/:count.m3u', (context) => {
    const count = Number(context.params['count']);
    if (!Number.isInteger(count) || count < 0 || count > MAX_GENERATED) return statusPage(404);
    let body = generated.get(count);
    if (body === undefined) {
      body = generateM3u(count, { baseUrl: `${context.party.url}/media` });
      generated.clear();
      generated.set(count, body);
    }
    return { status: 200, headers: { 'content-type': M3U_TYPE }, body };
  });
  party.router.get('/*', (context) => {
    const source = lists.get(context.params['*']?.replace(/^\/+/, '') ?? '');
    if (!source) return statusPage(404);
    const body = typeof source.body === 'function' ? source.body(context.party.url) : source.body;
    return { status: 200, headers: { 'content-type': source.contentType ?? M3U_TYPE }, body };
  });
  return server;
}
