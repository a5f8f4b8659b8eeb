import { describe, expect, it } from 'vitest';
import { otherDeviceEngineOptions, televisionEngineOptions } from '../../../services/media-engine-registry';
import { engineSettings, parseBufferRange } from './engine-settings';
import { hlsSettings, levelCap, mpegtsSettings } from './library-configs';

describe('engineSettings', () => {
  it('reads the television and the other-device option sets', () => {
    expect(engineSettings(televisionEngineOptions)).toEqual({
      maxWidth: 1280,
      maxHeight: 720,
      bufferMinMs: 3000,
      bufferMaxMs: 12_000,
      reconnect: true,
      reconnectDelayMaxMs: 5000,
      ioTimeoutMs: 15_000,
      fastSeek: false,
      lowLatency: false,
    });
    expect(engineSettings(otherDeviceEngineOptions)).toMatchObject({
      maxWidth: null,
      maxHeight: null,
      bufferMinMs: 3000,
      bufferMaxMs: 6000,
      fastSeek: true,
    });
  });

  it.each([
    ['the fallback registration', { platforms: ['linux'] }],
    ['no registration', null],
    ['values of the wrong kind', { player: 'x', maxWidth: 'wide', fastSeek: 'yes' }],
  ] as const)('leaves the library defaults for %s and asks for no reconnects', (_case, options) => {
    expect(engineSettings(options)).toEqual({
      maxWidth: null,
      maxHeight: null,
      bufferMinMs: null,
      bufferMaxMs: null,
      reconnect: false,
      reconnectDelayMaxMs: null,
      ioTimeoutMs: null,
      fastSeek: false,
      lowLatency: false,
    });
  });

  it.each([
    ['3000+12000', [3000, 12_000]],
    [' 500 + 800 ', [500, 800]],
    ['8000', [null, 8000]],
    [6000, [null, 6000]],
    ['9000+3000', [9000, 9000]],
    ['3000-12000', [null, null]],
    ['', [null, null]],
  ])('reads the buffer range %j', (value, expected) => {
    expect(parseBufferRange(value)).toEqual(expected);
  });
});

describe('hls.js settings', () => {
  it('never retries the manifest and retries a segment at most once, within the option set limits', () => {
    const config = hlsSettings(engineSettings(televisionEngineOptions));
    expect(config.manifestLoadPolicy?.default).toMatchObject({ errorRetry: null, timeoutRetry: null });
    expect(config.manifestLoadPolicy?.default.maxTimeToFirstByteMs).toBe(15_000);
    for (const policy of [config.fragLoadPolicy, config.playlistLoadPolicy, config.keyLoadPolicy]) {
      expect(policy?.default.errorRetry).toEqual({
        maxNumRetry: 1,
        retryDelayMs: 1000,
        maxRetryDelayMs: 5000,
      });
      expect(policy?.default.maxTimeToFirstByteMs).toBe(15_000);
    }
    expect(config).toMatchObject({ maxBufferLength: 12, maxMaxBufferLength: 12, lowLatencyMode: false });
  });

  it('retries nothing at all without reconnect options', () => {
    const config = hlsSettings(engineSettings({ platforms: ['linux'] }));
    expect(config.fragLoadPolicy?.default.errorRetry).toBeNull();
    expect(config.playlistLoadPolicy?.default.timeoutRetry).toBeNull();
    expect(config).not.toHaveProperty('maxBufferLength');
  });
});

describe('levelCap', () => {
  const ladder = [
    { width: 640, height: 360 },
    { width: 1280, height: 720 },
    { width: 1920, height: 1080 },
  ];

  it.each([
    [ladder, 1280, 720, 1],
    [ladder, null, null, -1],
    [ladder.slice(0, 2), 1280, 720, -1],
    [
      [
        { width: 1920, height: 1080 },
        { width: 3840, height: 2160 },
      ],
      1280,
      720,
      0,
    ],
    [[{}, { width: 1920, height: 1080 }], 1280, 720, 0],
    [[], 1280, 720, -1],
  ])('caps %j at %s x %s to level %s', (levels, width, height, expected) => {
    expect(levelCap(levels, width, height)).toBe(expected);
  });
});

describe('mpegts.js settings', () => {
  it('reads live streams as they come and keeps on-demand TS inside the buffer range', () => {
    const settings = engineSettings(televisionEngineOptions);
    const live = mpegtsSettings(settings, true, 'https://relay/x');
    expect(live.source).toEqual({ type: 'mpegts', isLive: true, url: 'https://relay/x' });
    expect(live.config).toMatchObject({ isLive: true, lazyLoad: false, liveBufferLatencyChasing: false });
    expect(live.config).not.toHaveProperty('lazyLoadMaxDuration');
    const movie = mpegtsSettings(settings, false, 'https://relay/y');
    expect(movie.config).toMatchObject({
      lazyLoad: true,
      lazyLoadMaxDuration: 12,
      lazyLoadRecoverDuration: 3,
    });
  });
});
