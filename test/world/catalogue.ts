/**
 * The provider's data: the test account, categories, items, series details and programme guide, in the
 * shapes an Xtream Codes panel answers with. Tests change `world.catalogue` freely; `world.reset()` puts
 * the defaults back into the same object. Item records may carry any extra or odd key a test needs.
 */

export interface Account {
  username: string;
  password: string;
  /** "Active", "Expired", "Banned", "Disabled". */
  status: string;
  /**
   * Expiry in seconds since the epoch, as text; for an account that never expires panels send null, "0" or 0.
   */
  exp_date: string | number | null;
  max_connections: string;
  active_cons: string;
  is_trial: string;
  created_at: string;
  message: string;
  allowed_output_formats: string[];
}

type Loose = Record<string, unknown>;

export interface XtreamCategory extends Loose {
  category_id: string;
  category_name: string;
  parent_id: number;
}

export interface XtreamLive extends Loose {
  num: number;
  name: string;
  stream_type: 'live';
  stream_id: number;
  stream_icon: string;
  epg_channel_id: string;
  category_id: string;
  tv_archive: number;
  tv_archive_duration: number;
}

export interface XtreamVod extends Loose {
  num: number;
  name: string;
  stream_type: 'movie';
  stream_id: number;
  stream_icon: string;
  rating: string;
  category_id: string;
  container_extension: string;
}

export interface XtreamSeries extends Loose {
  num: number;
  name: string;
  series_id: number;
  cover: string;
  plot: string;
  genre: string;
  rating: string;
  category_id: string;
}

export interface XtreamEpisode extends Loose {
  id: string;
  episode_num: number;
  title: string;
  container_extension: string;
  season: number;
  info: Loose;
}

export interface XtreamSeriesInfo extends Loose {
  seasons: Loose[];
  info: Loose;
  /** Keyed by season number as text, as panels send it (other shapes are welcome in tests). */
  episodes: Record<string, XtreamEpisode[]> | unknown;
}

/** One programme of a channel's day; a channel's programmes repeat back to back. */
export interface EpgTemplate {
  title: string;
  description: string;
  minutes: number;
}

/**
 * How the short guide writes a programme's times, as panels do: "panel" gives the start and end as local date
 * and time texts plus "start_timestamp"/"stop_timestamp"; "epoch" gives start and end as epoch-second texts and
 * no timestamps; "epoch-stop" gives start and "stop" (no "end") as epoch-second numbers; "text" gives the date
 * and time texts alone.
 */
export type GuideForm = 'panel' | 'epoch' | 'epoch-stop' | 'text';

export interface Catalogue {
  account: Account;
  /** Further accounts the provider accepts (same catalogue); by default one whose name and password need escaping. */
  otherAccounts: Account[];
  timezone: string;
  liveCategories: XtreamCategory[];
  vodCategories: XtreamCategory[];
  seriesCategories: XtreamCategory[];
  liveStreams: XtreamLive[];
  vodStreams: XtreamVod[];
  series: XtreamSeries[];
  /** "get_series_info" answers by series id. */
  seriesInfo: Record<string, XtreamSeriesInfo>;
  /** Series whose episodes are the 30-second clip, short enough to watch to their end (the others get 6 s). */
  shortSeriesIds: number[];
  /** Programme cycles by stream id. */
  epg: Record<string, EpgTemplate[]>;
  /** The guide's form by stream id; "panel" for the others. */
  guideForms: Record<string, GuideForm>;
  /** Clock of the guide and of the account checks, in ms; the world uses `Date.now` when absent. */
  now?: () => number;
}

const YEAR = 365 * 24 * 3600;
const CREATED = 1_700_000_000;

export function account(username: string, password: string, extra: Partial<Account> = {}): Account {
  return {
    username,
    password,
    status: 'Active',
    // Two years from creation of the data, so a long-running world stays valid.
    exp_date: String(Math.floor(Date.now() / 1000) + 2 * YEAR),
    max_connections: '2',
    active_cons: '0',
    is_trial: '0',
    created_at: String(CREATED),
    message: 'Bem-vindo ao servidor de testes',
    allowed_output_formats: ['m3u8', 'ts', 'rtmp'],
    ...extra,
  };
}

const category = (id: string, name: string): XtreamCategory => ({
  category_id: id,
  category_name: name,
  parent_id: 0,
});

const LIVE: Array<[number, string, string]> = [
  [101, 'Jornal 24h HD', '1'],
  [102, 'Notícias Brasil FHD', '1'],
  [103, 'Canal Economia', '1'],
  [201, 'Esporte Total HD', '2'],
  [202, 'Futebol Clube 4K', '2'],
  [203, 'Arena Luta SD', '2'],
  [301, 'Evento: Final do Campeonato', '3'],
  [302, 'Evento: Show ao Vivo', '3'],
  [401, 'Desenhos Kids', '4'],
  [402, 'Mundo Animal', '4'],
  [501, 'Canal Privê [XXX]', '5'],
];

const VOD: Array<[number, string, string, string, string]> = [
  [1001, 'Missão Final', '10', '7.2', 'mp4'],
  [1002, 'Fuga Perfeita', '10', '6.5', 'mkv'],
  [1101, 'Estreia do Ano', '11', '8.1', 'mp4'],
  [1102, 'O Último Voo', '11', '7.8', 'mp4'],
  [1103, 'Noite de Estreia', '11', '6.9', 'mp4'],
  [1201, 'Riso Garantido', '12', '5.9', 'mp4'],
  [1301, 'Aventura na Selva', '13', '7.0', 'mp4'],
  [1401, 'Conteúdo Adulto 18+', '14', '0', 'mp4'],
];

const SERIES: Array<[number, string, string, string, number]> = [
  [5001, 'A Casa do Lago', '20', 'Drama', 2],
  [5002, 'Detetives do Sul', '20', 'Policial', 1],
  [5101, 'Amor em Lisboa', '21', 'Novela', 1],
  [5102, 'Capítulos Curtos', '21', 'Novela', 1],
  [5201, 'Turma da Floresta', '22', 'Animação', 2],
];

/**
 * How panels date a series in their lists, one shape per series: a "releaseDate", a "release_date" beside a null
 * "year", a "year" beside an empty date, a null date, and neither.
 */
const SERIES_DATES: Loose[] = [
  { releaseDate: '2024-03-01' },
  { release_date: '2019-05-03', year: null },
  { year: '2021', releaseDate: '' },
  { releaseDate: null },
  { year: '' },
];

/**
 * How panels date a movie in their lists, one shape per movie in turn: only a "releasedate", a "year" beside its
 * date, a "release_date" beside a null "year", an empty date ("0000-00-00"), and neither.
 */
const VOD_DATES: Loose[] = [
  { releasedate: '2023-08-10' },
  { year: '2022', releasedate: '2022-03-01' },
  { release_date: '2025-01-17', year: null },
  { releasedate: '0000-00-00' },
  {},
];

/** Their episodes say (and are) 30 seconds long. */
const SHORT_SERIES = [5102];

const SHOWS = ['Manhã Informativa', 'Debate Aberto', 'Resumo do Dia', 'Cinema em Casa', 'Madrugada Musical'];

function seriesInfo(
  id: number,
  name: string,
  categoryId: string,
  genre: string,
  seasons: number,
  episodeSeconds: number,
): XtreamSeriesInfo {
  const episodes: Record<string, XtreamEpisode[]> = {};
  for (let season = 1; season <= seasons; season++) {
    episodes[String(season)] = [1, 2, 3].map((number) => ({
      id: String(id * 100 + season * 10 + number),
      episode_num: number,
      title: `${name} - T${season}E${number}`,
      container_extension: 'mp4',
      season,
      custom_sid: '',
      added: String(CREATED + number * 86_400),
      direct_source: '',
      info: {
        duration_secs: episodeSeconds,
        duration: new Date(episodeSeconds * 1000).toISOString().slice(11, 19),
        plot: `Episódio ${number} da temporada ${season} de ${name}.`,
        movie_image: `/images/episode-${id}-${season}-${number}.png`,
        rating: '7.5',
      },
    }));
  }
  return {
    seasons: Array.from({ length: seasons }, (_, index) => ({
      season_number: index + 1,
      name: `Temporada ${index + 1}`,
      episode_count: '3',
      cover: `/images/series-${id}.png`,
      air_date: '2024-03-01',
    })),
    info: {
      name,
      cover: `/images/series-${id}.png`,
      plot: `${name}: uma série de ${genre.toLowerCase()}.`,
      cast: 'Ana Souza, Bruno Lima',
      director: 'Carla Mendes',
      genre,
      releaseDate: '2024-03-01',
      rating: '7.5',
      backdrop_path: [`/images/backdrop-${id}.png`],
      category_id: categoryId,
    },
    episodes,
  };
}

/**
 * An item as some panels list it with no id at all (a deleted stream still in its category): nothing can be
 * built for it. Typed as the category's records, which it is in every other field.
 */
function withoutId<T>(name: string, categoryId: string, extra: Loose): T {
  return { num: 0, name, category_id: categoryId, ...extra } as unknown as T;
}

/** A fresh copy of the default data. */
export function createCatalogue(): Catalogue {
  const epg: Record<string, EpgTemplate[]> = {};
  for (const [id, name] of LIVE) {
    epg[String(id)] = SHOWS.map((show, index) => ({
      title: `${show} (${name})`,
      description: index === 3 ? '' : `${show} no ${name}: programação ao vivo.`,
      minutes: index % 2 === 0 ? 30 : 60,
    }));
  }
  return {
    account: account('teste', 'teste123'),
    otherAccounts: [
      account('cliente novo', 'p@ss word+1'),
      // Shapes of real panels: an account that never expires, and accounts the panel has closed (it still
      // answers "auth" 1 for them, with their status).
      account('vitalicio', 'sem-vencimento', { exp_date: null }),
      account('suspenso', 'suspenso123', { status: 'Disabled' }),
      account('vencido', 'vencido123', { status: 'Expired', exp_date: String(CREATED) }),
    ],
    timezone: 'America/Sao_Paulo',
    liveCategories: [
      category('1', 'Notícias'),
      category('2', 'Esportes'),
      category('3', 'Eventos ao Vivo'),
      category('4', 'Infantil'),
      category('5', 'Adultos +18'),
    ],
    vodCategories: [
      category('10', 'Ação'),
      category('11', 'Lançamentos 2025'),
      category('12', 'Comédia'),
      category('13', 'Infantil'),
      category('14', 'Adultos'),
    ],
    seriesCategories: [category('20', 'Drama'), category('21', 'Novelas'), category('22', 'Animação')],
    liveStreams: [
      ...LIVE.map(
        ([id, name, categoryId], index): XtreamLive => ({
          num: index + 1,
          name,
          stream_type: 'live',
          stream_id: id,
          stream_icon: `/images/live-${id}.png`,
          epg_channel_id: `canal${id}.br`,
          added: String(CREATED),
          category_id: categoryId,
          category_ids: [Number(categoryId)],
          custom_sid: '',
          tv_archive: 1,
          direct_source: '',
          tv_archive_duration: 3,
        }),
      ),
      withoutId('Canal sem id', '1', { stream_type: 'live', stream_icon: '', epg_channel_id: '' }),
    ],
    vodStreams: [
      ...VOD.map(
        ([id, name, categoryId, rating, extension], index): XtreamVod => ({
          num: index + 1,
          name,
          stream_type: 'movie',
          stream_id: id,
          stream_icon: `/images/movie-${id}.png`,
          rating,
          rating_5based: Number(rating) / 2,
          added: String(CREATED),
          category_id: categoryId,
          category_ids: [Number(categoryId)],
          container_extension: extension,
          custom_sid: '',
          direct_source: '',
          ...VOD_DATES[index % VOD_DATES.length],
        }),
      ),
      withoutId('Filme sem id', '10', { stream_type: 'movie', container_extension: 'mp4' }),
    ],
    series: [
      ...SERIES.map(
        ([id, name, categoryId, genre], index): XtreamSeries => ({
          num: index + 1,
          name,
          series_id: id,
          cover: `/images/series-${id}.png`,
          plot: `${name}: uma série de ${genre.toLowerCase()}.`,
          cast: 'Ana Souza, Bruno Lima',
          director: 'Carla Mendes',
          genre,
          ...SERIES_DATES[index % SERIES_DATES.length],
          last_modified: String(CREATED),
          rating: '7.5',
          rating_5based: 3.75,
          backdrop_path: [`/images/backdrop-${id}.png`],
          youtube_trailer: '',
          episode_run_time: '45',
          category_id: categoryId,
          category_ids: [Number(categoryId)],
        }),
      ),
      withoutId('Série sem id', '20', { cover: '' }),
    ],
    seriesInfo: Object.fromEntries(
      SERIES.map(([id, name, categoryId, genre, seasons]) => [
        String(id),
        seriesInfo(id, name, categoryId, genre, seasons, SHORT_SERIES.includes(id) ? 30 : 2700),
      ]),
    ),
    shortSeriesIds: [...SHORT_SERIES],
    epg,
    // Two of the news channels' guides come with epoch-second times, as many panels send them.
    guideForms: { '102': 'epoch', '103': 'epoch-stop' },
  };
}

/** Puts the defaults back into `target`, keeping the object that tests hold. */
export function refillCatalogue(target: Catalogue, make: () => Catalogue = createCatalogue): void {
  for (const key of Object.keys(target)) delete (target as unknown as Loose)[key];
  Object.assign(target, make());
}

/** Every account the provider accepts. */
export function accountsOf(catalogue: Catalogue): Account[] {
  return [catalogue.account, ...catalogue.otherAccounts];
}

/** The episodes of one series' information, whatever shape its "episodes" has, flattened. */
export function episodesOf(info: XtreamSeriesInfo | undefined): XtreamEpisode[] {
  const result: XtreamEpisode[] = [];
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(visit);
    else if (value && typeof value === 'object') {
      const record = value as Loose;
      if ('id' in record && ('episode_num' in record || 'container_extension' in record)) {
        result.push(record as XtreamEpisode);
      } else Object.values(record).forEach(visit);
    }
  };
  visit(info?.episodes);
  return result;
}

/** Episodes of every series, flattened, for the stream routes. */
export function allEpisodes(catalogue: Catalogue): XtreamEpisode[] {
  return Object.values(catalogue.seriesInfo).flatMap(episodesOf);
}
