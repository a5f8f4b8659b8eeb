import { afterEach, describe, expect, it } from 'vitest';
import { forgetSecret, log, registerSecret, scrubSecrets, setLogSink } from './log';

describe('log', () => {
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  afterEach(() => {
    lines.length = 0;
  });

  it('formats with and without an error', () => {
    log('IptvService', 'Carregando');
    log('Main', 'Supabase sync error', new Error('boom'));
    log('Main', 'odd', { code: 7 });
    expect(lines).toEqual([
      '[IptvService] Carregando',
      '[Main] Supabase sync error: boom',
      '[Main] odd: {"code":7}',
    ]);
    setLogSink(previous);
    setLogSink((line) => lines.push(line));
  });

  it('scrubs the line including the error text', () => {
    log('PlayerScreen', 'falhou', new Error('GET http://h:8080/live/joao/s3cret/12.ts 403'));
    expect(lines[0]).toBe('[PlayerScreen] falhou: GET http://h:8080/live/***/***/12.ts 403');
  });
});

describe('scrubSecrets', () => {
  it.each([
    [
      'http://h/player_api.php?username=joao&password=p%40ss&action=get_live_streams',
      'http://h/player_api.php?username=***&password=***&action=get_live_streams',
    ],
    ['http://h/get.php?password=x&username=y', 'http://h/get.php?password=***&username=***'],
    ['http://h/movie/u/p/55.mp4', 'http://h/movie/***/***/55.mp4'],
    ['http://h/series/u/p/9.mkv', 'http://h/series/***/***/9.mkv'],
    [
      'http://h/timeshift/u/p/60/2024-01-01:10-00/7.ts',
      'http://h/timeshift/***/***/60/2024-01-01:10-00/7.ts',
    ],
    [
      'https://api.themoviedb.org/3/search/multi?api_key=abcdef&query=x',
      'https://api.themoviedb.org/3/search/multi?api_key=***&query=x',
    ],
    ['Authorization: Bearer abc.def-ghi', 'Authorization: Bearer ***'],
    ['token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig', 'token ***'],
    ['{"device_key":"123456","mac":"00:1a:79:aa:bb:cc"}', '{"device_key":"***","mac":"00:1a:79:aa:bb:cc"}'],
    ['http://user:pw@host/list.m3u', 'http://***@host/list.m3u'],
    ['plain text stays', 'plain text stays'],
  ])('%s', (input, expected) => {
    expect(scrubSecrets(input)).toBe(expected);
  });

  it('masks values registered at run time until forgotten', () => {
    registerSecret('987654');
    expect(scrubSecrets('chave 987654 enviada')).toBe('chave *** enviada');
    forgetSecret('987654');
    expect(scrubSecrets('chave 987654 enviada')).toBe('chave 987654 enviada');
  });
});
