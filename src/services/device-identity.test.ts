import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { androidDevicePath, type PortalServer, startPortal } from '../../test/world/portal';
import { withTimeLimit } from '../platform/http-time-limit';
import { NodeFetchHttpClient } from '../platform/node/fetch-http';
import { storageKey } from './sensitive-records';
import { ArgumentError } from './storage-errors';
import { StorageService } from './storage-service';
import { openStorage, type StorageWorld, type StorageWorldOptions, storageWorld } from './storage-test-kit';

const pinEntry = storageKey('virel_device_pin_v1');
const identity = 'android-7f3c';

let portal: PortalServer;
beforeAll(async () => {
  portal = await startPortal();
});
afterAll(() => portal.stop());
afterEach(async () => {
  vi.useRealTimers();
  await portal.reset();
});

const http = withTimeLimit(new NodeFetchHttpClient());

/** Storage over memory stores whose host reports `identity`, talking to the world's portal. */
function device(
  options: StorageWorldOptions = {},
  hostAnswer: unknown = { androidId: identity },
): StorageWorld {
  const world = storageWorld({ http, portalUrl: `${portal.url}//`, ...options });
  world.host.identityAnswer = hostAnswer as never;
  return world;
}

const portalCalls = () => portal.log.count({ path: androidDevicePath });

describe('device identifier', () => {
  it('is the built-in one before start-up', () => {
    storageWorld();
    expect(StorageService.getDeviceId()).toBe('85:5c:95:16:86:62');
  });

  it('is created once on a fresh installation and kept across starts', async () => {
    const world = await openStorage();
    const id = StorageService.getDeviceId();
    expect(id).toMatch(/^00:1a:79(:[0-9a-f]{2}){3}$/);
    world.restart();
    await StorageService.init();
    expect(StorageService.getDeviceId()).toBe(id);
  });

  it('replaces a stored empty identifier at start', async () => {
    await openStorage({ prefs: { tq_did: '' } });
    expect(StorageService.getDeviceId()).toMatch(/^00:1a:79:/);
  });

  it('is made up but not stored while the store is closed', async () => {
    const world = storageWorld();
    expect(await StorageService.ensureDeviceId()).toMatch(/^00:1a:79:/);
    expect(world.preferences.stored.size).toBe(0);
  });
});

describe('StorageService.setDevicePin', () => {
  it.each(['12345', '1234567', '12a456', ' 123456', '123456\n', '１２３４５６', ''])(
    'refuses %j',
    async (key) => {
      const world = await openStorage({ secure: { [pinEntry]: '111111' } });
      await expect(StorageService.setDevicePin(key)).rejects.toThrow(new ArgumentError('PIN inválido'));
      expect(world.secure.records.get(pinEntry)).toBe('111111');
    },
  );

  it.each(['000000', '987654'])('stores %j', async (key) => {
    const world = await openStorage();
    await StorageService.setDevicePin(key);
    expect(StorageService.getDevicePin()).toBe(key);
    expect(world.secure.records.get(pinEntry)).toBe(key);
  });

  it('fails before start-up', async () => {
    storageWorld();
    await expect(StorageService.setDevicePin('123456')).rejects.toThrow('Armazenamento não inicializado.');
  });

  it('keeps the renewal token and deletes it with null', async () => {
    await openStorage();
    await StorageService.setDeviceRenewalToken('rt-1');
    expect(StorageService.getDeviceRenewalToken()).toBe('rt-1');
    await StorageService.setDeviceRenewalToken(null);
    expect(StorageService.getDeviceRenewalToken()).toBeNull();
  });
});

describe('Android identity restore against the portal', () => {
  it('asks the portal once with the identity, and restores identifier and key', async () => {
    portal.devices.set(identity, { mac: 'AA:BB:CC:00:11:22', pin: 654321 });
    const world = device();
    await StorageService.init();

    const request = portal.log.last({ path: androidDevicePath });
    expect(request?.method).toBe('POST');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request?.body ?? '')).toEqual({ android_identity: identity });
    expect(StorageService.deviceIdentity).toBe(identity);
    expect(StorageService.getDeviceId()).toBe('aa:bb:cc:00:11:22');
    expect(StorageService.getDevicePin()).toBe('654321');
    expect(world.preferences.stored.has('virel_android_lookup_pending')).toBe(false);

    // Identifier and key present and nothing pending: the next start sends nothing.
    world.restart();
    await StorageService.init();
    expect(portalCalls()).toBe(1);
  });

  it('leaves an identifier that differs only in letter case', async () => {
    portal.devices.set(identity, { mac: 'AA:BB:CC:00:11:22', pin: '123456' });
    device({ prefs: { tq_did: 'aA:bb:cc:00:11:22' } });
    await StorageService.init();
    expect(StorageService.getDeviceId()).toBe('aA:bb:cc:00:11:22');
    expect(StorageService.getDevicePin()).toBe('123456');
  });

  it.each([
    { case: 'no identity on this host', answer: null },
    { case: 'no device channel', answer: new Error('plugin not implemented') },
    { case: 'an answer that is not text', answer: { androidId: 42 } },
  ])('sends nothing: $case', async ({ answer }) => {
    device({}, answer);
    await StorageService.init();
    expect(StorageService.deviceIdentity).toBeNull();
    expect(portalCalls()).toBe(0);
  });

  it('gives up on a host that does not answer within 2 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    device({}, () => new Promise(() => {}));
    let done = false;
    const started = StorageService.init().then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(1999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(StorageService.deviceIdentity).toBeNull();
    expect(StorageService.getDeviceId()).toMatch(/^00:1a:79:/);
    expect(portalCalls()).toBe(0);
  });

  it('asks even with identifier and key present while a look-up is pending', async () => {
    portal.devices.set(identity, { mac: null });
    const world = device({
      prefs: { tq_did: '00:1a:79:01:02:03', virel_android_lookup_pending: 'true' },
      secure: { [pinEntry]: '222222' },
    });
    await StorageService.init();
    expect(portalCalls()).toBe(1);
    // {"mac": null} completes the look-up and changes nothing.
    expect(StorageService.getDeviceId()).toBe('00:1a:79:01:02:03');
    expect(StorageService.getDevicePin()).toBe('222222');
    expect(world.preferences.stored.has('virel_android_lookup_pending')).toBe(false);
  });

  it('stores only the identifier when the key is unusable', async () => {
    portal.devices.set(identity, { mac: '0a:0b:0c:0d:0e:0f', pin: '12345' });
    device();
    await StorageService.init();
    expect(StorageService.getDeviceId()).toBe('0a:0b:0c:0d:0e:0f');
    expect(StorageService.getDevicePin()).toBeNull();
  });

  type Failure = { case: string; arrange: () => unknown };
  const staysPending: Failure[] = [
    { case: 'status 500', arrange: () => portal.fault({ path: androidDevicePath, status: 500 }) },
    {
      case: 'a body that is not JSON',
      arrange: () => portal.fault({ path: androidDevicePath, nonJson: true }),
    },
    {
      case: 'JSON that is not an object',
      arrange: () => portal.fault({ path: androidDevicePath, json: [{ mac: 'aa:bb:cc:dd:ee:ff' }] }),
    },
    { case: 'an object without "mac"', arrange: () => portal.fault({ path: androidDevicePath, json: {} }) },
    {
      case: 'a malformed "mac"',
      arrange: () => portal.devices.set(identity, { mac: 'aa:bb:cc:dd:ee', pin: '123456' }),
    },
    { case: 'a "mac" that is not text', arrange: () => portal.devices.set(identity, { mac: 42 }) },
    { case: 'the portal offline', arrange: () => portal.goOffline() },
  ];

  it.each(staysPending)('ends quietly and asks again at the next start: $case', async ({ arrange }) => {
    arrange();
    const world = device();
    await StorageService.init();
    expect(world.preferences.stored.get('virel_android_lookup_pending')).toBe('true');
    expect(StorageService.getDeviceId()).toMatch(/^00:1a:79:/);
    expect(StorageService.getDevicePin()).toBeNull();

    await portal.reset();
    portal.devices.set(identity, { mac: '02:00:00:00:00:01', pin: '777777' });
    world.restart();
    await StorageService.init();
    expect(StorageService.getDeviceId()).toBe('02:00:00:00:00:01');
    expect(StorageService.getDevicePin()).toBe('777777');
    expect(world.preferences.stored.has('virel_android_lookup_pending')).toBe(false);
  });

  it('gives up on a portal that does not answer within 4 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    portal.devices.set(identity, { mac: '02:00:00:00:00:01' });
    portal.fault({ path: androidDevicePath, delayMs: 4500 });
    const world = device();
    let done = false;
    const started = StorageService.init().then(() => {
      done = true;
    });
    await portal.log.waitFor({ path: androidDevicePath });
    await vi.advanceTimersByTimeAsync(3999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(world.preferences.stored.get('virel_android_lookup_pending')).toBe('true');
    expect(world.preferences.stored.get('tq_did')).toMatch(/^00:1a:79:/);
    await vi.advanceTimersByTimeAsync(1000);
  });

  it('fails start-up when the key cannot be stored, and the retry does not ask again', async () => {
    portal.devices.set(identity, { mac: '02:00:00:00:00:01', pin: '777777' });
    const world = device();
    world.secure.faults.failNext('write', new Error('keystore locked'));
    await expect(StorageService.init()).rejects.toThrow('keystore locked');
    expect(world.preferences.stored.get('virel_android_lookup_pending')).toBe('true');

    await StorageService.init();
    expect(portalCalls()).toBe(1);
    expect(StorageService.getDevicePin()).toBeNull();
    expect(StorageService.getDeviceId()).toBe('02:00:00:00:00:01');
  });
});
