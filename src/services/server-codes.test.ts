import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { worldBackendClient } from '../../test/world/backend-client';
import { type BackendServer, startBackend } from '../../test/world/backend-rest';
import type { Fault } from '../../test/world/faults';
import { type PortalServer, startPortal } from '../../test/world/portal';
import { RequestLog } from '../../test/world/request-log';
import { mountServerValidation, serverValidatePath } from '../../test/world/server-validation';
import { withTimeLimit } from '../platform/http-time-limit';
import { NodeFetchHttpClient } from '../platform/node/fetch-http';
import { setLogSink } from '../utils/log';
import {
  normalizeServerCode,
  type ServerCode,
  type ServerCodeDeps,
  serverCodeVariant,
  toServerCode,
  validateServerCode,
} from './server-codes';

let portal: PortalServer;
let backend: BackendServer;
let deps: ServerCodeDeps;
let lines: string[];
let restoreSink: ReturnType<typeof setLogSink>;

beforeAll(async () => {
  const log = new RequestLog();
  portal = await startPortal({ log });
  backend = await startBackend({ log });
  mountServerValidation(portal, () => backend.tables.iptv_servers);
  const client = worldBackendClient(backend.url, backend.key);
  deps = {
    http: withTimeLimit(new NodeFetchHttpClient()),
    portalBaseUrl: portal.url,
    deviceId: () => ' 00:1a:79:00:00:01 ',
    deviceKey: () => '123456',
    backend: async () => client,
  };
});
afterAll(async () => {
  await portal.stop();
  await backend.stop();
});
beforeEach(async () => {
  vi.useRealTimers();
  await portal.reset();
  await backend.reset();
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
});
afterEach(() => {
  setLogSink(restoreSink);
});

const row = (fields: Record<string, unknown>) => ({
  id: 7,
  server_code: 'abc',
  server_slug: 'abc-tv',
  name: 'Abc TV',
  server_url: 'http://painel.abc.com:8080/',
  backup_url: 'painel2.abc.com',
  status: 'active',
  brand_color: '#112233',
  brand_logo: '/logos/abc.png',
  support_whatsapp: '+55 11 99999-0000',
  custom_notice: null,
  ...fields,
});
const directoryCalls = () => backend.log.count({ path: '/rest/v1/iptv_servers' });
const portalCalls = () => portal.log.count({ path: serverValidatePath });
const portalSays = (fault: Omit<Fault, 'path'>) => portal.fault({ path: serverValidatePath, ...fault });

describe('server code normalisation', () => {
  it.each([
    [' ABC ', 'abc', true],
    ['https://painel.example.com/s/ABC/', 'abc', true],
    ['HTTP://host:8080/servidor/Meu_Code-2//', 'meu_code-2', true],
    ['s/abc', 'abc', true],
    ['/servidor/abc', 'abc', true],
    ['painel.example.com/s/xyz', 'xyz', true],
    ['x'.repeat(64), 'x'.repeat(64), true],
    ['', '', false],
    ['https:///', '', false],
    ['a,b', 'a,b', false],
    ['a)', 'a)', false],
    ['%', '%', false],
    ['*', '*', false],
    ['ab c', 'ab c', false],
    ['x'.repeat(65), 'x'.repeat(65), false],
    ['painel.example.com', 'painel.example.com', false],
    ['ação', 'ação', false],
    ['https://host/s/abc,server_code.neq.x/', 'abc,server_code.neq.x', false],
  ])('%j normalises to %j (accepted: %s)', (input, normalised, accepted) => {
    expect(normalizeServerCode(input)).toBe(normalised);
    expect(toServerCode(input)).toBe(accepted ? normalised : null);
  });

  it.each([
    ['nabc', 'abc'],
    ['na', 'nna'],
    ['n', 'nn'],
    ['abc', 'nabc'],
    ['ab', 'nab'],
  ])('the variant of %s is %s', (code, variant) => {
    expect(serverCodeVariant(code as ServerCode)).toBe(variant);
  });

  it.each(['a,b', 'a)', '%', '*', 'a b', 'x'.repeat(200), 'abc,server_code.neq.x', '   '])(
    'answers not found for %j without any request',
    async (input) => {
      backend.tables.iptv_servers.push(row({}));
      expect(await validateServerCode(deps, input)).toBeNull();
      expect(portalCalls()).toBe(0);
      expect(backend.log.count()).toBe(0);
    },
  );
});

describe('server code validation through the portal', () => {
  it('gives the portal’s server record, keys in order, with the device in the query', async () => {
    backend.tables.iptv_servers.push(row({ name: null, brand_color: null }));
    const record = await validateServerCode(deps, 'https://painel.example.com/s/ABC/');
    expect(Object.keys(record!)).toEqual([
      'id',
      'server_code',
      'server_slug',
      'name',
      'server_url',
      'backup_url',
      'status',
      'is_valid',
      'brand_color',
      'brand_logo',
      'brand_name',
      'support_whatsapp',
      'custom_notice',
    ]);
    expect(record).toMatchObject({
      id: 7,
      server_code: 'abc',
      server_slug: 'abc-tv',
      name: 'Servidor IPTV',
      server_url: 'http://painel.abc.com:8080',
      backup_url: 'http://painel2.abc.com',
      status: 'active',
      is_valid: true,
      brand_color: '#7c3aed',
      brand_name: 'Virel Player',
      custom_notice: null,
    });
    const call = portal.log.last({ path: serverValidatePath })!;
    expect(call.path).toBe(
      `${serverValidatePath}?code=abc&mac=00%3A1a%3A79%3A00%3A00%3A01&device_key=123456`,
    );
    expect(directoryCalls()).toBe(0);
  });

  it('leaves out an empty device identifier and key', async () => {
    backend.tables.iptv_servers.push(row({}));
    await validateServerCode({ ...deps, deviceId: () => ' ', deviceKey: () => null }, 'abc');
    expect(portal.log.last()!.path).toBe(`${serverValidatePath}?code=abc`);
  });

  it('gives the refusal record for a paused server (403, any JSON object), without the directory', async () => {
    backend.tables.iptv_servers.push(row({ status: 'paused' }));
    expect(await validateServerCode(deps, 'abc')).toEqual({
      name: 'Abc TV',
      is_valid: false,
      status: 'suspended',
      support_whatsapp: '+55 11 99999-0000',
    });
    portalSays({ status: 403, json: {} });
    expect(await validateServerCode(deps, 'abc')).toEqual({
      name: 'Servidor IPTV',
      is_valid: false,
      status: 'suspended',
      support_whatsapp: null,
    });
    portalSays({ status: 200, json: { valid: false, status: 'suspended' } });
    expect((await validateServerCode(deps, 'abc'))?.is_valid).toBe(false);
    expect(directoryCalls()).toBe(0);
  });

  it.each([
    ['a 200 without a verdict', { status: 200, json: { valid: false } }],
    ['a valid answer without an address', { status: 200, json: { valid: true, server: { code: 'abc' } } }],
    ['a 500', { status: 500 }],
    ['an HTML page', { nonJson: true, status: 403 }],
    ['a list', { json: [{ valid: true }] }],
    ['a dropped connection', { hangUp: true }],
  ])('falls back to the directory after %s', async (_, fault) => {
    backend.tables.iptv_servers.push(row({ status: 'inactive' }));
    portalSays(fault);
    expect(await validateServerCode(deps, 'abc')).toMatchObject({ status: 'suspended', is_valid: false });
    expect(directoryCalls()).toBe(1);
  });

  it('gives the portal 6 s before asking the directory', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    backend.tables.iptv_servers.push(row({}));
    portalSays({ delayMs: 60_000 });
    const answer = validateServerCode(deps, 'abc');
    await portal.log.waitFor({ path: serverValidatePath });
    await vi.advanceTimersByTimeAsync(5999);
    expect(directoryCalls()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect((await answer)?.is_valid).toBe(true);
    expect(directoryCalls()).toBe(1);
  });
});

describe('server code validation in the directory', () => {
  beforeEach(() => {
    portalSays({ status: 404, json: { valid: false } });
  });

  it('asks with the code, its slug and the variant, and prefers the exact code to a variant slug', async () => {
    backend.tables.iptv_servers.push(
      row({ id: 1, server_code: 'other', server_slug: 'nabc', name: 'Outro' }),
      row({ id: 2, server_code: 'abc', server_slug: 'abc-tv', name: 'Abc TV' }),
    );
    expect(await validateServerCode(deps, 'ABC')).toMatchObject({ id: 2, name: 'Abc TV', is_valid: true });
    const call = backend.log.last({ path: '/rest/v1/iptv_servers' })!;
    expect(call.query.get('or')).toBe('(server_code.eq.abc,server_slug.eq.abc,server_slug.eq.nabc)');
    expect(call.query.get('select')).toBe('*');
  });

  it('finds a slug registered without the leading "n"', async () => {
    backend.tables.iptv_servers.push(row({ server_code: 'x1', server_slug: 'flix' }));
    expect(await validateServerCode(deps, 'nflix')).toMatchObject({ server_code: 'x1', is_valid: true });
  });

  it.each([
    ['"inactive"', 'inactive'],
    ['no status', null],
  ])('gives a row with %s as suspended', async (_, status) => {
    backend.tables.iptv_servers.push(row({ status }));
    expect(await validateServerCode(deps, 'abc')).toMatchObject({ status: 'suspended', is_valid: false });
  });

  it('answers not found when no row matches, without a log line', async () => {
    expect(await validateServerCode(deps, 'zzz')).toBeNull();
    expect(lines).toEqual([]);
  });

  it.each([
    ['a backend error', () => backend.fault({ path: '/rest/v1/iptv_servers', status: 503 })],
    ['a backend that is down', () => backend.goOffline()],
    ['an active row without an address', () => backend.tables.iptv_servers.push(row({ server_url: ' ' }))],
  ])('answers not found with a log line after %s', async (_, arrange) => {
    await arrange();
    expect(await validateServerCode(deps, 'abc')).toBeNull();
    expect(directoryCalls()).toBeLessThanOrEqual(1);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[SupabaseService\] validateServerCode error: /);
  });

  it('gives up on a silent directory after 20 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    backend.tables.iptv_servers.push(row({}));
    backend.fault({ path: '/rest/v1/iptv_servers', delayMs: 120_000 });
    const answer = validateServerCode(deps, 'abc');
    await backend.log.waitFor({ path: '/rest/v1/iptv_servers' });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await answer).toBeNull();
    expect(lines[0]).toBe('[SupabaseService] validateServerCode error: timeout after 20000 ms');
  });
});
