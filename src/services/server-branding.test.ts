import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { worldBackendClient } from '../../test/world/backend-client';
import { abcServerRow, type BackendServer, startBackend } from '../../test/world/backend-rest';
import { type PortalServer, startPortal } from '../../test/world/portal';
import { RequestLog } from '../../test/world/request-log';
import { mountServerValidation, serverValidatePath } from '../../test/world/server-validation';
import { IptvPlaylist } from '../models/iptv-playlist';
import type { JsonMap } from '../models/json-values';
import { withTimeLimit } from '../platform/http-time-limit';
import { NodeFetchHttpClient } from '../platform/node/fetch-http';
import type { BackendLink } from './backend-query';
import {
  applyPlaylistBranding,
  containsPattern,
  type PlaylistBrandingDeps,
  serverHost,
} from './server-branding';
import { validateServerCode } from './server-codes';

let portal: PortalServer;
let backend: BackendServer;
let link: BackendLink;
let saved: JsonMap[];
let reseller: JsonMap | null;

beforeAll(async () => {
  const log = new RequestLog();
  portal = await startPortal({ log });
  backend = await startBackend({ log });
  mountServerValidation(portal, () => backend.tables.iptv_servers);
  const client = worldBackendClient(backend.url, backend.key);
  link = async () => client;
});
afterAll(async () => {
  await portal.stop();
  await backend.stop();
});
beforeEach(async () => {
  await portal.reset();
  await backend.reset();
  saved = [];
  reseller = null;
});

function deps(): PlaylistBrandingDeps {
  const codeDeps = {
    http: withTimeLimit(new NodeFetchHttpClient()),
    portalBaseUrl: portal.url,
    deviceId: () => '00:1a:79:00:00:01',
    deviceKey: () => null,
    backend: link,
  };
  return {
    resellerBranding: () => reseller,
    validateServerCode: (code) => validateServerCode(codeDeps, code),
    backend: link,
    saveServerBranding: async (branding) => {
      saved.push(branding);
    },
  };
}

const list = (name: string, serverUrl: string) =>
  new IptvPlaylist({ id: 'pl_1', name, type: 'xtream', serverUrl, username: 'u', password: 'p' });
const addressQueries = () =>
  backend.log.filter({ path: '/rest/v1/iptv_servers', where: (call) => call.query.has('server_url') });

describe('list branding', () => {
  it('takes the reseller’s branding first, with the list’s own name when it has none', async () => {
    reseller = { brand_logo: 'https://r.example/logo.png' };
    await applyPlaylistBranding(deps(), list('  Minha Lista ', 'http://painel.abc.com'));
    expect(saved).toEqual([
      { playlist_id: 'pl_1', name: '  Minha Lista ', logo: 'https://r.example/logo.png', color: null },
    ]);
    expect(backend.log.count() + portal.log.count()).toBe(0);
  });

  it('brands by the list’s name taken as a server code', async () => {
    backend.tables.iptv_servers.push(abcServerRow({}));
    await applyPlaylistBranding(deps(), list(' ABC ', 'http://outro.com'));
    expect(portal.log.last({ path: serverValidatePath })?.query.get('code')).toBe('abc');
    expect(saved).toEqual([
      { playlist_id: 'pl_1', name: 'Abc TV', logo: 'https://cdn.abc.com/logo.png', color: '#112233' },
    ]);
  });

  it('looks a blank-named list up by its host, with the host’s wildcards escaped', async () => {
    backend.tables.iptv_servers.push(
      abcServerRow({ id: 1, name: 'Errado', server_url: 'http://painelxtv.example.com' }),
      abcServerRow({ id: 2, name: null, server_url: 'http://PAINEL_TV.example.com:8080', brand_logo: null }),
    );
    await applyPlaylistBranding(deps(), list('  ', 'painel_tv.example.com:8080/'));
    // A host with dots is no server code, so neither the portal nor the code look-up is asked.
    expect(portal.log.count()).toBe(0);
    const [call, ...more] = addressQueries();
    expect(more).toEqual([]);
    expect(call!.query.get('server_url')).toBe('ilike.%painel\\_tv.example.com%');
    expect(call!.query.get('status')).toBe('eq.active');
    expect(call!.query.get('limit')).toBe('1');
    expect(saved).toEqual([{ playlist_id: 'pl_1', name: '  ', logo: null, color: '#112233' }]);
  });

  it('looks up by address when the code names a paused server', async () => {
    backend.tables.iptv_servers.push(
      abcServerRow({ id: 1, server_code: 'abc', status: 'paused', server_url: 'http://velho.com' }),
      abcServerRow({ id: 2, server_code: 'novo', name: 'Novo', server_url: 'http://painel.abc.com:8080' }),
    );
    await applyPlaylistBranding(deps(), list('abc', 'http://painel.abc.com:8080'));
    expect(saved).toEqual([
      { playlist_id: 'pl_1', name: 'Novo', logo: 'https://cdn.abc.com/logo.png', color: '#112233' },
    ]);
  });

  it.each([
    ['a host with a star', 'http://a*b.com'],
    ['a host with or-list characters', 'http://x%2Cy(z).com'],
  ])('sends no address look-up for %s', async (_, serverUrl) => {
    backend.tables.iptv_servers.push(abcServerRow({ server_url: serverUrl }));
    await applyPlaylistBranding(deps(), list('', serverUrl));
    expect(backend.log.count()).toBe(0);
    expect(saved).toEqual([]);
  });

  it('leaves the saved branding alone when nothing valid is found or the backend fails', async () => {
    await applyPlaylistBranding(deps(), list('zzz', 'http://nada.com'));
    backend.fault({ path: '/rest/v1/iptv_servers', status: 500 });
    await applyPlaylistBranding(deps(), list('', 'http://nada.com'));
    expect(saved).toEqual([]);
    expect(addressQueries()).toHaveLength(2);
  });

  it.each([
    ['HTTP://Painel.COM:80/x', 'painel.com'],
    ['painel.com/get.php?u=1', 'painel.com'],
    ['http://', ''],
    ['', ''],
  ])('takes the host of %j as %j', (address, host) => {
    expect(serverHost(address)).toBe(host);
  });

  it('escapes the LIKE wildcards of a host', () => {
    expect(containsPattern('a_b\\c%d')).toBe('%a\\_b\\\\c\\%d%');
  });
});
