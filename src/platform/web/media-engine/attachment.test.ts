import { describe, expect, it } from 'vitest';
import { type Capabilities, chooseAttachment } from './attachment';
import { streamFormat } from './stream-format';

describe('streamFormat', () => {
  it.each([
    ['http://p.tv/live/u/p/101.m3u8', false, 'hls'],
    ['http://p.tv/live/u/p/101.TS', true, 'mpegts'],
    ['http://p.tv/timeshift/u/p/60/2025-01-01:20-00/101.ts', true, 'mpegts'],
    ['http://p.tv/movie/u/p/1001.mp4', false, 'file'],
    ['http://p.tv/series/u/p/5.mkv', false, 'file'],
    ['http://p.tv/u/p/101', true, 'mpegts'],
    ['http://p.tv/u/p/101', false, 'file'],
    ['http://p.tv/play.php?id=9&output=m3u8', true, 'hls'],
    ['http://p.tv/play.php?id=9&type=ts', false, 'mpegts'],
    ['http://p.tv/video.mp4?format=hls', false, 'hls'],
    ['http://p.tv/hls/index.m3u8?token=a.ts', false, 'hls'],
    ['not a url', true, 'mpegts'],
  ] as const)('%s (live %s) is %s', (url, live, format) => {
    expect(streamFormat(url, live)).toBe(format);
  });
});

function can(overrides: Partial<Capabilities> = {}): Capabilities {
  return {
    preferElement: false,
    mse: true,
    canPlay: () => false,
    route: { kind: 'relay', streamsBodies: true },
    ...overrides,
  };
}

describe('chooseAttachment', () => {
  it.each([
    ['media engine, browser', 'hls', can(), 'hls'],
    ['media engine, browser', 'mpegts', can(), 'mpegts'],
    ['media engine, browser', 'file', can(), 'element'],
    [
      'standard player in a browser that plays HLS: never through the relay',
      'hls',
      can({ preferElement: true, canPlay: () => true }),
      'hls',
    ],
    [
      'standard player in a browser that plays TS',
      'mpegts',
      can({ preferElement: true, canPlay: () => true }),
      'element',
    ],
    [
      'device WebView with native HLS',
      'hls',
      can({ preferElement: true, canPlay: () => true, route: { kind: 'direct', streamsBodies: false } }),
      'element',
    ],
    [
      'device WebView without native HLS',
      'hls',
      can({ preferElement: true, route: { kind: 'direct', streamsBodies: false } }),
      'hls',
    ],
    [
      'device WebView: TS cannot stream',
      'mpegts',
      can({ preferElement: true, route: { kind: 'direct', streamsBodies: false } }),
      'unplayable',
    ],
    ['no MSE at all', 'mpegts', can({ mse: false }), 'unplayable'],
  ] as const)('%s: %s → %s', (_case, format, capabilities, expected) => {
    expect(chooseAttachment(format, capabilities)).toBe(expected);
  });
});
