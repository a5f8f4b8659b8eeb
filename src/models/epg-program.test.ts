import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeB64, EpgProgram } from './epg-program';
import { inTimeZone } from './time-zone-test-kit';

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('decodeB64', () => {
  it.each([
    [b64('Jornal da Noite'), 'Jornal da Noite'],
    [`  ${b64('Futebol ao vivo: Ação')}\n`, 'Futebol ao vivo: Ação'],
    ['Jornal Nacional', 'Jornal Nacional'],
    ['Film', 'Film'],
    ['News', 'News'],
    ['/w==', '/w=='],
    [' semB64 ', ' semB64 '],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (text, expected) => {
    expect(decodeB64(text)).toBe(expected);
  });
});

describe('EpgProgram.fromXtream', () => {
  // Clock times are local; these run in the zone the panel texts are written in.
  inTimeZone('America/Sao_Paulo');

  it('decodes texts and reads timestamps given as text or number', () => {
    const program = EpgProgram.fromXtream({
      title: b64('Novela'),
      description: b64('Capítulo 12'),
      start: '2024-05-01 20:30:00',
      end: '2024-05-01 21:15:00',
      start_timestamp: '1714606200',
      stop_timestamp: 1714608900,
    });
    expect(program).toMatchObject({
      title: 'Novela',
      description: 'Capítulo 12',
      startTimestamp: 1714606200,
      stopTimestamp: 1714608900,
      posterUrl: null,
      backdropUrl: null,
      rating: null,
      overview: null,
    });
    expect(program.timeRangeLabel).toBe('20:30 - 21:15');
    expect(program.durationMinutes).toBe(45);
  });

  // 1714606200 is 2024-05-01 20:30 in São Paulo, 1714608900 is 21:15.
  it.each([
    [
      'text with timestamps',
      {
        start: '2024-05-01 20:30:00',
        end: '2024-05-01 21:15:00',
        start_timestamp: '1714606200',
        stop_timestamp: '1714608900',
      },
      '20:30 - 21:15',
      [1714606200, 1714608900],
    ],
    [
      'text in the panel zone, timestamps winning',
      {
        start: '2024-05-01 23:30:00',
        end: '2024-05-02 00:15:00',
        start_timestamp: 1714606200,
        stop_timestamp: 1714608900,
      },
      '20:30 - 21:15',
      [1714606200, 1714608900],
    ],
    [
      'epoch seconds as start and end',
      { start: '1714606200', end: '1714608900' },
      '20:30 - 21:15',
      [1714606200, 1714608900],
    ],
    [
      'epoch numbers with "stop"',
      { start: 1714606200, stop: 1714608900 },
      '20:30 - 21:15',
      [1714606200, 1714608900],
    ],
    [
      'text only',
      { start: '2024-05-01 20:30:00', end: '2024-05-01 21:15:00' },
      '20:30 - 21:15',
      [null, null],
    ],
    [
      'a "stop" text',
      { start: '2024-05-01 20:30:00', stop: '2024-05-01 21:15:00' },
      '20:30 - 21:15',
      [null, null],
    ],
    [
      'zero timestamps',
      { start: '2024-05-01 20:30:00', start_timestamp: '0', stop_timestamp: 0 },
      '20:30',
      [null, null],
    ],
  ])('reads %s', (_case, entry, label, [start, stop]) => {
    const program = EpgProgram.fromXtream({ title: b64('Novela'), ...entry });
    expect(program.timeRangeLabel).toBe(label);
    expect([program.startTimestamp, program.stopTimestamp]).toEqual([start, stop]);
  });

  it.each([[{ title: '' }], [{}], [{ title: null }], [{ title: '   ' }]])(
    'titles %j as "Sem título"',
    (entry) => {
      expect(EpgProgram.fromXtream(entry).title).toBe('Sem título');
    },
  );

  it('never fails on odd entries', () => {
    const program = EpgProgram.fromXtream('not a map');
    expect([program.title, program.start, program.startTimestamp]).toEqual(['Sem título', '', null]);
    expect(EpgProgram.fromXtream({ start_timestamp: '12.5', stop_timestamp: true }).stopTimestamp).toBeNull();
  });
});

describe('EpgProgram derived values', () => {
  const now = 1_714_606_200;
  const at = (start: number | null, stop: number | null, startText = '', endText = '') =>
    new EpgProgram({
      title: 't',
      start: startText,
      end: endText,
      startTimestamp: start,
      stopTimestamp: stop,
    });

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(now * 1000 + 999);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['no timestamps', null, null, 0, 60, false, false],
    ['equal timestamps', now - 10, now - 10, 0, 60, false, true],
    ['stop before start', now + 10, now - 10, 0, 60, false, true],
    ['starts now', now, now + 3600, 0, 60, true, false],
    ['a quarter through', now - 900, now + 2700, 0.25, 60, true, false],
    ['ends now', now - 90, now, 1, 2, true, false],
    ['ended', now - 5430, now - 1, 1, 90, false, true],
    ['later', now + 60, now + 150, 0, 2, false, false],
    ['start only', now - 60, null, 0, 60, false, false],
  ])('%s', (_, start, stop, progress, minutes, live, ended) => {
    const program = at(start, stop);
    expect(program.progress).toBeCloseTo(progress, 10);
    expect(program.durationMinutes).toBe(minutes);
    expect(program.isLive).toBe(live);
    expect(program.hasEnded).toBe(ended);
  });

  it('follows the clock as it moves', () => {
    const program = at(now, now + 100);
    vi.setSystemTime((now + 50) * 1000);
    expect(program.progress).toBe(0.5);
    vi.setSystemTime((now + 101) * 1000);
    expect([program.progress, program.isLive, program.hasEnded]).toEqual([1, false, true]);
  });

  it.each([
    ['2024-05-01 20:30:00', '', '20:30'],
    ['2024-05-01 20:30:00', '2024-05-01 21:00:00', '20:30 - 21:00'],
    ['', '2024-05-01 21:00:00', ''],
    ['20:30', '21:00:00', '20:30 - 21:00'],
    ['2024-05-01T20:30:00', '', '2024-'],
  ])('labels %j to %j as %j', (start, end, label) => {
    expect(at(null, null, start, end).timeRangeLabel).toBe(label);
  });

  it('gives the start as a local time only for a positive start', () => {
    expect(at(now, null).startTime?.getTime()).toBe(now * 1000);
    expect(at(0, null).startTime).toBeNull();
    expect(at(null, null).startTime).toBeNull();
  });
});
