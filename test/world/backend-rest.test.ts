import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { worldBackendClient } from './backend-client';
import { type BackendServer, startBackend, worldPublishableKey } from './backend-rest';
import { likePattern } from './postgrest-query';

let backend: BackendServer;
let client: SupabaseClient;

beforeAll(async () => {
  backend = await startBackend();
  client = worldBackendClient(backend.url, backend.key);
});
afterAll(() => backend.stop());
beforeEach(() => backend.reset());

const servers = () => backend.tables.iptv_servers;
const rest = (path: string, headers: Record<string, string> = {}) =>
  fetch(`${backend.url}/rest/v1/${path}`, {
    headers: { apikey: backend.key, Authorization: `Bearer ${backend.key}`, ...headers },
  });
const single = { Accept: 'application/vnd.pgrst.object+json' };

describe('backend REST wire format', () => {
  it('answers a single-object request with the row, or 406 PGRST116 for zero or several rows', async () => {
    servers().push({ server_code: 'abc', status: 'active' }, { server_code: 'abd', status: 'active' });
    const one = await rest('iptv_servers?select=server_code&server_code=eq.abc', single);
    expect(one.status).toBe(200);
    expect(one.headers.get('content-type')).toBe('application/vnd.pgrst.object+json; charset=utf-8');
    expect(one.headers.get('content-range')).toBe('0-0/*');
    expect(await one.json()).toEqual({ server_code: 'abc' });

    for (const [filter, rows] of [
      ['server_code=eq.zzz', 0],
      ['status=eq.active', 2],
    ] as const) {
      const refused = await rest(`iptv_servers?select=*&${filter}`, single);
      expect(refused.status).toBe(406);
      expect(await refused.json()).toEqual({
        code: 'PGRST116',
        details: `The result contains ${rows} rows`,
        hint: null,
        message: 'Cannot coerce the result to a single JSON object',
      });
    }
  });

  it('answers lists with content-range, and every column for select=*', async () => {
    servers().push({ server_code: 'abc', status: 'active' });
    const found = await rest('iptv_servers?select=*');
    expect(found.headers.get('content-range')).toBe('0-0/*');
    const [row] = (await found.json()) as Record<string, unknown>[];
    expect(Object.keys(row!)).toContain('custom_notice');
    expect(row!['custom_notice']).toBeNull();
    const empty = await rest('iptv_servers?select=*&server_code=eq.none');
    expect(empty.headers.get('content-range')).toBe('*/*');
    expect(await empty.json()).toEqual([]);
  });

  it.each([
    ['no key', {}, 401, { message: 'No API key found in request' }],
    ['a wrong key', { apikey: 'other' }, 401, { message: 'Invalid API key' }],
    [
      'a foreign bearer',
      { apikey: worldPublishableKey, Authorization: 'Bearer forged' },
      401,
      { code: 'PGRST301' },
    ],
  ])('refuses a request with %s', async (_, headers: Record<string, string>, status, body) => {
    const answer = await fetch(`${backend.url}/rest/v1/remote_config?select=config`, { headers });
    expect(answer.status).toBe(status);
    expect(await answer.json()).toMatchObject(body);
  });

  it('accepts the key as a query parameter', async () => {
    const answer = await fetch(`${backend.url}/rest/v1/remote_config?select=config&apikey=${backend.key}`);
    expect(answer.status).toBe(200);
  });

  it.each([
    ['an unknown table', 'mac_devices?select=*', 404, 'PGRST205'],
    ['an unknown column', 'iptv_servers?select=*&secret=eq.1', 400, '42703'],
    ['an operator not served', 'iptv_servers?select=*&name=like.a*', 400, 'PGRST100'],
    ['a nested logic tree', 'iptv_servers?select=*&or=(and(name.eq.a,name.eq.b))', 400, 'PGRST100'],
  ])('refuses %s with PostgREST’s code', async (_, path, status, code) => {
    const answer = await rest(path);
    expect(answer.status).toBe(status);
    expect(await answer.json()).toMatchObject({ code });
  });

  it('refuses writes from the anonymous role', async () => {
    const { error, status } = await client.from('iptv_servers').insert({ server_code: 'x' });
    expect(status).toBe(401);
    expect(error?.code).toBe('42501');
  });
});

describe('backend REST filters, as the client sends them', () => {
  it('chooses the published row with the highest version, rows without one last', async () => {
    backend.tables.remote_config.push(
      { version: null, published: true, config: { v: 'none' } },
      { version: 3, published: true, config: { v: 3 } },
      { version: 9, published: false, config: { v: 9 } },
      { version: 7, published: true, config: { v: 7 } },
    );
    const { data } = await client
      .from('remote_config')
      .select('config')
      .eq('published', true)
      .order('version', { ascending: false, nullsFirst: false })
      .limit(2);
    expect(data).toEqual([{ config: { v: 7 } }, { config: { v: 3 } }]);
    const nullsFirst = await client
      .from('remote_config')
      .select('version')
      .order('version', { ascending: false });
    expect(nullsFirst.data?.[0]).toEqual({ version: null });
  });

  it('matches or-lists with quoted values', async () => {
    servers().push({ server_code: 'a,b' }, { server_slug: 'x)' }, { server_code: 'c' });
    const { data } = await client
      .from('iptv_servers')
      .select('server_code,server_slug')
      .or('server_code.eq."a,b",server_slug.eq."x)"');
    expect(data).toEqual([
      { server_code: 'a,b', server_slug: null },
      { server_code: null, server_slug: 'x)' },
    ]);
  });

  it.each([
    ['%painel%', 'http://PAINEL.example.com', true],
    ['*painel*', 'http://painel.example.com', true],
    ['%a\\_b%', 'http://a_b.com', true],
    ['%a\\_b%', 'http://axb.com', false],
    ['%a_b%', 'http://axb.com', true],
    ['%100\\%%', 'http://x/100%', true],
    ['%100\\%%', 'http://x/1000', false],
  ])('ilike %s against %s: %s', (pattern, value, expected) => {
    expect(likePattern(pattern).test(value)).toBe(expected);
  });

  it('applies ilike through the wire', async () => {
    servers().push(
      { server_url: 'http://a_b.com', status: 'active' },
      { server_url: 'http://axb.com', status: 'active' },
    );
    const { data } = await client
      .from('iptv_servers')
      .select('server_url')
      .eq('status', 'active')
      .ilike('server_url', '%a\\_b%');
    expect(data).toEqual([{ server_url: 'http://a_b.com' }]);
  });
});

describe('backend auth sign-out', () => {
  it('ends the session the client holds', async () => {
    const signedIn = worldBackendClient(backend.url, backend.key);
    const session = backend.issueSession();
    const adopted = await signedIn.auth.setSession(session);
    expect(adopted.error).toBeNull();
    const { error } = await signedIn.auth.signOut();
    expect(error).toBeNull();
    const call = backend.log.last({ path: '/auth/v1/logout' })!;
    expect(call.status).toBe(204);
    expect(call.query.get('scope')).toBe('global');
    expect(call.headers['authorization']).toBe(`Bearer ${session.access_token}`);
    expect(call.headers['apikey']).toBe(backend.key);
    expect(backend.signedOut).toEqual([session.access_token]);
    const again = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.key, Authorization: `Bearer ${session.access_token}` },
    });
    expect(again.status).toBe(403);
  });

  it('sends nothing when no session is held', async () => {
    await client.auth.signOut();
    expect(backend.log.count({ path: '/auth/v1/logout' })).toBe(0);
  });
});
