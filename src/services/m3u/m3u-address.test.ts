import { describe, expect, it } from 'vitest';
import { canonicalHttpAddress, M3uAddressResolver } from './m3u-address';

const schemes = ['http://', 'https://', 'HTTP://', 'ftp://', 'rtmp://'];
const hosts = [
  'a.tv',
  'A.tv',
  'sub-1.a.tv',
  '1.2.3.4',
  '01.2.3.4',
  '1.2.3',
  '256.1.1.1',
  'a.1',
  '1a.b',
  'xn--abc.tv',
  'a..b',
  'a_b.tv',
  'a.tv.',
  '.a.tv',
  '0x7f.1',
  '[::1]',
  'user:pw@a.tv',
  '',
];
const ports = ['', ':80', ':443', ':8080', ':08080', ':', ':65535', ':65536', ':1:2'];
const paths = [
  '',
  '/',
  '/a/b.ts',
  '/./a',
  '/a/../b',
  '/a/%2e/',
  '/a/%2E%2E/b',
  '/a b',
  '/a"b',
  "/a'b",
  '/a^b',
  '/a|b',
  '/a{b}',
  '/a`b',
  '/a<b>',
  '/[a]',
  '/é',
  '/a\\b',
  '/a\tb',
  '/a#f',
  "/?q='x'",
  '/a?x=1&y=2;z=@:~!$*()+,',
  '/a?x="',
  '/a?./..',
  '/%zz/%41',
  '/.hidden',
  '//double//slash',
  '?only=query',
];

const corpus: string[] = [];
for (const scheme of schemes)
  for (const host of hosts)
    for (const port of ports) for (const path of paths) corpus.push(scheme + host + port + path);

describe('recognising addresses already in serialised form', () => {
  it('never claims an address that the URL parser would write differently', () => {
    let claimed = 0;
    for (const text of corpus) {
      if (!canonicalHttpAddress(text)) continue;
      claimed++;
      expect(new URL(text).href, text).toBe(text);
    }
    // It must also be worth having: the plain forms are recognised.
    expect(claimed).toBeGreaterThan(100);
    expect(canonicalHttpAddress('http://provedor.tv:8080/live/user/pass/1.ts')).toBe(true);
    expect(canonicalHttpAddress('https://1.2.3.4/a?b=c')).toBe(true);
  });
});

describe('resolving item lines against the list', () => {
  const list = 'http://provedor.tv:8080/listas/m3u/lista.m3u?username=a';

  it('gives what the URL parser gives for every http(s) line and nothing for the rest', () => {
    const resolver = new M3uAddressResolver(list);
    for (const text of corpus) {
      let expected: string | null = null;
      try {
        const url = new URL(text, list);
        if (url.protocol === 'http:' || url.protocol === 'https:') expected = url.href;
      } catch {}
      expect(resolver.resolve(text), text).toBe(expected);
    }
  });

  it.each([
    ['video/1.mkv', 'http://provedor.tv:8080/listas/m3u/video/1.mkv'],
    ['../canais/1.ts', 'http://provedor.tv:8080/listas/canais/1.ts'],
    ['/raiz/1.ts', 'http://provedor.tv:8080/raiz/1.ts'],
    ['//cdn.tv/1.ts', 'http://cdn.tv/1.ts'],
    ['?outra=1', 'http://provedor.tv:8080/listas/m3u/lista.m3u?outra=1'],
    ['HTTPS://CDN.TV:443/A B.ts', 'https://cdn.tv/A%20B.ts'],
    ['http://cdn.tv', 'http://cdn.tv/'],
    ['rtmp://cdn.tv/live', null],
    ['udp://@239.0.0.1:1234', null],
    ['http://[quebrado/1.ts', null],
    ['http://cdn.tv:99999/1.ts', null],
    ['C:\\videos\\1.mp4', null],
  ])('%j gives %j', (line, expected) => {
    expect(new M3uAddressResolver(list).resolve(line)).toBe(expected);
  });

  it('checks each server again when the lines change server', () => {
    const resolver = new M3uAddressResolver(list);
    expect(resolver.resolve('http://a.tv:8080/1.ts')).toBe('http://a.tv:8080/1.ts');
    expect(resolver.resolve('http://a.tv:8080/x/../2.ts')).toBe('http://a.tv:8080/2.ts');
    expect(resolver.resolve('http://a.tv:80/3.ts')).toBe('http://a.tv/3.ts');
    expect(resolver.resolve('http://a.tv:8080/4.ts')).toBe('http://a.tv:8080/4.ts');
  });
});
