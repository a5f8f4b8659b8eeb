import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  backendPublishableKey,
  backendUrl,
  ConfigurationError,
  defaultParentalPin,
  devicePollPeriodMs,
  normalizePortalBaseUrl,
  portalBaseUrl,
  tmdbApiKey,
  tmdbApiUrl,
  tmdbDomain,
  tmdbImageHost,
  tmdbImageUrl,
} from './config';

describe('portal base address', () => {
  it.each([
    ['https://portal.example///', 'https://portal.example'],
    ['  https://portal.example/app/ ', 'https://portal.example/app'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
  ])('%j gives %j', (setting, url) => {
    expect(normalizePortalBaseUrl(setting)).toBe(url);
  });

  it.each(['', '   ', undefined])('%j gives the built-in address', (setting) => {
    expect(normalizePortalBaseUrl(setting)).toBe(normalizePortalBaseUrl(''));
    expect(normalizePortalBaseUrl(setting)).toMatch(/^https:\/\/[^/]+$/);
  });

  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    ['4711', '4711'],
    ['12345', '0000'],
    ['abcd', '0000'],
    ['', '0000'],
  ])('takes the factory PIN %j as %j', (setting, pin) => {
    vi.stubEnv('VITE_DEFAULT_PARENTAL_PIN', setting);
    expect(defaultParentalPin()).toBe(pin);
  });

  it('reads the build settings', () => {
    expect(portalBaseUrl()).not.toMatch(/\/$/);
    expect(defaultParentalPin()).toMatch(/^\d{4}$/);
  });
});

describe('movie-metadata settings', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('uses the public service unless the build names another, and no key', () => {
    for (const name of ['VITE_TMDB_API_URL', 'VITE_TMDB_IMAGE_URL', 'VITE_TMDB_DOMAIN', 'VITE_TMDB_API_KEY'])
      vi.stubEnv(name, ' ');
    expect([tmdbApiUrl(), tmdbImageUrl(), tmdbImageHost(), tmdbDomain(), tmdbApiKey()]).toEqual([
      'https://api.themoviedb.org',
      'https://image.tmdb.org',
      'image.tmdb.org',
      'themoviedb.org',
      '',
    ]);
  });

  it('takes the build values trimmed and without a final slash', () => {
    vi.stubEnv('VITE_TMDB_API_URL', ' http://127.0.0.1:7805// ');
    vi.stubEnv('VITE_TMDB_IMAGE_URL', 'http://127.0.0.1:7806/');
    vi.stubEnv('VITE_TMDB_API_KEY', ' 0123456789abcdef0123456789abcdef\n');
    expect([tmdbApiUrl(), tmdbImageUrl(), tmdbImageHost()]).toEqual([
      'http://127.0.0.1:7805',
      'http://127.0.0.1:7806',
      '127.0.0.1:7806',
    ]);
    expect(tmdbApiKey()).toBe('0123456789abcdef0123456789abcdef');
  });
});

describe('backend and portal settings', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    ['https://abc.supabase.co/', 'https://abc.supabase.co'],
    ['http://127.0.0.1:54321', 'http://127.0.0.1:54321'],
    ['http://localhost:54321', 'http://localhost:54321'],
    ['', ''],
  ])('takes the backend address %j as %j', (value, url) => {
    vi.stubEnv('VITE_BACKEND_URL', value);
    expect(backendUrl()).toBe(url);
  });

  it.each(['http://abc.supabase.co', 'http://192.168.0.10:8080', 'ftp://abc.example', 'abc.supabase.co'])(
    'refuses the address %j for the backend and the portal',
    (value) => {
      vi.stubEnv('VITE_BACKEND_URL', value);
      vi.stubEnv('VITE_PORTAL_URL', value);
      expect(() => backendUrl()).toThrow(ConfigurationError);
      expect(() => portalBaseUrl()).toThrow(/VITE_PORTAL_URL/);
    },
  );

  it('reads the publishable key trimmed', () => {
    vi.stubEnv('VITE_BACKEND_PUBLISHABLE_KEY', ' sb_publishable_x ');
    expect(backendPublishableKey()).toBe('sb_publishable_x');
  });
});

describe('device poll period', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    ['e2e', '750', 750],
    ['e2e', '100', 100],
    ['e2e', '99', 20_000],
    ['e2e', '1e3', 20_000],
    ['e2e', '-500', 20_000],
    ['e2e', '60000', 20_000],
    ['e2e', '', 20_000],
    ['production', '750', 20_000],
    ['test', '750', 20_000],
  ])('in mode %j, VITE_DEVICE_POLL_MS %j gives %i ms', (mode, value, period) => {
    vi.stubEnv('MODE', mode);
    vi.stubEnv('VITE_DEVICE_POLL_MS', value);
    expect(devicePollPeriodMs()).toBe(period);
  });
});
