import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  gatewayCalls,
  type LinkParties,
  linkDevice,
  provableList,
  readDeviceRow,
  startLinkParties,
  testDeviceId,
} from './device-link-test-kit';
import { NativeGatewayException } from './native-device-transport';
import { StorageService } from './storage-service';

let parties: LinkParties;
beforeAll(async () => {
  parties = await startLinkParties();
});
afterAll(() => parties.stop());
beforeEach(() => parties.reset());
afterEach(() => {
  vi.useRealTimers();
});

/** Moves the wall clock the back-off reads. */
function later(ms: number): void {
  vi.setSystemTime(Date.now() + ms);
}

const gatewayRequests = () => parties.portal.log.count({ path: '/api/native/*' });

describe('session opening', () => {
  it.each([
    [undefined, ['mac', 'pin', 'register', 'device_name']],
    ['android-77', ['mac', 'pin', 'register', 'device_name', 'android_identity']],
  ])(
    'registers a new device with a fresh key kept before the request (identity %j)',
    async (identity, keys) => {
      const { client, transport } = await linkDevice(parties, { identity });

      const { data, error } = await readDeviceRow(client);

      expect(error).toBeNull();
      const [request] = gatewayCalls(parties, 'session');
      const body = JSON.parse(request!.body) as Record<string, unknown>;
      expect(Object.keys(body)).toEqual(keys);
      const key = StorageService.getDevicePin();
      expect(key).toMatch(/^[1-9]\d{5}$/);
      expect(body).toMatchObject({ mac: testDeviceId.toUpperCase(), pin: key, register: true });
      expect(body['device_name']).toBe('RezizIzeviz');
      if (identity) expect(body['android_identity']).toBe(identity);
      expect(data).toMatchObject({ mac_address: testDeviceId, device_key: key });
      expect(StorageService.getDeviceRenewalToken()).toMatch(/^rn1\./);
      expect(transport.linked).toBe(true);
    },
  );

  it('refreshes with a stored renewal token and keeps the replacement', async () => {
    parties.gateway.addDevice(testDeviceId, '123456');
    const renewal = parties.gateway.issueRenewalToken(testDeviceId);
    const { client } = await linkDevice(parties, { pin: '123456', renewalToken: renewal });

    expect((await readDeviceRow(client)).error).toBeNull();

    expect(gatewayCalls(parties, 'session')).toHaveLength(0);
    expect(JSON.parse(gatewayCalls(parties, 'refresh')[0]!.body)).toEqual({
      mac: testDeviceId.toUpperCase(),
      renewal_token: renewal,
    });
    expect(StorageService.getDeviceRenewalToken()).toMatch(/^rn1\./);
    expect(StorageService.getDeviceRenewalToken()).not.toBe(renewal);
  });

  it.each([401, 409])(
    'a refresh refused with %i drops the renewal token and registers in the same opening',
    async (status) => {
      parties.gateway.addDevice(testDeviceId, '123456');
      parties.gateway.refuse('refresh', status, 'Renovação recusada.');
      const { client } = await linkDevice(parties, { pin: '123456', renewalToken: 'rn1.antigo' });

      expect((await readDeviceRow(client)).error).toBeNull();

      expect(gatewayCalls(parties, 'refresh')).toHaveLength(1);
      const [register] = gatewayCalls(parties, 'session');
      expect(JSON.parse(register!.body)).toMatchObject({ pin: '123456', register: true });
      expect(StorageService.getDeviceRenewalToken()).not.toBe('rn1.antigo');
    },
  );

  it('a refused opening is recovered once with the stored list, and the gateway key replaces the stored one', async () => {
    parties.gateway.addDevice(testDeviceId, '654321', { playlists: [provableList.toJson()] });
    const { client } = await linkDevice(parties, { pin: '123456', provableList: true });

    const { data, error } = await readDeviceRow(client);

    expect(error).toBeNull();
    expect(data?.['device_key']).toBe('654321');
    expect(StorageService.getDevicePin()).toBe('654321');
    const [recover] = gatewayCalls(parties, 'recover');
    expect(JSON.parse(recover!.body)).toEqual({
      mac: testDeviceId.toUpperCase(),
      proof: { server: provableList.serverUrl, username: 'teste', password: 'teste123' },
    });
  });

  it('an opening refused with 409 tries one recovery, then blocks for 300 s with nothing sent', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    parties.gateway.addDevice(testDeviceId, '654321', { playlists: [] });
    const { client, transport } = await linkDevice(parties, { pin: '123456', provableList: true });

    const first = await readDeviceRow(client);
    expect(first.status).toBe(409);
    expect(first.error).toMatchObject({
      code: 'VIREL_GATEWAY',
      message: 'Não foi possível recuperar o aparelho.',
    });
    expect(gatewayCalls(parties, 'session')).toHaveLength(1);
    expect(gatewayCalls(parties, 'recover')).toHaveLength(1);
    expect(transport.linked).toBe(false);

    const sent = gatewayRequests();
    later(299_000);
    const blocked = await readDeviceRow(client);
    expect(blocked.status).toBe(409);
    expect(blocked.error?.message).toBe('Não foi possível recuperar o aparelho.');
    expect(gatewayRequests()).toBe(sent);

    // A key typed by the user is still sent during this block.
    await transport.openSessionWithPin('654321');
    expect(JSON.parse(gatewayCalls(parties, 'session')[1]!.body)).toEqual({
      mac: testDeviceId.toUpperCase(),
      pin: '654321',
      register: false,
    });
    expect((await readDeviceRow(client)).error).toBeNull();
    expect(transport.blockedUntil).toBeNull();
  });

  it('without usable list credentials a refusal is not recovered, and openings resume after the block', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    parties.gateway.addDevice(testDeviceId, '654321');
    const { client } = await linkDevice(parties, { pin: '123456' });

    expect((await readDeviceRow(client)).error?.message).toBe(
      'Este aparelho já está cadastrado com outra chave.',
    );
    expect(gatewayCalls(parties, 'recover')).toHaveLength(0);

    later(300_000);
    await readDeviceRow(client);
    expect(gatewayCalls(parties, 'session')).toHaveLength(2);
  });

  it('429 blocks the manual key entry too, for 600 s', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    parties.gateway.addDevice(testDeviceId, '123456');
    const removeRule = parties.gateway.refuse('session', 429, 'Muitas tentativas. Aguarde.');
    const { client, transport } = await linkDevice(parties, { pin: '123456' });

    const refused = await readDeviceRow(client);
    expect(refused.status).toBe(429);
    const remembered = transport.lastGatewayError;
    expect(remembered).toMatchObject({ status: 429, message: 'Muitas tentativas. Aguarde.' });

    later(599_000);
    await expect(transport.openSessionWithPin('123456')).rejects.toBe(remembered);
    expect(gatewayCalls(parties, 'session')).toHaveLength(1);

    removeRule();
    later(1_000);
    await transport.openSessionWithPin('123456');
    expect(gatewayCalls(parties, 'session')).toHaveLength(2);
    expect(transport.linked).toBe(true);
  });

  it.each([
    [429, 600],
    [401, 300],
    [409, 300],
    [500, 30],
  ])('a refusal with %i stops automatic openings for %i s', async (status, seconds) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    parties.gateway.refuse('session', status, 'Recusado.');
    const { transport } = await linkDevice(parties, { pin: '123456' });

    await expect(transport.ensureSession()).rejects.toMatchObject({ status, message: 'Recusado.' });

    expect(transport.blockedUntil).toBe(Date.now() + seconds * 1000);
    later(seconds * 1000 - 1);
    await expect(transport.ensureSession()).rejects.toBe(transport.lastGatewayError);
    expect(gatewayCalls(parties, 'session')).toHaveLength(1);
  });

  it('concurrent callers share one opening', async () => {
    parties.portal.fault({ path: '/api/native/session', delayMs: 150, times: 1 });
    const { client, transport } = await linkDevice(parties, {});

    expect(transport.ensureSession()).toBe(transport.ensureSession());
    const answers = await Promise.all([1, 2, 3, 4].map(() => readDeviceRow(client)));

    expect(answers.map((answer) => answer.error)).toEqual([null, null, null, null]);
    expect(gatewayCalls(parties, 'session')).toHaveLength(1);
    expect(gatewayCalls(parties, 'device')).toHaveLength(4);
  });

  it('a 401 re-opens the session and retries exactly once', async () => {
    parties.gateway.addDevice(testDeviceId, '123456');
    const { client } = await linkDevice(parties, { pin: '123456' });
    await readDeviceRow(client);

    parties.gateway.expireSessions();
    expect((await readDeviceRow(client)).error).toBeNull();
    expect(gatewayCalls(parties, 'device')).toHaveLength(3);
    expect(gatewayCalls(parties, 'refresh')).toHaveLength(1);

    parties.gateway.refuse('device', 401, 'Sessão expirada.');
    const refused = await readDeviceRow(client);
    expect(refused.status).toBe(401);
    expect(gatewayCalls(parties, 'device')).toHaveLength(5);
    expect(gatewayCalls(parties, 'refresh')).toHaveLength(2);
  });

  it('a dropped session is never sent again until restored, and restoring brings back that very one', async () => {
    parties.gateway.addDevice(testDeviceId, '123456');
    const { client, transport } = await linkDevice(parties, { pin: '123456' });
    await readDeviceRow(client);
    const bearer = () => parties.portal.log.last({ path: '/api/native/device' })?.headers['authorization'];
    const first = bearer();

    transport.dropSession();
    expect(transport.hasSession).toBe(false);
    await StorageService.setDeviceRenewalToken(null);
    await readDeviceRow(client);
    const second = bearer();
    expect(second).not.toBe(first);
    expect(gatewayCalls(parties, 'session')).toHaveLength(2);

    transport.restoreSession();
    await readDeviceRow(client);
    expect(bearer()).toBe(first);
    // Nothing is set aside any more: a session opened now would belong to the identifier given up.
    transport.restoreSession();
    expect(transport.hasSession).toBe(false);
  });
});

describe('session replies', () => {
  const device = { mac_address: testDeviceId.toUpperCase(), device_key: '123456' };

  it.each([
    ['xx1.abcdef', 'rn1.antigo'],
    [`rn1.${'a'.repeat(2044)}`, 'rn1.antigo'],
    [`rn1.${'a'.repeat(2043)}`, `rn1.${'a'.repeat(2043)}`],
  ])('keeps renewal token %#', async (offered, kept) => {
    parties.portal.fault({
      path: '/api/native/refresh',
      json: { device, token: 'sess_1', renewal_token: offered },
    });
    const { transport } = await linkDevice(parties, { pin: '123456', renewalToken: 'rn1.antigo' });

    await transport.ensureSession();

    expect(StorageService.getDeviceRenewalToken()).toBe(kept);
    expect(transport.hasSession).toBe(true);
  });

  it.each([
    ['another device', { device: { ...device, mac_address: '00:1a:79:ff:ff:ff' }, token: 't' }],
    ['a five-digit key', { device: { ...device, device_key: '12345' }, token: 't' }],
    ['no token', { device, token: '' }],
    ['no device', { token: 't' }],
  ])('a reply naming %s is not accepted', async (_case, reply) => {
    parties.portal.fault({ path: '/api/native/session', json: reply });
    const { transport } = await linkDevice(parties, { pin: '123456' });

    await expect(transport.ensureSession()).rejects.toThrow(
      'O servidor não confirmou a identificação do aparelho.',
    );
    expect(transport.hasSession).toBe(false);
    expect(transport.blockedUntil).toBeNull();
  });

  it('does not register with a key the device could not keep', async () => {
    const { storage, transport } = await linkDevice(parties, {});
    storage.secure.faults.always('write');

    await expect(transport.ensureSession()).rejects.toMatchObject({
      status: 503,
      message: 'Não foi possível preservar a identificação no aparelho.',
    });
    expect(gatewayCalls(parties, 'session')).toHaveLength(0);
  });

  it('refuses a typed key that is not six digits before any request', async () => {
    const { transport } = await linkDevice(parties, {});
    await expect(transport.openSessionWithPin('12a456')).rejects.toThrow(
      'Informe a chave original de 6 dígitos.',
    );
    expect(gatewayRequests()).toBe(0);
  });
});

describe('gateway call failures', () => {
  it.each([
    ['an error text', { status: 500, json: { error: 'Falha interna.' } }, 500, 'Falha interna.'],
    ['no error text', { status: 418, json: {} }, 418, 'Falha na sincronização.'],
    ['a page on 200', { nonJson: true }, 502, 'Resposta inválida do servidor. Tente novamente em instantes.'],
    [
      'a page on 503',
      { status: 503, nonJson: true },
      503,
      'Resposta inválida do servidor. Tente novamente em instantes.',
    ],
    ['a list', { json: [] }, 502, 'Resposta inválida do servidor. Tente novamente em instantes.'],
    [
      'a hang-up',
      { hangUp: true },
      503,
      'Não foi possível conectar ao servidor. Confira a internet e tente novamente.',
    ],
  ])('an answer with %s fails with its status and message', async (_case, fault, status, message) => {
    parties.portal.fault({ path: '/api/native/device', ...fault });
    const { transport } = await linkDevice(parties, {});

    const failure = await transport.callGateway('device', 'GET').catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(NativeGatewayException);
    expect(failure).toMatchObject({ status, message });
  });

  it('a gateway silent for 20 s fails with 504', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    parties.portal.fault({ path: '/api/native/device', delayMs: 60_000 });
    const { transport } = await linkDevice(parties, {});

    const call = transport.callGateway('device', 'GET').catch((error: unknown) => error);
    await parties.portal.log.waitFor({ path: '/api/native/device' });
    await vi.advanceTimersByTimeAsync(20_000);

    expect(await call).toMatchObject({
      status: 504,
      message: 'O servidor demorou para responder. Tente novamente em instantes.',
    });
  });
});

describe('intercepted tables', () => {
  it.each([
    ['another MAC address', { mac_address: '00:1a:79:ff:ff:ff' }],
    ['another device key', { device_key: '999999' }],
    ['no device key', { device_key: null }],
  ])('a device row with %s is refused with 502', async (_case, change) => {
    const { client, transport } = await linkDevice(parties, {});
    await readDeviceRow(client);
    parties.gateway.rewriteDevice = (row) => ({ ...row, ...change });

    const { status, error } = await readDeviceRow(client);

    expect(status).toBe(502);
    expect(error?.message).toBe('O servidor retornou uma identificação diferente.');
    expect(transport.linked).toBe(false);
  });

  it('compares the MAC address without regard to letter case', async () => {
    const { client, transport } = await linkDevice(parties, {});
    parties.gateway.rewriteDevice = (row) => ({ ...row, mac_address: testDeviceId.toUpperCase() });
    expect((await readDeviceRow(client)).error).toBeNull();
    expect(transport.linked).toBe(true);
  });

  it('sends updates without "updated_at" and answers the updated row', async () => {
    const { client } = await linkDevice(parties, {});
    const lists = [provableList.toJson()];

    const { data, error } = await client
      .from('mac_devices')
      .update({ playlists: lists, updated_at: '2025-01-02T03:04:05.000' })
      .ilike('mac_address', testDeviceId)
      .select();

    expect(error).toBeNull();
    const [patch] = parties.portal.log.filter({ method: 'PATCH', path: '/api/native/device' });
    expect(JSON.parse(patch!.body)).toEqual({ playlists: lists });
    expect(data).toEqual([expect.objectContaining({ playlists: lists })]);
  });

  it('an insert opens a new session; a delete is not allowed', async () => {
    const { client } = await linkDevice(parties, {});
    await readDeviceRow(client);

    const inserted = await client.from('mac_devices').upsert({ mac_address: testDeviceId }).select();
    expect(inserted.error).toBeNull();
    // The second opening refreshes with the renewal token the first one stored.
    expect(gatewayCalls(parties, 'refresh')).toHaveLength(1);

    const removed = await client.from('mac_devices').delete().eq('mac_address', testDeviceId);
    expect(removed.status).toBe(405);
    expect(removed.error?.message).toBe('Operação não permitida.');
  });

  const server = { id: 7, server_code: 'abc', server_slug: 'abc-tv', name: 'ABC', status: 'active' };
  const byCode = (code: string) => `or=(server_code.eq.${code},server_slug.eq.${code})`;

  it.each([
    ['application/vnd.pgrst.object+json', true, server, '0-0/1'],
    ['application/vnd.pgrst.object+json', false, null, '*/0'],
    ['application/json', true, [server], '0-0/1'],
    ['application/json', false, [], '*/0'],
  ])(
    'a look-up by code asked as %s (row %s) answers %j with range %s',
    async (accept, present, body, range) => {
      if (present) parties.gateway.servers.push(server);
      const { transport } = await linkDevice(parties, {});

      const response = await transport.send(
        `${parties.backend.url}/rest/v1/iptv_servers?select=*&${byCode('abc')}`,
        {
          headers: { Accept: accept },
        },
      );

      expect(response.status).toBe(200);
      expect(response.headers.get('content-range')).toBe(range);
      expect(await response.json()).toEqual(body);
      expect(JSON.parse(gatewayCalls(parties, 'server')[0]!.body)).toEqual({ code: 'abc' });
    },
  );

  it('a single-row look-up of an unknown code gives no data and no error', async () => {
    const { client } = await linkDevice(parties, {});
    const { data, error } = await client.from('iptv_servers').select('*').or(byCode('nada')).single();
    expect({ data, error }).toEqual({ data: null, error: null });
  });

  it.each([
    ['no or-filter', 'select=*&status=eq.active&server_url=ilike.*painel*&limit=1'],
    ['codes under three characters', `select=*&${byCode('ab')}`],
    ['a code over 64 characters', `select=*&${byCode('a'.repeat(65))}`],
    ['a code with other characters', `select=*&${byCode('ab%25c')}`],
  ])('a directory query with %s goes to the backend unchanged', async (_case, query) => {
    const { transport } = await linkDevice(parties, {});

    await transport.send(`${parties.backend.url}/rest/v1/iptv_servers?${query}`, {
      headers: { apikey: parties.backend.key, Accept: 'application/json' },
    });

    expect(gatewayRequests()).toBe(0);
    expect(parties.backend.log.last()?.path).toBe(`/rest/v1/iptv_servers?${query}`);
  });

  it('a 64-character code goes to the gateway whole', async () => {
    const { transport } = await linkDevice(parties, {});
    const code = `${'a'.repeat(63)}z`;
    await transport.send(`${parties.backend.url}/rest/v1/iptv_servers?${byCode(code)}`);
    expect(JSON.parse(gatewayCalls(parties, 'server')[0]!.body)).toEqual({ code });
  });
});

describe('pass-through', () => {
  it('hands every other request to the backend exactly as the client built it', async () => {
    parties.backend.tables.remote_config.push({ id: 1, version: 3, published: true, config: { app: {} } });
    const { client } = await linkDevice(parties, {});

    const { data, error } = await client
      .from('remote_config')
      .select('config')
      .eq('published', true)
      .order('version', { ascending: false, nullsFirst: false })
      .limit(1)
      .maybeSingle();

    expect(error).toBeNull();
    expect(data).toEqual({ config: { app: {} } });
    const request = parties.backend.log.last()!;
    expect(request.path).toBe(
      '/rest/v1/remote_config?select=config&published=eq.true&order=version.desc.nullslast&limit=1',
    );
    expect(request.headers['apikey']).toBe(parties.backend.key);
    expect(gatewayRequests()).toBe(0);
  });

  it('a silent backend fails the query after 20 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    parties.backend.fault({ path: '/rest/v1/remote_config', delayMs: 60_000 });
    const { client } = await linkDevice(parties, {});

    const query = client
      .from('remote_config')
      .select('config')
      .retry(false)
      .then((answer) => answer);
    await parties.backend.log.waitFor({ path: '/rest/v1/remote_config' });
    await vi.advanceTimersByTimeAsync(20_000);

    expect((await query).error?.message).toMatch(/timeout after 20000 ms/);
  });

  it('a backend that cannot be reached fails the query, not the process', async () => {
    const { client } = await linkDevice(parties, {});
    await parties.backend.goOffline();

    const { data, error } = await client.from('remote_config').select('config').retry(false);

    expect(data).toBeNull();
    expect(error?.message).toMatch(/network error/);
  });
});

describe('playback diagnostics', () => {
  it('sends nothing before an accepted session, then returns the gateway reference', async () => {
    const { client, transport } = await linkDevice(parties, {});
    expect(await transport.sendPlaybackDiagnostic({ code: 'timeout' })).toBeNull();
    expect(gatewayRequests()).toBe(0);

    await readDeviceRow(client);
    expect(await transport.sendPlaybackDiagnostic({ code: 'timeout' })).toBe('diag_1');
    expect(parties.gateway.reports[0]).toMatchObject({
      mac: testDeviceId.toUpperCase(),
      report: { code: 'timeout' },
    });
  });
});
