import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeOrientation } from '../platform/memory/fake-device';
import { FakeHostDevice } from '../platform/memory/memory-host-device';
import type { DeviceMap } from '../platform/ports/host-device';
import { deviceFlags } from '../services/device-flags';
import { mediaEngineRegistration } from '../services/media-engine-registry';
import { UnreadableRecordsError } from '../services/storage-errors';
import { setLogSink } from '../utils/log';
import { bootstrap, type StartupSteps, type StartWithoutOffer } from './bootstrap';
import { detectAndroidTv, isAndroidTvDevice } from './tv-detection';

describe('isAndroidTvDevice', () => {
  it.each<[string, DeviceMap, boolean]>([
    ['television flag', { sdk: 30, isTelevision: true }, true],
    ['phone', { sdk: 30, isTelevision: false }, false],
    ['sdk as text', { sdk: '30', isTelevision: true }, false],
    ['sdk below 21', { sdk: 20, isTelevision: true }, false],
    ['sdk missing', { isTelevision: true }, false],
    ['sdk not an integer', { sdk: 29.5, isTelevision: true }, false],
    [
      'xiaomi box, sdk 28',
      { sdk: 28, manufacturer: 'XiaoMi', model: 'MiTV-AESP0', isTelevision: false },
      true,
    ],
    [
      'xiaomi box, sdk 29',
      { sdk: 29, manufacturer: 'xiaomi', model: 'MiTV-AESP0', isTelevision: false },
      false,
    ],
    [
      'xiaomi model in lower case',
      { sdk: 28, manufacturer: 'xiaomi', model: 'mitv-aesp0', isTelevision: false },
      false,
    ],
    ['isTelevision as text', { sdk: 30, isTelevision: 'true' }, false],
  ])('%s', (_label, device, expected) => {
    expect(isAndroidTvDevice(device)).toBe(expected);
  });
});

describe('detectAndroidTv', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts an answer after 2 s, an error or null as not a television', async () => {
    vi.useFakeTimers();
    const host = new FakeHostDevice();
    host.playbackDeviceAnswer = () => new Promise(() => {});
    const pending = detectAndroidTv(host);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await pending).toBe(false);

    host.playbackDeviceAnswer = new Error('MissingPluginException');
    expect(await detectAndroidTv(host)).toBe(false);
    host.playbackDeviceAnswer = null;
    expect(await detectAndroidTv(host)).toBe(false);
    host.playbackDeviceAnswer = { sdk: 31, isTelevision: true };
    expect(await detectAndroidTv(host)).toBe(true);
  });
});

function steps(overrides: Partial<StartupSteps> = {}) {
  const shown: string[] = [];
  const calls: string[] = [];
  let retry: (() => Promise<void>) | null = null;
  let offer: StartWithoutOffer | null = null;
  const all: StartupSteps = {
    initStorage: async () => {
      calls.push('storage');
    },
    initCache: async () => {
      calls.push('cache');
    },
    hostDevice: new FakeHostDevice(),
    enginePlatform: 'android',
    orientation: new FakeOrientation(),
    showApp: () => shown.push('app'),
    showStorageFailure: (onRetry, shownOffer) => {
      retry = onRetry;
      offer = shownOffer;
      shown.push(shownOffer ? `failure, start without ${shownOffer.records.join(' ')}` : 'failure');
    },
    ...overrides,
  };
  return { all, shown, calls, retry: () => retry?.(), offer: () => offer };
}

describe('bootstrap', () => {
  const lines: string[] = [];
  setLogSink((line) => lines.push(line));

  it('shows the failure screen without touching the cache, and the retry starts the app', async () => {
    let failing = true;
    const run = steps();
    const { all } = run;
    all.initStorage = async () => {
      run.calls.push('storage');
      if (failing) throw new Error('keystore broken');
    };
    await bootstrap(all);
    expect(run.calls).toEqual(['storage']);
    expect(run.shown).toEqual(['failure']);
    expect((all.orientation as FakeOrientation).mode).toBe('any');

    failing = false;
    await run.retry();
    expect(run.calls).toEqual(['storage', 'storage', 'cache']);
    expect(run.shown).toEqual(['failure', 'app']);
  });

  it('offers to start without unreadable records once a retry fails again, and starting without sets them aside', async () => {
    const asideNow: string[] = [];
    const run = steps({
      setAsideRecords: async (names) => {
        asideNow.push(...names);
      },
    });
    run.all.initStorage = async () => {
      run.calls.push('storage');
      if (asideNow.length === 0) throw new UnreadableRecordsError(['tq_playlists', 'tq_history']);
    };
    await bootstrap(run.all);
    expect(run.shown).toEqual(['failure']);
    await run.retry();
    expect(run.shown).toEqual(['failure', 'failure, start without tq_playlists tq_history']);

    await run.offer()?.startWithout();
    expect(asideNow).toEqual(['tq_playlists', 'tq_history']);
    expect(run.shown.at(-1)).toBe('app');
    expect(run.calls).toEqual(['storage', 'storage', 'storage', 'cache']);
  });

  it('never offers to start without anything for other storage failures', async () => {
    const run = steps({ setAsideRecords: async () => undefined });
    run.all.initStorage = async () => {
      throw new Error('preferences blocked');
    };
    await bootstrap(run.all);
    await run.retry();
    expect(run.shown).toEqual(['failure', 'failure']);
  });

  it('ignores a cache failure', async () => {
    const run = steps({
      initCache: async () => {
        throw new Error('disk full');
      },
    });
    await bootstrap(run.all);
    expect(run.shown).toEqual(['app']);
  });

  it('registers the television options on a television, the others on a phone', async () => {
    const host = new FakeHostDevice();
    host.playbackDeviceAnswer = { sdk: 30, isTelevision: true };
    lines.length = 0;
    await bootstrap(steps({ hostDevice: host }).all);
    expect(deviceFlags.isAndroidTv).toBe(true);
    expect(mediaEngineRegistration()).toMatchObject({ active: true, options: { maxWidth: 1280 } });
    expect(lines).toContain('[PlaybackBackend] Android TV software decoder; threads=4; ES2; output=720p');

    await bootstrap(steps().all);
    expect(deviceFlags.isAndroidTv).toBe(false);
    expect(mediaEngineRegistration()?.active).toBe(false);
  });

  it('falls back to the desktop-only registration when registering throws, and is no television', async () => {
    const host = new FakeHostDevice();
    host.playbackDeviceAnswer = { sdk: 30, isTelevision: true };
    const registered: unknown[] = [];
    let first = true;
    await bootstrap(
      steps({
        hostDevice: host,
        registerEngine: (options, platform) => {
          registered.push(options);
          if (first) {
            first = false;
            throw new Error('engine missing');
          }
          return { options, active: platform !== 'android' };
        },
      }).all,
    );
    expect(registered[1]).toEqual({ platforms: ['windows', 'linux', 'macos'] });
    expect(deviceFlags.isAndroidTv).toBe(false);
  });
});
