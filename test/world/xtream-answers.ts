/** The provider's answers, built from the catalogue as an Xtream Codes panel writes them. */
import type { Account, Catalogue, EpgTemplate, GuideForm, XtreamCategory } from './catalogue';

export function nowSeconds(catalogue: Catalogue): number {
  return Math.floor((catalogue.now ?? Date.now)() / 1000);
}

/** "YYYY-MM-DD HH:MM:SS" in the machine's local time, as panels print their own time. */
export function panelTime(seconds: number): string {
  const date = new Date(seconds * 1000);
  const two = (value: number) => String(value).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

export function findAccount(catalogue: Catalogue, username: string | null, password: string | null) {
  if (username === null || password === null) return undefined;
  return [catalogue.account, ...catalogue.otherAccounts].find(
    (candidate) => candidate.username === username && candidate.password === password,
  );
}

/** Whether the account may open streams: active and not past its expiry. */
export function mayWatch(account: Account, now: number): boolean {
  if (account.status !== 'Active') return false;
  const expiry = account.exp_date === null ? Number.NaN : Number.parseInt(String(account.exp_date), 10);
  return Number.isNaN(expiry) || expiry === 0 || expiry > now;
}

export const REFUSED = { user_info: { auth: 0 } };

export function accountAnswer(catalogue: Catalogue, account: Account, server: URL): unknown {
  const now = nowSeconds(catalogue);
  return {
    user_info: { ...account, auth: 1 },
    server_info: {
      url: server.hostname,
      port: server.port,
      https_port: '',
      server_protocol: server.protocol.replace(':', ''),
      rtmp_port: '',
      timezone: catalogue.timezone,
      timestamp_now: now,
      time_now: panelTime(now),
      process: true,
    },
  };
}

export function inCategory<T extends { category_id: unknown }>(items: T[], categoryId: string | null): T[] {
  if (categoryId === null || categoryId === '') return items;
  return items.filter((item) => String(item.category_id) === categoryId);
}

const base64 = (value: string) => Buffer.from(value, 'utf8').toString('base64');

/** Programmes from the one on air onwards, `limit` of them, from the channel's repeating cycle. */
export function guideAround(templates: EpgTemplate[], now: number, limit: number) {
  const cycle = templates.reduce((sum, template) => sum + template.minutes * 60, 0);
  if (cycle <= 0) return [];
  const position = ((now % cycle) + cycle) % cycle;
  let start = now - position;
  let index = 0;
  while (start + templates[index]!.minutes * 60 <= now) {
    start += templates[index]!.minutes * 60;
    index = (index + 1) % templates.length;
  }
  const result: Array<{ template: EpgTemplate; start: number; stop: number }> = [];
  for (let count = 0; count < limit; count++) {
    const template = templates[index]!;
    const stop = start + template.minutes * 60;
    result.push({ template, start, stop });
    start = stop;
    index = (index + 1) % templates.length;
  }
  return result;
}

export function shortEpgAnswer(catalogue: Catalogue, streamId: string, limitText: string | null): unknown {
  const parsed = Number.parseInt(limitText ?? '', 10);
  const limit = Number.isNaN(parsed) || parsed < 1 ? 4 : Math.min(parsed, 50);
  const channel = catalogue.liveStreams.find((stream) => String(stream.stream_id) === streamId);
  const templates = catalogue.epg[streamId] ?? [];
  const form = catalogue.guideForms[streamId] ?? 'panel';
  const listings = guideAround(templates, nowSeconds(catalogue), limit).map(({ template, start, stop }) => ({
    id: `${streamId}${start}`,
    epg_id: '1',
    title: base64(template.title),
    lang: 'pt',
    ...guideTimes(form, start, stop),
    description: base64(template.description),
    channel_id: channel?.epg_channel_id ?? '',
    stream_id: streamId,
  }));
  return { epg_listings: listings };
}

function guideTimes(form: GuideForm, start: number, stop: number): Record<string, string | number> {
  switch (form) {
    case 'epoch':
      return { start: String(start), end: String(stop) };
    case 'epoch-stop':
      return { start, stop };
    case 'text':
      return { start: panelTime(start), end: panelTime(stop) };
    default:
      return {
        start: panelTime(start),
        end: panelTime(stop),
        start_timestamp: String(start),
        stop_timestamp: String(stop),
      };
  }
}

export function seriesInfoAnswer(catalogue: Catalogue, seriesId: string): unknown {
  return catalogue.seriesInfo[seriesId] ?? { seasons: [], info: [], episodes: [] };
}

export function vodInfoAnswer(catalogue: Catalogue, vodId: string): unknown {
  const movie = catalogue.vodStreams.find((item) => String(item.stream_id) === vodId);
  if (!movie) return { info: [], movie_data: [] };
  return {
    info: {
      name: movie.name,
      movie_image: movie.stream_icon,
      plot: `${movie.name}: um filme do servidor de testes.`,
      genre: '',
      releasedate: '2024-01-01',
      duration_secs: 30,
      duration: '00:00:30',
      rating: movie.rating,
    },
    movie_data: {
      stream_id: movie.stream_id,
      name: movie.name,
      added: movie['added'] ?? '',
      category_id: movie.category_id,
      container_extension: movie.container_extension,
    },
  };
}

function attribute(value: string): string {
  return value.replace(/"/g, "'");
}

function absolute(server: string, image: string): string {
  if (!image || /^[a-z]+:\/\//i.test(image)) return image;
  return image.startsWith('/') ? `${server}${image}` : `${server}/${image}`;
}

function categoryNames(categories: XtreamCategory[]): Map<string, string> {
  return new Map(categories.map((category) => [String(category.category_id), category.category_name]));
}

/** The account's catalogue as an M3U list (`get.php`). `plus` adds the tvg attributes and groups. */
export function m3uExport(
  catalogue: Catalogue,
  account: Account,
  server: string,
  plus: boolean,
  output: string,
) {
  const user = encodeURIComponent(account.username);
  const pass = encodeURIComponent(account.password);
  const liveExtension = output === 'm3u8' || output === 'hls' ? 'm3u8' : 'ts';
  const lines = ['#EXTM3U'];
  const entry = (name: string, logo: string, group: string, id: string, address: string) => {
    lines.push(
      plus
        ? `#EXTINF:-1 tvg-id="${attribute(id)}" tvg-name="${attribute(name)}" tvg-logo="${attribute(absolute(server, logo))}" group-title="${attribute(group)}",${name}`
        : `#EXTINF:-1,${name}`,
      address,
    );
  };
  // The export is keyed by id: items without one are not in it.
  const live = categoryNames(catalogue.liveCategories);
  for (const stream of catalogue.liveStreams.filter((item) => item.stream_id !== undefined)) {
    entry(
      stream.name,
      stream.stream_icon,
      live.get(String(stream.category_id)) ?? '',
      stream.epg_channel_id,
      `${server}/live/${user}/${pass}/${stream.stream_id}.${liveExtension}`,
    );
  }
  const vod = categoryNames(catalogue.vodCategories);
  for (const movie of catalogue.vodStreams.filter((item) => item.stream_id !== undefined)) {
    entry(
      movie.name,
      movie.stream_icon,
      vod.get(String(movie.category_id)) ?? '',
      '',
      `${server}/movie/${user}/${pass}/${movie.stream_id}.${movie.container_extension}`,
    );
  }
  const series = categoryNames(catalogue.seriesCategories);
  for (const show of catalogue.series) {
    const info = catalogue.seriesInfo[String(show.series_id)];
    const seasons =
      info && typeof info.episodes === 'object' && info.episodes ? Object.values(info.episodes) : [];
    for (const episodes of seasons) {
      if (!Array.isArray(episodes)) continue;
      for (const episode of episodes) {
        const label = `${show.name} S${String(episode.season).padStart(2, '0')}E${String(episode.episode_num).padStart(2, '0')}`;
        entry(
          label,
          show.cover,
          series.get(String(show.category_id)) ?? '',
          '',
          `${server}/series/${user}/${pass}/${episode.id}.${episode.container_extension}`,
        );
      }
    }
  }
  return `${lines.join('\n')}\n`;
}
