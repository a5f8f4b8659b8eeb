import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type PortalServer, startPortal } from './portal';

let portal: PortalServer;
beforeAll(async () => {
  portal = await startPortal();
});
afterAll(() => portal.stop());
beforeEach(() => portal.reset());

const mac = '00:1A:79:00:00:01';

async function call(path: string, method: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers['Authorization'] = `Bearer ${token}`;
  const response = await fetch(`${portal.url}/api/native/${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('device gateway', () => {
  it('registers, refreshes with a one-time renewal token and answers the own row only with a live session', async () => {
    const opened = await call('session', 'POST', { mac, pin: '123456', register: true, device_name: 'x' });
    expect(opened.status).toBe(200);
    const { token, renewal_token: renewal } = opened.body as { token: string; renewal_token: string };
    expect(renewal).toMatch(/^rn1\./);
    expect((await call('device', 'GET', undefined, token)).body['device']).toMatchObject({
      device_key: '123456',
    });

    const refreshed = await call('refresh', 'POST', { mac, renewal_token: renewal });
    expect(refreshed.status).toBe(200);
    expect((await call('refresh', 'POST', { mac, renewal_token: renewal })).status).toBe(401);

    portal.gateway.expireSessions();
    expect((await call('device', 'GET', undefined, refreshed.body['token'] as string)).status).toBe(401);
  });

  it('refuses another key, identity changes, and looks servers up by code, slug or its variant', async () => {
    portal.gateway.addDevice(mac.toLowerCase(), '123456');
    expect((await call('session', 'POST', { mac, pin: '654321', register: true })).status).toBe(409);
    expect((await call('session', 'POST', { mac, pin: '654321', register: false })).status).toBe(401);
    const { token } = (await call('session', 'POST', { mac, pin: '123456', register: false })).body as {
      token: string;
    };

    expect((await call('device', 'PATCH', { device_key: '000000' }, token)).status).toBe(400);
    const patched = await call('device', 'PATCH', { session_token: 's1' }, token);
    expect(patched.body['device']).toMatchObject({ session_token: 's1', device_key: '123456' });

    portal.gateway.servers.push({ id: 1, server_code: 'ntv', server_slug: 'tv' });
    for (const code of ['ntv', 'NTV', 'tv']) {
      expect((await call('server', 'POST', { code }, token)).body['server']).toMatchObject({ id: 1 });
    }
    expect((await call('server', 'POST', { code: 'zz' }, token)).body).toEqual({ server: null });
  });
});
