import { afterEach, describe, expect, it } from 'vitest';
import { defaultUrlHelperSettings, UrlHelper } from './url-helper';

describe('UrlHelper.normalizeServerUrl', () => {
  it.each([
    ['  h.tv:8080//pasta//player_api.php?username=a&password=b ', 'http://h.tv:8080/pasta'],
    ['http://h.tv/live/', 'http://h.tv'],
    ['http://h.tv/movie/c/', 'http://h.tv'],
    ['http://h.tv/c/live/', 'http://h.tv'],
    ['http://h.tv/series/get.php', 'http://h.tv'],
    ['https://h.tv/xmltv.php#guia', 'https://h.tv'],
    ['http://h.tv/clive', 'http://h.tv/clive'],
    ['http://h.tv/PLAYER_API.PHP', 'http://h.tv'],
    ['http://Mixed.Host.TV/Live', 'http://Mixed.Host.TV'],
    ['HTTPS://h.tv/', 'https://h.tv'],
    ['http://h.tv///', 'http://h.tv'],
    ['live', 'http://live'],
    ['http://c/c', 'http://c'],
    ['http://', ''],
    ['?username=a', ''],
    ['', ''],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (value, expected) => {
    expect(UrlHelper.normalizeServerUrl(value)).toBe(expected);
  });
});

describe('UrlHelper.normalizeImageUrl', () => {
  afterEach(() => {
    UrlHelper.configure(defaultUrlHelperSettings);
  });

  const server = 'http://h.tv:8080/';

  it.each([
    ['null', null, ''],
    ['undefined', server, ''],
    ['  ', server, ''],
    [null, server, ''],
    ['"http://h.tv/a.png"', null, 'http://h.tv/a.png'],
    ["' http://h.tv/a.png '", null, 'http://h.tv/a.png'],
    ['http:\\/\\/h.tv\\/logos\\/a.png', null, 'http://h.tv/logos/a.png'],
    ['http:\\\\h.tv\\a.png', null, 'http://h.tv/a.png'],
    ['//cdn.tv/a.png', null, 'https://cdn.tv/a.png'],
    ['/images/a.png', server, 'http://h.tv:8080/images/a.png'],
    ['/images/a.png', null, ''],
    ['logo.png', server, 'http://h.tv:8080/logo.png'],
    ['logo.png', '', ''],
    ['/api/proxy?x=1', server, '/api/proxy?x=1'],
    ['/api/logo.png', null, '/api/logo.png'],
    ['https://image.tmdb.org/t/p/w500/abc.jpg', null, 'https://image.tmdb.org/t/p/w185/abc.jpg'],
    ['https://image.tmdb.org/t/p/original/abc.jpg', null, 'https://image.tmdb.org/t/p/w185/abc.jpg'],
    ['https://www.themoviedb.org/t/p/w500/abc.jpg', null, 'https://www.themoviedb.org/t/p/w500/abc.jpg'],
    ['data:image/png;base64,AAAA', null, 'data:image/png;base64,AAAA'],
    ['data:text/html,<b>x</b>', null, ''],
    ['javascript:alert(1)', null, ''],
    ['ftp://h.tv/a.png', null, ''],
    ['https://images.weserv.nl/?url=h.tv/a.png&w=80', null, 'https://images.weserv.nl/?url=h.tv/a.png&w=80'],
    ['"/web/api/proxy-image?u=x"', null, '"/web/api/proxy-image?u=x"'],
    ['HTTP://H.TV/A.PNG', server, 'HTTP://H.TV/A.PNG'],
  ])('%j with serverUrl %j gives %j', (value, serverUrl, expected) => {
    expect(UrlHelper.normalizeImageUrl(value, { serverUrl })).toBe(expected);
  });

  it('uses the configured hosts', () => {
    UrlHelper.configure({ tmdbImageHost: 'img.example', imageProxyHost: 'proxy.example' });
    expect(UrlHelper.normalizeImageUrl('https://img.example/t/p/w780/p.jpg')).toBe(
      'https://img.example/t/p/w185/p.jpg',
    );
    expect(UrlHelper.normalizeImageUrl('https://image.tmdb.org/t/p/w500/p.jpg')).toBe(
      'https://image.tmdb.org/t/p/w500/p.jpg',
    );
    expect(UrlHelper.normalizeImageUrl(' proxy.example/x ')).toBe('proxy.example/x');
  });
});
