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
    // The short stream path, with and without an extension.
    ['GET http://h:8080/joao/s3cret/12345 404', 'GET http://h:8080/***/***/12345 404'],
    ['http://h/joao/s3cret/12345.ts?x=1', 'http://h/***/***/12345.ts?x=1'],
    // Addresses carried inside another address, once and twice percent-encoded.
    [
      '/native/media?url=http%3A%2F%2Fh%3A80%2Flive%2Fjoao%2Fp%2540ss%2F1.ts',
      '/native/media?url=http%3A%2F%2Fh%3A80%2Flive%2F***%2F***%2F1.ts',
    ],
    [
      '?url=http%253A%252F%252Fh%252Fmovie%252Fjoao%252Fs3cret%252F7.mp4',
      '?url=http%253A%252F%252Fh%252Fmovie%252F***%252F***%252F7.mp4',
    ],
    ['?u=http%3A%2F%2Fh%2Fjoao%2Fs3cret%2F123', '?u=http%3A%2F%2Fh%2F***%2F***%2F123'],
    [
      '?next=http%3A%2F%2Fh%2Fget.php%3Fusername%3Djoao%26password%3Ds3cret%26type%3Dm3u',
      '?next=http%3A%2F%2Fh%2Fget.php%3Fusername%3D***%26password%3D***%26type%3Dm3u',
    ],
    [
      '?next=http%253A%252F%252Fh%252Fget.php%253Fpassword%253Ds3cret%2526x%253D1',
      '?next=http%253A%252F%252Fh%252Fget.php%253Fpassword%253D***%2526x%253D1',
    ],
    ['http%3A%2F%2Fjoao%3As3cret%40h%2Flist.m3u', 'http%3A%2F%2F***%40h%2Flist.m3u'],
    // Short query keys some panels use.
    ['http://h/stream.php?user=joao&pass=s3cret&id=9', 'http://h/stream.php?user=***&pass=***&id=9'],
    // Credentials in headers: basic authorization and the relay's token.
    ['Authorization: Basic am9hbzpzM2NyZXQ=', 'Authorization: Basic ***'],
    ['{"authorization":"Basic am9hbzpzM2NyZXQ="}', '{"authorization":"***"}'],
    ['x-relay-token: Cb2vg-_Ku9wxGIAvaBK7NNSV', 'x-relay-token: ***'],
    ['{"x-relay-token":"Cb2vg-_Ku9wxGIAvaBK7NNSV"}', '{"x-relay-token":"***"}'],
    // Look-alikes that hold no credential stay as they are.
    ['http://h/api/native/device', 'http://h/api/native/device'],
    ['user_agent=IPTVSmartersPro', 'user_agent=IPTVSmartersPro'],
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
