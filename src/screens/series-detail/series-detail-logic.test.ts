/*
 * Checks the pure rules behind the series detail: which seasons are listed, how metadata fills the
 * header fields, and how season details improve episodes. Small builders supply complete records,
 * so a table row names only the fields its case depends on. Metadata and details are parsed from
 * JSON with a common image base, which is why expected artwork addresses carry a size path the raw
 * answers lack.
 */
import { describe, expect, it } from 'vitest';
import { SeriesEpisode, SeriesItem } from '../../models/series';
import { TmdbEpisodeDetail, TmdbMetadata } from '../../services/tmdb-service';
import {
  applyTmdbMetadata,
  episodesOfSeason,
  initialEffective,
  mergeEpisodeDetails,
  placeholderPlot,
  ratingText,
  seasonLabel,
  seasonNumbers,
  seasonToShow,
} from './series-detail-logic';

const images = 'https://img.example';
/**
 * The id joins both numbers, so season 2 episode 1 becomes "21". The default title starts with
 * "Episódio ", which the merge treats as replaceable, and extra is spread last so a case can
 * override any default.
 */
const episode = (season: number, number: number, extra: Partial<SeriesEpisode> = {}) =>
  new SeriesEpisode({
    id: `${season}${number}`,
    seasonNum: season,
    episodeNum: number,
    title: `Episódio ${number}`,
    streamUrl: `http://p.tv/series/u/p/${season}${number}.mp4`,
    ...extra,
  });
/**
 * Overrides are spread last, so a null backdrop_path takes the default backdrop away.
 */
const metadata = (extra: Partial<Record<string, unknown>> = {}) =>
  TmdbMetadata.fromJson(
    {
      id: 99,
      poster_path: '/p.jpg',
      backdrop_path: '/b.jpg',
      vote_average: 8.1,
      overview: 'Sinopse da série.',
      first_air_date: '2019-05-03',
      ...extra,
    },
    images,
  );

describe('seasons', () => {
  it('are the distinct numbers, lowest first, with specials first and season 1 when there is nothing', () => {
    // Unsorted on purpose, with seasons 3 and 0 appearing twice, so both the sorting and the
    // removal of duplicates are exercised.
    const episodes = [episode(3, 1), episode(0, 2), episode(2, 1), episode(0, 1), episode(3, 2)];
    const seasons = seasonNumbers(episodes);
    expect(seasons).toEqual([0, 2, 3]);
    expect(seasons.map(seasonLabel)).toEqual(['Especiais', 'Temporada 2', 'Temporada 3']);
    expect(seasonNumbers([])).toEqual([1]);
    // Filtering keeps the input order, hence "02" before "01"; the episodes have to be sorted
    // before they get here.
    expect(episodesOfSeason(episodes, 0).map((e) => e.id)).toEqual(['02', '01']);
  });

  // Each row holds the selected season, the available ones and the expected result. Season 1 is
  // absent from 0, 2, 3 and falls back to the lowest, 0; an empty list falls back to 1.
  it.each([
    [1, [0, 2, 3], 0],
    [2, [0, 2, 3], 2],
    [1, [1], 1],
    [4, [], 1],
  ])('a selection of %j among %j shows %j', (selected, seasons, shown) => {
    expect(seasonToShow(selected, seasons)).toBe(shown);
  });
});

describe('the metadata applied to a series', () => {
  // Each row holds the case name, the series' own fields, changes to the metadata answer and the
  // fields expected afterwards.
  it.each([
    ['keeps a rating of its own', { rating: 8.2 }, {}, { rating: 8.2 }],
    ['takes the vote average without one', { rating: 0 }, {}, { rating: 8.1 }],
    ['keeps a plot of its own', { plot: 'Plot próprio.' }, {}, { plot: 'Plot próprio.' }],
    ['fills an empty plot', { plot: '' }, {}, { plot: 'Sinopse da série.' }],
    ['replaces the placeholder plot', { plot: placeholderPlot }, {}, { plot: 'Sinopse da série.' }],
    ['takes the year part of the date', { year: '' }, {}, { year: '2019' }],
    ['keeps a year of its own', { year: '2017' }, {}, { year: '2017' }],
    ['replaces the artwork', { poster: 'http://p/x.jpg' }, {}, { poster: `${images}/t/p/w500/p.jpg` }],
    [
      'shows the poster as backdrop when there is none',
      { poster: '', backdrop: '' },
      { backdrop_path: null },
      { poster: `${images}/t/p/w500/p.jpg`, backdrop: `${images}/t/p/w500/p.jpg` },
    ],
  ])('%s', (_, own, answer, shown) => {
    // A new record for each case, because applying metadata also writes into the series.
    const series = new SeriesItem({ id: '1', name: 'Série', ...own });
    const fields = applyTmdbMetadata(initialEffective(series), series, metadata(answer));
    expect(fields).toMatchObject(shown);
  });

  it('writes what it shows into the series record, but not a backdrop that only repeats the poster', () => {
    const series = new SeriesItem({ id: '1', name: 'Série', rating: 0 });
    applyTmdbMetadata(initialEffective(series), series, metadata({ backdrop_path: null }));
    expect(series).toMatchObject({
      poster: `${images}/t/p/w500/p.jpg`,
      backdrop: '',
      plot: 'Sinopse da série.',
      rating: 8.1,
      year: '2019',
    });
  });

  it('starts with the poster as backdrop when the series has none', () => {
    expect(initialEffective(new SeriesItem({ poster: 'http://p/x.jpg' })).backdrop).toBe('http://p/x.jpg');
    expect(ratingText(8)).toBe('8.0');
  });
});

describe('season details merged into the episodes', () => {
  const detail = (number: number, extra: Record<string, unknown> = {}) =>
    TmdbEpisodeDetail.fromJson(
      {
        episode_number: number,
        name: `Nome ${number}`,
        overview: `Resumo ${number}.`,
        still_path: `/s${number}.jpg`,
        runtime: 42,
        ...extra,
      },
      images,
    );

  // Rows give the name, the episode's own fields, changes to the detail and the expected part of
  // the merged episode.
  it.each([
    ['a numbered title takes the metadata name', {}, {}, { title: 'Nome 1' }],
    ['a title of its own stays', { title: 'O Começo' }, {}, { title: 'O Começo' }],
    ['a numbered title stays when the metadata has no name', {}, { name: '' }, { title: 'Episódio 1' }],
    ['no running time takes the runtime', { durationMinutes: 0 }, {}, { durationMinutes: 42 }],
    ['a running time of its own stays', { durationMinutes: 45 }, {}, { durationMinutes: 45 }],
    ['no running time and none in the metadata stays 0', {}, { runtime: null }, { durationMinutes: 0 }],
    [
      'the still becomes the thumbnail',
      { thumbnail: 'http://p/t.png' },
      {},
      { thumbnail: `${images}/t/p/w500/s1.jpg` },
    ],
    [
      'no still keeps the thumbnail',
      { thumbnail: 'http://p/t.png' },
      { still_path: '' },
      { thumbnail: 'http://p/t.png' },
    ],
    ['an empty plot takes the overview', {}, {}, { plot: 'Resumo 1.' }],
    ['a plot of its own stays', { plot: 'Próprio.' }, {}, { plot: 'Próprio.' }],
  ])('%s', (_, own, answer, merged) => {
    const [result] = mergeEpisodeDetails([episode(1, 1, own)], 1, new Map([[1, detail(1, answer)]]));
    expect(result).toMatchObject(merged);
    // The merge builds a new episode field by field, so a forgotten identity field or stream
    // address would show up here in every row.
    expect(result).toMatchObject({
      id: '11',
      seasonNum: 1,
      episodeNum: 1,
      streamUrl: 'http://p.tv/series/u/p/11.mp4',
    });
  });

  it('leaves other seasons and episodes without details as they were, and gives the same result twice', () => {
    const episodes = [episode(1, 1), episode(1, 2), episode(2, 1)];
    const details = new Map([[1, detail(1)]]);
    const once = mergeEpisodeDetails(episodes, 1, details);
    // toBe demands the very same object. Episode 2 has no detail, and season 2's episode 1 shares
    // the number 1 with the detail but not its season.
    expect(once[1]).toBe(episodes[1]);
    expect(once[2]).toBe(episodes[2]);
    // Selecting a season again merges into episodes already merged. "Nome 1" no longer looks like
    // a numbered title and the filled plot and running time count as the episode's own, so a
    // second pass changes nothing.
    expect(mergeEpisodeDetails(once, 1, details)).toEqual(once);
  });
});
