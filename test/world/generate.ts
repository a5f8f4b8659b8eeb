/**
 * Large, deterministic catalogues for benchmarks and for the world's routes: an M3U text with realistic
 * attributes and a sprinkling of hostile lines, and an Xtream `get_live_streams` body. The same seed always
 * gives the same text.
 */
import type { Catalogue, XtreamLive } from './catalogue';

/** Small, fast, seedable pseudo-random numbers (mulberry32). */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(next: () => number, items: readonly T[]): T => items[Math.floor(next() * items.length)]!;

const LIVE_GROUPS = [
  'Notícias',
  'Esportes',
  'Eventos',
  'Infantil',
  'Documentários',
  'Música',
  'Abertos',
  'Regionais | SP',
  'Regionais | RJ',
  'Internacionais',
];
const MOVIE_GROUPS = ['Filmes | Ação', 'Filmes | Comédia', 'Filmes | Drama', 'VOD | Terror', 'Lançamentos'];
const SERIES_GROUPS = ['Séries | Drama', 'Séries | Comédia', 'Novelas', 'Séries | Anime'];
const WORDS = [
  'Canal',
  'Rede',
  'TV',
  'Mundo',
  'Sport',
  'Cine',
  'Nova',
  'Brasil',
  'Sul',
  'Mais',
  'Prime',
  'Max',
];
const QUALITY = ['HD', 'FHD', '4K', 'SD', 'H265', ''];

export interface M3uOptions {
  seed?: number;
  /** Where the addresses point, e.g. a world media base ending in "/media". */
  baseUrl?: string;
  /** One hostile entry every this many entries (0: none). */
  hostileEvery?: number;
}

/** The line that makes naive attribute parsers backtrack: many quoted attributes and no comma. */
export function hostileExtinf(attributes = 24): string {
  const parts = Array.from(
    { length: attributes },
    (_, index) => `attr${index + 1}="valor ${index + 1} sem virgula"`,
  );
  return `#EXTINF:-1 ${parts.join(' ')}`;
}

function hostile(variant: number, n: number, base: string): string[] {
  switch (variant % 6) {
    case 0:
      return [hostileExtinf(24), `${base}/live/hostil-${n}.ts`];
    case 1:
      return [
        `#EXTINF:-1 tvg-name="Canal, com vírgula ${n}" tvg-logo="${base}/images/h${n}.png" group-title="Notícias",Canal Vírgula ${n}`,
        `${base}/live/virgula-${n}.ts`,
      ];
    case 2:
      return [
        `#EXTINF:-1 logo=${base}/images/u${n}.png group-title='Esportes',Aspas Simples ${n}`,
        `${base}/live/simples-${n}.ts`,
      ];
    case 3:
      return [
        '',
        '#EXTVLCOPT:http-user-agent=Mozilla/5.0',
        `#EXTINF:-1 group-title="Abertos",Com Opção ${n}\r`,
        `${base}/live/opcao-${n}.ts\r`,
      ];
    case 4:
      return [`#EXTINF:-1 group-title="Rádio",Rádio ${n}`, `rtmp://127.0.0.1/live/radio-${n}`];
    default:
      return [
        `#EXTINF:-1 group-title="Séries Clássicas",Série em Filmes ${n}`,
        `${base}/movie/classica-${n}.MP4`,
      ];
  }
}

/** An M3U list of `count` entries (about 70% live, 20% movies, 10% series). */
export function generateM3u(count: number, options: M3uOptions = {}): string {
  const next = random(options.seed ?? 1);
  const base = (options.baseUrl ?? 'http://provedor.example.com:8080/media').replace(/\/+$/, '');
  const every = options.hostileEvery ?? 1000;
  const lines: string[] = ['#EXTM3U x-tvg-url="http://provedor.example.com:8080/xmltv.php"'];
  for (let n = 1; n <= count; n++) {
    if (every > 0 && n % every === 0) {
      lines.push(...hostile(n / every - 1, n, base));
      continue;
    }
    const slot = n % 10;
    const name = `${pick(next, WORDS)} ${pick(next, WORDS)} ${n} ${pick(next, QUALITY)}`.trim();
    const logo = `${base}/images/logo-${n}.png`;
    if (slot < 7) {
      const group = pick(next, LIVE_GROUPS);
      const extra = next() < 0.3 ? ` tvg-chno="${n}" catchup="xc" catchup-days="3"` : '';
      lines.push(
        `#EXTINF:-1 tvg-id="canal${n}.br" tvg-name="${name}" tvg-logo="${logo}" tvg-country="BR" tvg-language="Portuguese"${extra} group-title="${group}",${name}`,
        `${base}/live/${n}.ts`,
      );
    } else if (slot < 9) {
      const year = 1990 + Math.floor(next() * 36);
      lines.push(
        `#EXTINF:-1 tvg-id="" tvg-name="${name} (${year})" tvg-logo="${logo}" group-title="${pick(next, MOVIE_GROUPS)}",${name} (${year})`,
        `${base}/movie/${n}.${next() < 0.8 ? 'mp4' : 'mkv'}`,
      );
    } else {
      const season = 1 + Math.floor(next() * 5);
      const episode = 1 + Math.floor(next() * 20);
      const label = `${name} S${String(season).padStart(2, '0')}E${String(episode).padStart(2, '0')}`;
      lines.push(
        `#EXTINF:-1 tvg-id="" tvg-name="${label}" tvg-logo="${logo}" group-title="${pick(next, SERIES_GROUPS)}",${label}`,
        `${base}/series/${n}.mp4`,
      );
    }
  }
  return `${lines.join('\n')}\n`;
}

export interface LiveStreamOptions {
  seed?: number;
  categoryIds?: string[];
  firstId?: number;
}

/** `count` channels shaped like a panel's `get_live_streams` answer. */
export function generateLiveStreams(count: number, options: LiveStreamOptions = {}): XtreamLive[] {
  const next = random(options.seed ?? 7);
  const categories = options.categoryIds ?? ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'];
  const firstId = options.firstId ?? 100_000;
  const result: XtreamLive[] = new Array(count);
  for (let index = 0; index < count; index++) {
    const id = firstId + index;
    const categoryId = pick(next, categories);
    const name = `${pick(next, WORDS)} ${pick(next, WORDS)} ${index + 1} ${pick(next, QUALITY)}`.trim();
    result[index] = {
      num: index + 1,
      name,
      stream_type: 'live',
      stream_id: id,
      stream_icon: next() < 0.1 ? '' : `http://img.example.invalid/logos/${id}.png`,
      epg_channel_id: next() < 0.2 ? '' : `canal${id}.br`,
      added: String(1_600_000_000 + index),
      is_adult: '0',
      category_id: categoryId,
      category_ids: [Number(categoryId)],
      custom_sid: '',
      tv_archive: next() < 0.3 ? 1 : 0,
      direct_source: '',
      tv_archive_duration: next() < 0.3 ? 3 : 0,
    };
  }
  return result;
}

export function generateLiveStreamsJson(count: number, options: LiveStreamOptions = {}): string {
  return JSON.stringify(generateLiveStreams(count, options));
}

/**
 * Turns one live category of the catalogue into a generated one of `count` channels (adding the category
 * when missing). The channels have ids from `firstId` on and play like any other.
 */
export function useGeneratedLiveCategory(
  catalogue: Catalogue,
  count: number,
  options: { categoryId?: string; categoryName?: string; firstId?: number; seed?: number } = {},
): XtreamLive[] {
  const categoryId = options.categoryId ?? '900';
  if (!catalogue.liveCategories.some((category) => category.category_id === categoryId)) {
    catalogue.liveCategories.push({
      category_id: categoryId,
      category_name: options.categoryName ?? 'Gerados',
      parent_id: 0,
    });
  }
  const streams = generateLiveStreams(count, {
    seed: options.seed,
    categoryIds: [categoryId],
    firstId: options.firstId,
  });
  catalogue.liveStreams = [
    ...catalogue.liveStreams.filter((stream) => String(stream.category_id) !== categoryId),
    ...streams,
  ];
  return streams;
}
