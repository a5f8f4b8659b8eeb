import { afterEach, describe, expect, it, vi } from 'vitest';
import { siteOrigin } from '../../config';

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('site origin of the compatibility headers', () => {
  it.each([
    ['https://site.example/some/path?x=1', 'https://site.example'],
    ['  http://127.0.0.1:5173/ ', 'http://127.0.0.1:5173'],
    ['HTTPS://Site.Example:8443', 'https://site.example:8443'],
  ])('%j gives %j', (value, origin) => {
    vi.stubEnv('VITE_SITE_ORIGIN', value);
    expect(siteOrigin()).toBe(origin);
  });

  it.each(['', 'site.example', 'ftp://site.example', 'javascript:alert(1)'])(
    '%j gives the built-in site',
    (value) => {
      vi.stubEnv('VITE_SITE_ORIGIN', value);
      expect(siteOrigin()).toBe('https://rezizizeviz.com');
    },
  );
});
