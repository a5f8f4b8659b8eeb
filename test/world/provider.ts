/**
 * A fake Xtream Codes panel: `player_api.php`, `get.php`, and the live, movie, series and timeshift stream
 * addresses serving the world's real media. Wrong credentials get `user_info.auth` 0 from the API, 401 from
 * the list and the streams; an account that is not active or is past its expiry gets 403 on streams.
 */
import { accountsOf, allEpisodes, type Catalogue, episodesOf } from './catalogue';
import { json, Party, type Reply, type RequestContext, statusPage } from './http-kit';
import { type MediaLibrary, movieClip } from './media/library';
import { endlessTs, livePlaylist, liveSegment, onDemand, pngReply } from './media/media-routes';
import type { RequestLog } from './request-log';
import {
  accountAnswer,
  findAccount,
  inCategory,
  m3uExport,
  mayWatch,
  nowSeconds,
  REFUSED,
  seriesInfoAnswer,
  shortEpgAnswer,
  vodInfoAnswer,
} from './xtream-answers';

export interface ProviderOptions {
  name: string;
  log: RequestLog;
  catalogue: Catalogue;
  media: MediaLibrary;
  host?: string;
  port?: number;
}

function playerApi(catalogue: Catalogue, context: RequestContext): Reply {
  const query = context.query;
  const account = findAccount(catalogue, query.get('username'), query.get('password'));
  if (!account) return json(REFUSED);
  const category = query.get('category_id');
  switch (query.get('action') ?? '') {
    case '':
      return json(accountAnswer(catalogue, account, new URL(context.party.url)));
    case 'get_live_categories':
      return json(catalogue.liveCategories);
    case 'get_vod_categories':
      return json(catalogue.vodCategories);
    case 'get_series_categories':
      return json(catalogue.seriesCategories);
    case 'get_live_streams':
      return json(inCategory(catalogue.liveStreams, category));
    case 'get_vod_streams':
      return json(inCategory(catalogue.vodStreams, category));
    case 'get_series':
      return json(inCategory(catalogue.series, category));
    case 'get_series_info':
      return json(seriesInfoAnswer(catalogue, query.get('series_id') ?? ''));
    case 'get_vod_info':
      return json(vodInfoAnswer(catalogue, query.get('vod_id') ?? ''));
    case 'get_short_epg':
      return json(shortEpgAnswer(catalogue, query.get('stream_id') ?? '', query.get('limit')));
    default:
      return json([]);
  }
}

function m3uList(catalogue: Catalogue, context: RequestContext): Reply {
  const query = context.query;
  const account = findAccount(catalogue, query.get('username'), query.get('password'));
  if (!account) return statusPage(401);
  if (!mayWatch(account, nowSeconds(catalogue))) return statusPage(403);
  const plus = (query.get('type') ?? 'm3u_plus') !== 'm3u';
  const body = m3uExport(catalogue, account, context.party.url, plus, query.get('output') ?? 'ts');
  return {
    status: 200,
    headers: {
      'content-type': 'audio/x-mpegurl; charset=utf-8',
      'content-disposition': 'attachment; filename="tv_channels.m3u"',
    },
    body,
  };
}

type Kind = 'live' | 'movie' | 'series';

function hasItem(catalogue: Catalogue, kind: Kind, id: string): boolean {
  if (kind === 'live') return catalogue.liveStreams.some((stream) => String(stream.stream_id) === id);
  if (kind === 'movie') return catalogue.vodStreams.some((movie) => String(movie.stream_id) === id);
  return allEpisodes(catalogue).some((episode) => String(episode.id) === id);
}

/** Credentials, account state and item id of a stream address; an error answer when one fails. */
function gate(catalogue: Catalogue, context: RequestContext, kind: Kind): Reply | undefined {
  const { user, pass, id } = context.params;
  const account = accountsOf(catalogue).find(
    (candidate) => candidate.username === user && candidate.password === pass,
  );
  if (!account) return statusPage(401);
  if (!mayWatch(account, nowSeconds(catalogue))) return statusPage(403);
  if (!hasItem(catalogue, kind, id ?? '')) return statusPage(404);
  return undefined;
}

/** An episode of a short series is the 30-second clip; any other the 6-second one. */
function episodeMedia(catalogue: Catalogue, media: MediaLibrary, id = ''): Uint8Array {
  const short = catalogue.shortSeriesIds.some((seriesId) =>
    episodesOf(catalogue.seriesInfo[String(seriesId)]).some((episode) => String(episode.id) === id),
  );
  return short ? media.longMp4 : media.clipMp4;
}

const TIMESHIFT_START = /^\d{4}-\d{2}-\d{2}:\d{2}-\d{2}$/;

export async function startProvider(options: ProviderOptions): Promise<Party> {
  const { catalogue, media } = options;
  const party = await Party.start({
    name: options.name,
    log: options.log,
    host: options.host,
    port: options.port,
  });
  const live = (context: RequestContext) => gate(catalogue, context, 'live') ?? endlessTs(media);
  party.router
    .get('/player_api.php', (context) => playerApi(catalogue, context))
    .get('/get.php', (context) => m3uList(catalogue, context))
    .get('/images/:name.png', (context) => pngReply(context.params['name'] ?? ''))
    .get('/live/:user/:pass/:id.ts', live)
    .get(
      '/live/:user/:pass/:id.m3u8',
      (context) =>
        gate(catalogue, context, 'live') ??
        livePlaylist(media, `${encodeURIComponent(context.params['id'] ?? '')}/`),
    )
    .get(
      '/live/:user/:pass/:id/:index.ts',
      (context) => gate(catalogue, context, 'live') ?? liveSegment(media, Number(context.params['index'])),
    )
    .get('/live/:user/:pass/:id', live)
    .get('/movie/:user/:pass/:id.:ext', (context) => {
      const refused = gate(catalogue, context, 'movie');
      if (refused) return refused;
      const movie = catalogue.vodStreams.find((item) => String(item.stream_id) === context.params['id']);
      return onDemand(
        context,
        context.params['ext'] ?? '',
        movieClip(media, movie?.['world_clip'] === 'feature'),
        media,
      );
    })
    .get(
      '/series/:user/:pass/:id.:ext',
      (context) =>
        gate(catalogue, context, 'series') ??
        onDemand(
          context,
          context.params['ext'] ?? '',
          episodeMedia(catalogue, media, context.params['id']),
          media,
        ),
    )
    .get('/timeshift/:user/:pass/:minutes/:start/:id.ts', (context) => {
      const refused = gate(catalogue, context, 'live');
      if (refused) return refused;
      const minutes = Number(context.params['minutes']);
      if (!Number.isInteger(minutes) || minutes < 1 || !TIMESHIFT_START.test(context.params['start'] ?? '')) {
        return statusPage(404);
      }
      return endlessTs(media, { maxSeconds: minutes * 60 });
    })
    // The short form some players use for live channels: /user/pass/id
    .get('/:user/:pass/:id', live);
  return party;
}
