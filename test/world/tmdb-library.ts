/**
 * What the fake movie-metadata service knows: search results and season answers in the service's own JSON
 * shapes. The titles follow the provider catalogue (movies, series, guide programmes), so a catalogue from the
 * world finds its artwork; some have no poster, and one guide programme is unknown, to exercise misses.
 */

export type TmdbJson = Record<string, unknown>;

/** The key the fake API accepts: 32 lower-case hex digits, like a real one. Not a real key. */
export const tmdbTestApiKey = '0f1e2d3c4b5a69788796a5b4c3d2e1f0';

export interface TmdbLibrary {
  apiKey: string;
  /** Results of the multi search: movies ("media_type": "movie"), series ("tv") and people ("person"). */
  titles: TmdbJson[];
  /** Season answers by "<series id>/<season number>". */
  seasons: Map<string, TmdbJson>;
}

const image = (kind: string, id: number) => `/${kind}-${id}.jpg`;

export function tmdbMovie(id: number, title: string, extra: TmdbJson = {}): TmdbJson {
  return {
    adult: false,
    backdrop_path: image('backdrop', id),
    genre_ids: [28, 18],
    id,
    media_type: 'movie',
    original_language: 'pt',
    original_title: title,
    overview: `${title}: sinopse em português.`,
    popularity: 25.4,
    poster_path: image('poster', id),
    release_date: '2024-05-10',
    title,
    video: false,
    vote_average: 7.2,
    vote_count: 184,
    ...extra,
  };
}

export function tmdbShow(id: number, name: string, extra: TmdbJson = {}): TmdbJson {
  return {
    adult: false,
    backdrop_path: image('backdrop', id),
    genre_ids: [18],
    id,
    media_type: 'tv',
    origin_country: ['BR'],
    original_language: 'pt',
    original_name: name,
    overview: `${name}: sinopse da série.`,
    popularity: 31.8,
    poster_path: image('poster', id),
    first_air_date: '2023-03-01',
    name,
    vote_average: 8.1,
    vote_count: 412,
    ...extra,
  };
}

export function tmdbPerson(id: number, name: string): TmdbJson {
  return {
    adult: false,
    gender: 1,
    id,
    known_for: [],
    known_for_department: 'Acting',
    media_type: 'person',
    name,
    original_name: name,
    popularity: 4.2,
    profile_path: image('profile', id),
  };
}

export function tmdbEpisode(showId: number, season: number, number: number, extra: TmdbJson = {}): TmdbJson {
  const id = showId * 1000 + season * 100 + number;
  return {
    air_date: '2023-03-01',
    crew: [],
    episode_number: number,
    episode_type: number === 1 ? 'premiere' : 'standard',
    guest_stars: [],
    id,
    name: `Episódio ${number}`,
    overview: `Temporada ${season}, episódio ${number}.`,
    production_code: '',
    runtime: 45,
    season_number: season,
    show_id: showId,
    still_path: image('still', id),
    vote_average: 7.6,
    vote_count: 21,
    ...extra,
  };
}

/** A season answer with the given episodes. */
export function tmdbSeason(showId: number, season: number, episodes: unknown[]): TmdbJson {
  return {
    _id: `${showId.toString(16).padStart(12, '0')}${season.toString(16).padStart(12, '0')}`,
    air_date: '2023-03-01',
    episodes,
    id: showId * 100 + season,
    name: `Temporada ${season}`,
    overview: '',
    poster_path: image('season', showId * 100 + season),
    season_number: season,
    vote_average: 7.9,
  };
}

function seasonsOf(showId: number, count: number, episodes: number): Array<[string, TmdbJson]> {
  return Array.from({ length: count }, (_, index) => {
    const season = index + 1;
    const list = Array.from({ length: episodes }, (_, n) => tmdbEpisode(showId, season, n + 1));
    return [`${showId}/${season}`, tmdbSeason(showId, season, list)];
  });
}

/** A fresh copy of the default data. */
export function createTmdbLibrary(): TmdbLibrary {
  return {
    apiKey: tmdbTestApiKey,
    titles: [
      tmdbMovie(710001, 'Missão Final'),
      tmdbMovie(710002, 'Fuga Perfeita', { poster_path: null, vote_average: 6.4 }),
      tmdbMovie(710003, 'Estreia do Ano', { release_date: '2025-01-17', vote_average: 8.0 }),
      tmdbMovie(710004, 'O Último Voo'),
      tmdbMovie(710005, 'Noite de Estreia', { backdrop_path: null }),
      tmdbMovie(710006, 'Riso Garantido', { overview: '' }),
      tmdbMovie(710007, 'Aventura na Selva'),
      tmdbShow(720001, 'A Casa do Lago'),
      tmdbShow(720002, 'Detetives do Sul'),
      tmdbShow(720003, 'Amor em Lisboa', { poster_path: null }),
      tmdbShow(720004, 'Turma da Floresta'),
      tmdbShow(720101, 'Manhã Informativa', { vote_average: 6.8 }),
      tmdbShow(720102, 'Debate Aberto'),
      tmdbShow(720103, 'Resumo do Dia', { poster_path: null, backdrop_path: null, vote_average: 0 }),
      tmdbMovie(720104, 'Cinema em Casa'),
      tmdbPerson(730001, 'Ana Souza'),
    ],
    seasons: new Map([
      ...seasonsOf(720001, 2, 8),
      ...seasonsOf(720002, 1, 6),
      ...seasonsOf(720003, 1, 10),
      ...seasonsOf(720004, 2, 12),
    ]),
  };
}

/** Puts the defaults back into `target`, keeping the object that tests hold. */
export function refillTmdbLibrary(target: TmdbLibrary): void {
  Object.assign(target, createTmdbLibrary());
}

/** The title a search compares with: "title" for movies, "name" for series and people. */
export function titleOf(result: unknown): string {
  if (!result || typeof result !== 'object') return '';
  const record = result as TmdbJson;
  for (const key of ['title', 'name', 'original_title', 'original_name']) {
    const value = record[key];
    if (typeof value === 'string' && value) return value;
  }
  return '';
}
