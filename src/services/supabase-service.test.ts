import { effect } from '@preact/signals';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { systemClock } from '../platform/ports/clock';
import { setLogSink } from '../utils/log';
import { linkService } from './backend-link-test-kit';
import {
  deviceStorage,
  http,
  type LinkParties,
  readDeviceRow,
  startLinkParties,
  testDeviceId,
} from './device-link-test-kit';
import { SupabaseService, type SupabaseServicePorts } from './supabase-service';

let parties: LinkParties;
let lines: string[];
let restoreSink: ReturnType<typeof setLogSink>;
beforeAll(async () => {
  parties = await startLinkParties();
});
afterAll(() => parties.stop());
beforeEach(async () => {
  await parties.reset();
  await deviceStorage({ pin: '123456' });
  parties.gateway.addDevice(testDeviceId, '123456');
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
});
afterEach(() => {
  setLogSink(restoreSink);
});

const service = (ports: Partial<SupabaseServicePorts> = {}) => linkService(parties, ports);

const gatewayRequests = () => parties.portal.log.count({ path: '/api/native/*' });

describe('initialisation', () => {
  it('sets the backend client up once, over the device transport', async () => {
    const link = service();
    await link.initialize();
    const client = link.client;
    await link.initialize();

    expect(link.initialized).toBe(true);
    expect(link.client).toBe(client);
    expect(
      lines.filter((line) => line === '[SupabaseService] Initialized successfully via environment'),
    ).toHaveLength(1);
    const { data, error } = await readDeviceRow(client!);
    expect(error).toBeNull();
    expect(data?.['mac_address']).toBe(testDeviceId);
    expect(link.transport?.linked).toBe(true);
  });

  it.each([
    ['', 'Backend não configurado (VITE_BACKEND_URL).'],
    ['http://backend.example', 'deve usar https'],
  ])('a backend address %j is logged as a warning and tried again later', async (address, reason) => {
    let url = address;
    const link = service({ backendUrl: () => url });

    await link.initialize();
    expect(link.initialized).toBe(false);
    expect(link.client).toBeNull();
    expect(lines).toEqual([expect.stringContaining('[SupabaseService] Initialization warning: ')]);
    expect(lines[0]).toContain(reason);

    url = parties.backend.url;
    await link.initialize();
    expect(link.initialized).toBe(true);
  });

  it('the shared instance is created once with the configured ports', () => {
    SupabaseService.configure({
      http,
      clock: systemClock,
      backendUrl: () => parties.backend.url,
      publishableKey: () => parties.backend.key,
      portalBaseUrl: () => parties.portal.url,
      operatingSystem: 'android',
    });
    expect(SupabaseService.instance).toBe(SupabaseService.instance);
    expect(SupabaseService.instance.ports.operatingSystem).toBe('android');
  });
});

describe('device key and link state', () => {
  it.each([
    ['123456', '123456'],
    ['12345', null],
    ['12a456', null],
    [' 123456', null],
    [null, null],
  ])('holds %j as %j', (value, held) => {
    const link = service();
    expect(link.setDevicePinValue(value)).toBe(held);
    expect(link.devicePinValue()).toBe(held);
  });

  it('tells its listeners only of changes', () => {
    const link = service();
    const seen: Array<string | null> = [];
    const stop = effect(() => {
      seen.push(link.deviceKeyNotifier.value);
    });
    link.setDevicePinValue('123456');
    link.setDevicePinValue('123456');
    link.setDevicePinValue('bad');
    link.setDevicePinValue(null);
    stop();
    expect(seen).toEqual([null, '123456', null]);
  });

  it('is linked after a confirmed device row with a key held, and not after a failed request', async () => {
    const link = service();
    expect(link.isDeviceLinked()).toBe(false);
    await link.initialize();
    await readDeviceRow(link.client!);
    expect(link.isDeviceLinked()).toBe(false);

    link.setDevicePinValue('123456');
    expect(link.isDeviceLinked()).toBe(true);

    parties.gateway.refuse('device', 500, 'Falha interna.');
    await readDeviceRow(link.client!);
    expect(link.isDeviceLinked()).toBe(false);
  });

  it('adds and removes cloud-update listeners one registration at a time', () => {
    const link = service();
    const listener = () => {};
    const other = () => {};
    link.addCloudUpdateListener(listener);
    link.addCloudUpdateListener(other);
    link.addCloudUpdateListener(listener);
    const before = link.cloudUpdateListeners;

    link.removeCloudUpdateListener(listener);

    expect(link.cloudUpdateListeners).toEqual([other, listener]);
    expect(before).toHaveLength(3);
  });
});

describe('diagnostic reports', () => {
  it('sends nothing before initialisation or before an accepted session', async () => {
    const link = service();
    expect(await link.reportPlaybackDiagnostic(1, 'timeout', 'live')).toBeNull();
    expect(link.transport).toBeNull();

    await link.initialize();
    expect(await link.reportPlaybackDiagnostic(1, 'timeout', 'live')).toBeNull();
    expect(gatewayRequests()).toBe(0);
  });

  it.each([
    [5, false, 3, 'failed'],
    [-2, false, 0, 'failed'],
    [2, true, 2, 'recovered'],
  ])(
    'reports %i attempts (recovered %s) as %i, %s, and returns the reference',
    async (attempts, recovered, sent, outcome) => {
      const link = service();
      await link.initialize();
      await readDeviceRow(link.client!);

      const reference = await link.reportPlaybackDiagnostic(attempts, 'network', 'movie', { recovered });

      expect(reference).toBe('diag_1');
      const [request] = parties.portal.log.filter({ path: '/api/native/playback-diagnostics' });
      expect(request!.headers['authorization']).toMatch(/^Bearer sess_/);
      expect(request!.body).toBe(
        JSON.stringify({
          code: 'network',
          media_type: 'movie',
          attempts: sent,
          platform: 'linux',
          app_version: '1.0.49',
          outcome,
        }),
      );
    },
  );

  it('a refused report gives no reference and does not fail', async () => {
    const link = service();
    await link.initialize();
    await readDeviceRow(link.client!);
    parties.gateway.refuse('playback-diagnostics', 500);

    expect(await link.reportPlaybackDiagnostic(0, 'unknown', 'playlist')).toBeNull();
  });
});
