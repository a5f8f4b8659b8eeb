import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { androidDevicePath, type PortalServer, startPortal } from './portal';

let portal: PortalServer;
beforeAll(async () => {
  portal = await startPortal();
});
afterAll(() => portal.stop());

const ask = (body: string) =>
  fetch(`${portal.url}${androidDevicePath}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
  });

describe('portal', () => {
  it('answers a known identity with its device, an unknown one with {"mac": null}', async () => {
    portal.devices.set('id-1', { mac: 'AA:BB:CC:DD:EE:FF', pin: 123456 });
    const known = await ask(JSON.stringify({ android_identity: 'id-1' }));
    expect(await known.json()).toEqual({ mac: 'AA:BB:CC:DD:EE:FF', pin: 123456 });
    const unknown = await ask(JSON.stringify({ android_identity: 'id-2' }));
    expect(await unknown.json()).toEqual({ mac: null });
  });

  it.each(['not json', '{}', '{"android_identity":""}', '{"android_identity":7}'])(
    'refuses %j',
    async (body) => {
      expect((await ask(body)).status).toBe(400);
    },
  );

  it('forgets devices and faults on reset', async () => {
    portal.devices.set('id-1', { mac: null });
    portal.fault({ path: androidDevicePath, json: ['not', 'an', 'object'] });
    expect(await (await ask('{"android_identity":"id-1"}')).json()).toEqual(['not', 'an', 'object']);
    await portal.reset();
    expect(portal.devices.size).toBe(0);
    expect(await (await ask('{"android_identity":"id-1"}')).json()).toEqual({ mac: null });
  });
});
