import { describe, expect, it } from 'vitest';
import { devPlayRequest, xtreamAccountOf } from './dev-player-route';

describe('development player route', () => {
  it('asks for nothing without "play"', () => {
    expect(devPlayRequest('?srv=abc')).toBeNull();
  });

  it.each([
    ['http://p.example/live/u/p/1.ts', 'live', '1.ts'],
    ['http://p.example/hls/canal.m3u8', 'live', 'canal.m3u8'],
    ['http://p.example/movie/u/p/7.mp4', 'movie', '7.mp4'],
    ['http://p.example/series/u/p/9.mkv', 'episode', '9.mkv'],
  ])('plays %s as %s', (url, type, title) => {
    expect(devPlayRequest(`?play=${encodeURIComponent(url)}`)).toEqual({
      ok: true,
      request: { url, type, title },
    });
  });

  it('takes the type and title given', () => {
    const parse = devPlayRequest('?play=https%3A%2F%2Fp.example%2Fa.m3u8&type=movie&title=Filme');
    expect(parse).toEqual({
      ok: true,
      request: { url: 'https://p.example/a.m3u8', type: 'movie', title: 'Filme' },
    });
  });

  it.each([
    ['não é endereço', 'Endereço inválido para reprodução.'],
    ['javascript:alert(1)', 'Só endereços http e https podem ser reproduzidos.'],
  ])('refuses %j with a message', (url, message) => {
    expect(devPlayRequest(`?play=${encodeURIComponent(url)}`)).toEqual({ ok: false, message });
  });

  it('takes the live category to zap through', () => {
    const parse = devPlayRequest('?play=http%3A%2F%2Fp.example%2Flive%2Fu%2Fp%2F1.m3u8&category=%201%20');
    expect(parse).toEqual({
      ok: true,
      request: { url: 'http://p.example/live/u/p/1.m3u8', type: 'live', title: '1.m3u8', categoryId: '1' },
    });
  });

  it('reads the account of an Xtream Codes live address', () => {
    const account = xtreamAccountOf('http://p.example:8080/painel/live/cliente%20novo/p%40ss/101.ts');
    expect(account).toMatchObject({
      type: 'xtream',
      serverUrl: 'http://p.example:8080/painel',
      username: 'cliente novo',
      password: 'p@ss',
    });
    expect(xtreamAccountOf('http://p.example/hls/canal.m3u8')).toBeNull();
    expect(xtreamAccountOf('http://p.example/movie/u/p/7.mp4')).toBeNull();
  });
});
