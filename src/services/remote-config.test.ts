import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { worldBackendClient } from '../../test/world/backend-client';
import { type BackendServer, startBackend } from '../../test/world/backend-rest';
import { IptvPlaylist } from '../models/iptv-playlist';
import type { JsonMap } from '../models/json-values';
import { setLogSink } from '../utils/log';
import type { BackendLink } from './backend-query';
import {
  type BrandSources,
  brandColor,
  brandLogoUrl,
  brandName,
  hasServerUrlPlaylist,
  loadRemoteConfig,
  parseBrandColor,
  type RemoteConfigHolder,
  validServerBranding,
} from './remote-config';

let backend: BackendServer;
let link: BackendLink;
let lines: string[];
let restoreSink: ReturnType<typeof setLogSink>;

beforeAll(async () => {
  backend = await startBackend();
  const client = worldBackendClient(backend.url, backend.key);
  link = async () => client;
});
afterAll(() => backend.stop());
beforeEach(async () => {
  vi.useRealTimers();
  await backend.reset();
  lines = [];
  restoreSink = setLogSink((line) => lines.push(line));
});
afterEach(() => {
  setLogSink(restoreSink);
});

const brokenLink: BackendLink = () => Promise.reject(new Error('sem cliente'));
const configCalls = () => backend.log.count({ path: '/rest/v1/remote_config' });
const publish = (...rows: JsonMap[]) => backend.tables.remote_config.push(...rows);

describe('remote configuration', () => {
  it('uses the published row with the highest version, rows without one last, and holds it', async () => {
    publish(
      { version: null, published: true, config: { app: { brand_name: 'sem versão' } } },
      { version: 3, published: true, config: { app: { brand_name: 'três' } } },
      { version: 9, published: false, config: { app: { brand_name: 'rascunho' } } },
      { version: 7, published: true, config: { app: { brand_name: 'sete' } } },
    );
    const holder: RemoteConfigHolder = { remoteConfig: null };
    expect(await loadRemoteConfig(holder, link)).toEqual({ app: { brand_name: 'sete' } });
    const call = backend.log.last({ path: '/rest/v1/remote_config' })!;
    expect(call.path).toBe(
      '/rest/v1/remote_config?select=config&published=eq.true&order=version.desc.nullslast&limit=1',
    );
    expect(lines).toEqual(['[SupabaseService] RemoteConfig carregado da nuvem.']);

    backend.tables.remote_config.length = 0;
    expect(await loadRemoteConfig(holder, link)).toEqual({ app: { brand_name: 'sete' } });
    expect(configCalls()).toBe(1);
  });

  it.each([
    ['no published row', []],
    ['a config that is text', [{ version: 1, published: true, config: 'texto' }]],
    ['a config that is a list', [{ version: 1, published: true, config: [1] }]],
  ])('holds nothing for %s and asks again next time', async (_, rows: JsonMap[]) => {
    publish(...rows);
    const holder: RemoteConfigHolder = { remoteConfig: null };
    expect(await loadRemoteConfig(holder, link)).toBeNull();
    expect(await loadRemoteConfig(holder, link)).toBeNull();
    expect(holder.remoteConfig).toBeNull();
    expect(configCalls()).toBe(2);
    expect(lines).toEqual([]);
  });

  it.each([
    ['a backend error', () => backend.fault({ path: '/rest/v1/remote_config', status: 503 }), () => link()],
    ['an HTML page', () => backend.fault({ path: '/rest/v1/remote_config', nonJson: true }), () => link()],
    ['a link that cannot be set up', () => {}, brokenLink],
  ])('logs %s, holds nothing, and loads on the next call', async (_, arrange, failing: BackendLink) => {
    publish({ version: 1, published: true, config: { ok: true } });
    arrange();
    const holder: RemoteConfigHolder = { remoteConfig: null };
    expect(await loadRemoteConfig(holder, failing)).toBeNull();
    expect(configCalls()).toBe(failing === brokenLink ? 0 : 1);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[SupabaseService\] Erro ao carregar remote_config: ./);
    backend.faults.clear();
    expect(await loadRemoteConfig(holder, link)).toEqual({ ok: true });
  });

  it('sends one request per load while none is held', async () => {
    publish({ version: 1, published: true, config: { ok: true } });
    const holder: RemoteConfigHolder = { remoteConfig: null };
    await Promise.all([loadRemoteConfig(holder, link), loadRemoteConfig(holder, link)]);
    expect(configCalls()).toBe(2);
  });

  it('gives up on a silent backend after 20 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    publish({ version: 1, published: true, config: { ok: true } });
    backend.fault({ path: '/rest/v1/remote_config', delayMs: 120_000 });
    const holder: RemoteConfigHolder = { remoteConfig: null };
    let settled = false;
    const answer = loadRemoteConfig(holder, link).finally(() => {
      settled = true;
    });
    await backend.log.waitFor({ path: '/rest/v1/remote_config' });
    await vi.advanceTimersByTimeAsync(19_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBeNull();
    expect(lines).toEqual(['[SupabaseService] Erro ao carregar remote_config: timeout after 20000 ms']);
  });
});

describe('brand name, logo and colour', () => {
  const portalUrl = 'https://portal.example';
  const withServer = new IptvPlaylist({ id: 'pl_1', name: 'A', type: 'xtream', serverUrl: 'http://p.com' });
  const m3uOnly = new IptvPlaylist({
    id: 'pl_2',
    name: 'B',
    type: 'm3u',
    serverUrl: '  ',
    m3uUrl: 'http://l',
  });

  function sources(fields: {
    lists?: IptvPlaylist[];
    saved?: JsonMap | null;
    reseller?: JsonMap | null;
    config?: JsonMap | null;
  }) {
    const store = {
      saved: fields.saved ?? null,
      getServerBranding: () => store.saved,
      clearServerBranding: async () => {
        store.saved = null;
      },
      getPlaylists: () => fields.lists ?? [withServer],
    };
    const result: BrandSources & { store: typeof store } = {
      store,
      hasServerUrlPlaylist: () => hasServerUrlPlaylist(() => null, store),
      validServerBranding: () => validServerBranding(store),
      resellerBranding: fields.reseller ?? null,
      remoteConfig: fields.config ?? null,
    };
    return result;
  }

  it('takes the first present source, and an empty name as an answer', () => {
    const config = { app: { brand_name: '' }, branding: { name: 'Config' } };
    expect(brandName(sources({ config }))).toBe('');
    expect(brandName(sources({ config: { app: { brand_name: null }, branding: { name: 'Config' } } }))).toBe(
      'Config',
    );
    expect(brandName(sources({ config, reseller: { brand_name: 'Revenda' } }))).toBe('Revenda');
    const saved = { playlist_id: 'pl_1', name: 'Salvo' };
    expect(brandName(sources({ config, reseller: { brand_name: 'Revenda' }, saved }))).toBe('Salvo');
    expect(brandName(sources({ config: { app: { brand_name: 42 } } }))).toBe('42');
  });

  it('drops saved branding whose list is gone, and the next source answers', () => {
    const brand = sources({
      saved: { playlist_id: 'pl_gone', name: 'Velho' },
      reseller: { brand_name: 'Revenda' },
    });
    expect(brandName(brand)).toBe('Revenda');
    expect(brand.store.saved).toBeNull();
    const unowned = sources({ saved: { name: 'Sem lista' } });
    expect(brandName(unowned)).toBe('Sem lista');
  });

  it('answers nothing without a list that has a server address', () => {
    const brand = sources({
      lists: [m3uOnly],
      saved: { name: 'Salvo' },
      config: { app: { brand_name: 'X', brand_logo: '/l.png', brand_color: '#112233' } },
    });
    expect([brandName(brand), brandLogoUrl(brand, portalUrl), brandColor(brand)]).toEqual([null, null, null]);
    const current = new IptvPlaylist({ ...withServer, id: 'pl_9' });
    expect(hasServerUrlPlaylist(() => current, { getPlaylists: () => [] })).toBe(true);
    expect(
      hasServerUrlPlaylist(() => null, {
        getPlaylists: () => {
          throw new Error('broken');
        },
      }),
    ).toBe(false);
  });

  it.each([
    ['/logos/a.png', `${portalUrl}/logos/a.png`],
    ['  https://cdn.example/a.png  ', 'https://cdn.example/a.png'],
    ['   ', null],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg onload=alert(1)>', null],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['logo.png', null],
  ])('gives the logo %j as %j', (logo, expected) => {
    expect(brandLogoUrl(sources({ config: { branding: { logo } } }), portalUrl)).toBe(expected);
  });

  it.each([
    ['#7c3aed', { red: 0x7c, green: 0x3a, blue: 0xed, alpha: 255, css: '#7c3aedff' }],
    ['80112233', { red: 0x11, green: 0x22, blue: 0x33, alpha: 0x80, css: '#11223380' }],
    [' #FF00aa ', { red: 255, green: 0, blue: 0xaa, alpha: 255, css: '#ff00aaff' }],
    ['#abc', null],
    ['#7c3aeg', null],
    ['', null],
    ['0x7c3aed', null],
  ])('reads the colour %j', (text, expected) => {
    expect(parseBrandColor(text)).toEqual(expected);
  });

  it('reads the colour from the first source that has one; an empty one gives none', () => {
    expect(brandColor(sources({ reseller: { brand_color: '#102030' } }))?.css).toBe('#102030ff');
    expect(
      brandColor(sources({ reseller: { brand_color: '' }, config: { branding: { color: '#fff' } } })),
    ).toBe(null);
  });
});
