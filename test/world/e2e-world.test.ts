import { afterEach, describe, expect, it } from 'vitest';
import { worldPublishableKey } from './backend-rest';
import {
  type E2eWorldAddresses,
  e2eWorldAddresses,
  handWorldPorts,
  readE2eWorldAddresses,
  startE2eWorld,
} from './e2e-world';
import { closedPortUrl } from './http-kit';
import type { World } from './world';

const valid = {
  VITE_PORTAL_URL: 'http://127.0.0.1:7901',
  VITE_BACKEND_URL: 'http://127.0.0.1:7902',
  VITE_BACKEND_PUBLISHABLE_KEY: worldPublishableKey,
};

describe('the browser-test build settings', () => {
  it('name loopback ports of their own, clear of the hand-run world, and the world key', () => {
    const addresses = e2eWorldAddresses();
    expect(addresses.host).toBe('127.0.0.1');
    for (const port of [addresses.portalPort, addresses.backendPort]) {
      expect(port < handWorldPorts.first || port > handWorldPorts.last).toBe(true);
    }
    expect(addresses.portalUrl).toBe(`http://127.0.0.1:${addresses.portalPort}`);
  });

  it.each([
    ['a portal without a port', { VITE_PORTAL_URL: 'http://127.0.0.1' }, /explicit port/],
    ['a portal off loopback', { VITE_PORTAL_URL: 'http://192.168.0.5:7901' }, /loopback/],
    ['https, which the world does not speak', { VITE_BACKEND_URL: 'https://127.0.0.1:7902' }, /http/],
    ['a path', { VITE_PORTAL_URL: 'http://127.0.0.1:7901/api' }, /bare origin/],
    ['no backend', { VITE_BACKEND_URL: '' }, /not an address/],
    ['one port for both', { VITE_BACKEND_URL: 'http://127.0.0.1:7901' }, /ports of their own/],
    ['two hosts', { VITE_BACKEND_URL: 'http://localhost:7902' }, /same host/],
    ['another key', { VITE_BACKEND_PUBLISHABLE_KEY: 'sb_publishable_other' }, /publishable key/],
  ])('refuse %s', (_label, change, message) => {
    expect(() => readE2eWorldAddresses({ ...valid, ...change })).toThrow(message);
  });
});

describe('startE2eWorld', () => {
  const started: World[] = [];
  afterEach(async () => {
    await Promise.all(started.splice(0).map((world) => world.stop()));
  });

  async function freeAddresses(): Promise<E2eWorldAddresses> {
    const [portal, backend] = [new URL(await closedPortUrl()), new URL(await closedPortUrl())];
    return readE2eWorldAddresses({
      ...valid,
      VITE_PORTAL_URL: portal.origin,
      VITE_BACKEND_URL: backend.origin,
    });
  }

  it('puts the portal and the backend on the given ports, and waits for a run that holds them', async () => {
    const addresses = await freeAddresses();
    const first = await startE2eWorld(addresses);
    started.push(first);
    expect([first.portal.url, first.backend.url]).toEqual([addresses.portalUrl, addresses.backendUrl]);

    const second = startE2eWorld(addresses, 10_000);
    await first.stop();
    const world = await second;
    started.push(world);
    expect(world.portal.url).toBe(addresses.portalUrl);
  });

  it('says so when the ports stay taken', async () => {
    const addresses = await freeAddresses();
    started.push(await startE2eWorld(addresses));
    await expect(startE2eWorld(addresses, 0)).rejects.toThrow(/another browser test run/);
  });
});
