/*
 * Checks the pure rules behind the movie detail with tables of inputs: where a movie resumes, what
 * the metadata fills in and when a look-up is wanted. Small builders make a history entry, a
 * metadata answer and a movie record with defaults, and a case passes only the values it is about.
 * `applyTmdbMetadata` both returns the fields to show and writes into the record, so the cases
 * take the effective fields from the record first and then check the two results separately.
 */
import { describe, expect, it } from 'vitest';
import { VodMovie, type VodMovieInit } from '../../models/catalogue';
import { MediaType } from '../../models/media-type';
import { WatchHistoryItem } from '../../models/watch-history';
import { TmdbMetadata } from '../../services/tmdb-service';
import {
  applyTmdbMetadata,
  compactDefaultPlot,
  formatResumeTime,
  initialEffective,
  lookUpWanted,
  playLabel,
  resumeLine,
  resumePoint,
} from './movie-detail-logic';

/**
 * `resumePoint` reads only the position and the duration; the other values are the same in every
 * row.
 */
const entry = (positionSeconds: number, durationSeconds: number) =>
  new WatchHistoryItem({
    id: 'v2:pl_1:movie:7',
    title: 'Filme Sete',
    streamUrl: 'http://srv.example/movie/u/p/7.mp4',
    type: MediaType.movie,
    positionSeconds,
    durationSeconds,
  });

describe('the resume point', () => {
  // The rows sit on both sides of each limit. With 6000 s the end limit is 6000 - 30 = 5970 and
  // the comparison is strict, so 5969 resumes and 5970 does not. For the 25 s clip the limit is
  // -5, which no position from 6 s on can be below; a movie with a known length of 36 s or less
  // can therefore never resume.
  it.each([
    ['no entry', null, 'Assistir Agora', null],
    ['4 s watched', entry(4, 6000), 'Assistir Agora', null],
    ['5 s watched', entry(5, 0), 'Assistir Agora', null],
    ['6 s of an unknown length', entry(6, 0), 'Continuar (00:06)', 'Parou em 00:06 (0% assistido)'],
    ['6 s of a negative length', entry(6, -1), 'Continuar (00:06)', 'Parou em 00:06 (0% assistido)'],
    ['65 s of 10 min', entry(65, 600), 'Continuar (01:05)', 'Parou em 01:05 (10% assistido)'],
    ['1 h 30 of 1 h 40', entry(5400, 6000), 'Continuar (01:30:00)', 'Parou em 01:30:00 (90% assistido)'],
    ['31 s before the end', entry(5969, 6000), 'Continuar (01:39:29)', 'Parou em 01:39:29 (99% assistido)'],
    ['30 s before the end', entry(5970, 6000), 'Assistir Agora', null],
    ['25 s before the end', entry(5975, 6000), 'Assistir Agora', null],
    ['at the end', entry(6000, 6000), 'Assistir Agora', null],
    ['past the end', entry(7200, 6000), 'Assistir Agora', null],
    ['a clip shorter than the margin', entry(20, 25), 'Assistir Agora', null],
  ])('%s: %j', (_case, history, label, line) => {
    const resume = resumePoint(history);
    expect(playLabel(resume)).toBe(label);
    // A null line in the table stands for "no resume point", so the expected flag is derived from
    // it.
    expect(resume.holds).toBe(line !== null);
    if (line) expect(resumeLine(resume)).toBe(line);
    // Holds for the rows of zero and negative length too: there the division is skipped and the
    // share is 0, where 6 / 0 would have given Infinity.
    expect(resume.fraction).toBeGreaterThanOrEqual(0);
    expect(resume.fraction).toBeLessThanOrEqual(1);
  });

  // 3725 is 1 * 3600 + 2 * 60 + 5. Padding only lengthens a number, so 360000 s keeps all three
  // digits of its 100 hours, and NaN counts as 0 like a negative time.
  it.each([
    [3725, '01:02:05'],
    [3600, '01:00:00'],
    [3599, '59:59'],
    [65, '01:05'],
    [0, '00:00'],
    [-5, '00:00'],
    [Number.NaN, '00:00'],
    [360_000, '100:00:00'],
  ])('formats %d s as %s', (seconds, text) => {
    expect(formatResumeTime(seconds)).toBe(text);
  });
});

const imageBase = 'https://img.example';
/**
 * The overrides are spread last, so a case can blank a default with null or an empty text.
 */
const metadata = (fields: Partial<Record<string, unknown>> = {}) =>
  TmdbMetadata.fromJson(
    {
      id: 1,
      poster_path: '/p.jpg',
      backdrop_path: '/b.jpg',
      vote_average: 8.1,
      overview: 'Sinopse do serviço.',
      release_date: '2019-05-03',
      ...fields,
    },
    imageBase,
  );

const movie = (fields: VodMovieInit = {}) =>
  new VodMovie({ id: '7', name: 'Filme Sete', streamUrl: 'http://srv.example/movie/u/p/7.mp4', ...fields });

describe('what the metadata adds', () => {
  it('fills the gaps of the record and always takes its artwork', () => {
    const record = movie({
      poster: 'http://provider.example/p.png',
      plot: compactDefaultPlot,
      rating: 0,
      year: '',
    });
    // The provider's poster is replaced although it is there, while the plot, rating and year are
    // taken only because the filler text, 0 and the empty year count as gaps. The year is cut from
    // the release date.
    const shown = applyTmdbMetadata(initialEffective(record), record, metadata());
    expect(shown).toEqual({
      poster: `${imageBase}/t/p/w500/p.jpg`,
      backdrop: `${imageBase}/t/p/w1280/b.jpg`,
      plot: 'Sinopse do serviço.',
      rating: 8.1,
      year: '2019',
    });
    // The record receives the same values as the returned fields, so whoever else holds it sees
    // them as well.
    expect(record).toMatchObject({
      poster: shown.poster,
      backdrop: shown.backdrop,
      plot: shown.plot,
      rating: 8.1,
      year: '2019',
    });
  });

  it('never replaces a real plot, rating or year', () => {
    const record = movie({ plot: 'A história.', rating: 7.5, year: '2001' });
    // The metadata offers 8.1, 2019 and its own synopsis here, and all three have to be turned
    // down.
    const shown = applyTmdbMetadata(initialEffective(record), record, metadata());
    expect(shown).toMatchObject({ plot: 'A história.', rating: 7.5, year: '2001' });
    expect(record).toMatchObject({ plot: 'A história.', rating: 7.5, year: '2001' });
  });

  it('without a backdrop of its own shows the poster in its place, leaving the record alone', () => {
    const record = movie();
    const shown = applyTmdbMetadata(initialEffective(record), record, metadata({ backdrop_path: null }));
    expect(shown.backdrop).toBe(`${imageBase}/t/p/w500/p.jpg`);
    expect(record.backdrop).toBe('');
    expect(record.poster).toBe(`${imageBase}/t/p/w500/p.jpg`);
  });

  it('keeps the record as it is for an answer with nothing in it', () => {
    const record = movie({ poster: 'http://provider.example/p.png', rating: 0 });
    const empty = metadata({
      poster_path: null,
      backdrop_path: null,
      vote_average: 0,
      overview: '',
      release_date: '',
    });
    const shown = applyTmdbMetadata(initialEffective(record), record, empty);
    // The right-hand side is computed after the call, so this alone would not reveal a record that
    // had been changed; the next check pins its fields.
    expect(shown).toEqual(initialEffective(record));
    expect(record).toMatchObject({
      poster: 'http://provider.example/p.png',
      backdrop: '',
      plot: '',
      year: '',
    });
  });

  it('counts artwork the app may not load as missing', () => {
    // Neither a script address nor a relative path is accepted, and a negative rating becomes 0,
    // the value that means no rating.
    const fields = initialEffective(
      movie({ poster: 'javascript:alert(1)', backdrop: '/relative.png', rating: -2 }),
    );
    expect(fields).toMatchObject({ poster: '', backdrop: '', rating: 0 });
    // An embedded image is accepted, and the poster already stands in for the missing backdrop
    // before any metadata arrives.
    expect(initialEffective(movie({ poster: 'data:image/png;base64,AA==' })).backdrop).toBe(
      'data:image/png;base64,AA==',
    );
  });

  // A single gap is enough to want a look-up: the filler plot is not empty, yet turns the answer
  // from false to true. Forcing skips the check of the fields altogether.
  it.each([
    ['nothing', {}, false, true],
    ['only the artwork', { poster: 'http://a/p.png', backdrop: 'http://a/b.png' }, false, true],
    [
      'everything',
      { poster: 'http://a/p.png', backdrop: 'http://a/b.png', plot: 'Plot.', rating: 6, year: '2020' },
      false,
      false,
    ],
    [
      'everything but a placeholder plot',
      {
        poster: 'http://a/p.png',
        backdrop: 'http://a/b.png',
        plot: compactDefaultPlot,
        rating: 6,
        year: '2020',
      },
      false,
      true,
    ],
    [
      'everything, forced',
      { poster: 'http://a/p.png', backdrop: 'http://a/b.png', plot: 'Plot.', rating: 6, year: '2020' },
      true,
      true,
    ],
  ])('a look-up with %s known, forced %s: %s', (_case, fields, force, wanted) => {
    expect(lookUpWanted(initialEffective(movie(fields)), force)).toBe(wanted);
  });
});
