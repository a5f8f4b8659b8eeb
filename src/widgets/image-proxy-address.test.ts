import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigurationError, imageProxyHost, imageProxyUrl } from '../config';
import { recoveryAddress, tileProxyWidth, withoutCredentials } from './image-proxy-address';

const proxy = { url: 'https://images.weserv.nl/', host: 'images.weserv.nl' };
const asked = (encoded: string, width = 144) => `https://images.weserv.nl/?url=${encoded}&w=${width}`;

describe('recoveryAddress', () => {
  it.each([
    ['plain http logo', 'http://h.tv/logos/globo.png', asked('h.tv%2Flogos%2Fglobo.png')],
    [
      'https with port, spaces and marks',
      "https://h.tv:8080/a b/(1)!~*'.png",
      asked("h.tv%3A8080%2Fa%20b%2F(1)!~*'.png"),
    ],
    ['accents as UTF-8', 'http://h.tv/ação.png', asked('h.tv%2Fa%C3%A7%C3%A3o.png')],
    ['the scheme match is case-sensitive', 'HTTP://h.tv/a.png', asked('HTTP%3A%2F%2Fh.tv%2Fa.png')],
    [
      'another proxy: the decoded inner address, a plus staying a plus',
      'https://cdn.example/resize?url=https%3A%2F%2Fh.tv%2Fa%2Bb+c.png&w=80',
      asked('h.tv%2Fa%2Bb%2Bc.png'),
    ],
    [
      'our own proxy, unencoded inner address',
      'https://images.weserv.nl/?url=h.tv/a.png&w=80',
      asked('h.tv%2Fa.png'),
    ],
    ['the last "?url=" wins', 'https://a.example/x?url=b.example/y?url=h.tv/a.png', asked('h.tv%2Fa.png')],
    [
      'the proxy sees no credentials',
      'http://ana:s3nha@h.tv/logo.php?id=7&username=ana&password=s3nha',
      asked('h.tv%2Flogo.php%3Fid%3D7'),
    ],
  ])('%s', (_case, failed, expected) => {
    expect(recoveryAddress(failed, 144, proxy)).toBe(expected);
  });

  it.each([
    ['nothing after the scheme', 'https://'],
    ['nothing after "?url="', 'https://cdn.example/x?url='],
    ['only a scheme inside "?url="', 'https://cdn.example/x?url=https%3A%2F%2F'],
    ['only user-info left', 'http://ana:s3nha@'],
    ['already the proxy', 'https://images.weserv.nl/logo.png'],
    ['an inner address on the proxy', 'https://cdn.example/x?url=images.weserv.nl%2F%3Furl%3Dh.tv%2Fa.png'],
    ['broken percent-encoding', 'https://cdn.example/x?url=h.tv%2Fa%E0%A4.png'],
    ['inline data', 'data:image/png;base64,iVBORw0KGgo='],
  ])('no retry: %s', (_case, failed) => {
    expect(recoveryAddress(failed, 144, proxy)).toBeNull();
  });

  it('appends to a proxy address that has its own query', () => {
    const own = { url: 'http://127.0.0.1:7808/img?fmt=png', host: '127.0.0.1:7808' };
    expect(recoveryAddress('http://h.tv/a.png', 92, own)).toBe(
      'http://127.0.0.1:7808/img?fmt=png&url=h.tv%2Fa.png&w=92',
    );
  });

  it.each([
    [72, 144],
    [46, 92],
    [40.9, 80],
  ])('a %d-pixel tile asks for w=%d', (size, width) => {
    expect(tileProxyWidth(size)).toBe(width);
  });
});

describe('withoutCredentials', () => {
  it.each([
    ['h.tv/a.png', 'h.tv/a.png'],
    ['ana:s3nha@h.tv/a.png', 'h.tv/a.png'],
    ['http://ana@h.tv:8080/a.png', 'http://h.tv:8080/a.png'],
    ['//ana:s3nha@h.tv/a.png', '//h.tv/a.png'],
    ['h.tv/p@sta/a.png', 'h.tv/p@sta/a.png'],
    ['h.tv/a.png?username=a&password=b', 'h.tv/a.png'],
    ['h.tv/a.png?token=1&api_key=2&apiKey=3&auth=4&key=5&w=2', 'h.tv/a.png?w=2'],
    ['h.tv/a.png?access_token=1&X-Amz-Signature=2&client_secret=3&id=5#topo', 'h.tv/a.png?id=5#topo'],
    ['h.tv/a.png?Pass%77ord=x&page=2', 'h.tv/a.png?page=2'],
    ['h.tv/logo.php?id=5&mac=00:1a:79:00:00:01&pin=1234&device_key=9', 'h.tv/logo.php?id=5'],
    ['h.tv/a.png?size=large&&', 'h.tv/a.png?size=large'],
  ])('%j gives %j', (address, expected) => {
    expect(withoutCredentials(address)).toBe(expected);
  });
});

describe('image proxy setting', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('defaults to the public proxy', () => {
    vi.stubEnv('VITE_IMAGE_PROXY_URL', '  ');
    expect(imageProxyUrl()).toBe('https://images.weserv.nl/');
    expect(imageProxyHost()).toBe('images.weserv.nl');
  });

  it('takes a loopback proxy with its port as the host', () => {
    vi.stubEnv('VITE_IMAGE_PROXY_URL', 'http://127.0.0.1:7808/');
    expect(imageProxyUrl()).toBe('http://127.0.0.1:7808/');
    expect(imageProxyHost()).toBe('127.0.0.1:7808');
  });

  it.each(['http://proxy.example/', 'ftp://proxy.example/', 'proxy'])('refuses %j', (setting) => {
    vi.stubEnv('VITE_IMAGE_PROXY_URL', setting);
    expect(() => imageProxyUrl()).toThrow(ConfigurationError);
  });
});
