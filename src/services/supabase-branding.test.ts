import { describe, expect, it } from 'vitest';
import { mountServerValidation } from '../../test/world/server-validation';
import { IptvPlaylist } from '../models/iptv-playlist';
import { linkService, linkSuite, RecordingProvider, until } from './backend-link-test-kit';
import { provableList, testDeviceId } from './device-link-test-kit';
import { StorageService } from './storage-service';

const suite = linkSuite({
  row: { playlists: [provableList.toJson()] },
  onStart: (parties) => mountServerValidation(parties.portal, () => parties.backend.tables.iptv_servers),
});

const config = {
  app: { brand_name: 'Virel', brand_logo: '/logo.png', brand_color: '#7c3aed', latest_version: '1.0.50' },
  branding: { name: 'Marca', logo: 'https://cdn.example/m.png', color: '80112233' },
};
const m3uOnly = new IptvPlaylist({ id: 'pl_m', name: 'M3U', type: 'm3u', m3uUrl: 'http://m3u.example/a' });
const configCalls = () => suite.parties.backend.log.count({ path: '/rest/v1/remote_config' });

describe('remote configuration through the link', () => {
  it('is first loaded by the initialisation and then held', async () => {
    suite.parties.backend.tables.remote_config.push({ version: 2, published: true, config });
    const link = linkService(suite.parties);
    expect(link.appConfig()).toBeNull();

    await link.initialize();
    await until(() => link.remoteConfig !== null);
    expect(link.appConfig()).toEqual(config.app);
    expect(await link.loadRemoteConfig()).toEqual(config);
    await link.syncDevice();
    expect(configCalls()).toBe(1);
  });

  it('a failed first load is tried again by the next one', async () => {
    suite.parties.backend.tables.remote_config.push({ version: 2, published: true, config });
    suite.parties.backend.fault({ path: '/rest/v1/remote_config', status: 503, times: 1 });
    const link = linkService(suite.parties);
    await link.initialize();
    await until(() => suite.log.lines.some((line) => line.includes('Erro ao carregar remote_config')));
    expect(configCalls()).toBe(1);

    expect(await link.loadRemoteConfig()).toEqual(config);
    expect(configCalls()).toBe(2);
  });
});

describe('brand getters through the link', () => {
  it('take the saved branding, then the reseller, then the configuration', async () => {
    suite.parties.backend.tables.remote_config.push({ version: 2, published: true, config });
    const link = linkService(suite.parties);
    await link.initialize();
    await until(() => link.remoteConfig !== null);

    expect(link.brandName()).toBe('Virel');
    expect(link.brandLogoUrl()).toBe(`${suite.parties.portal.url}/logo.png`);
    expect(link.brandColor()?.css).toBe('#7c3aedff');

    suite.parties.gateway.editDevice(testDeviceId, { reseller_branding: { brand_name: 'Revenda' } });
    await link.syncDevice();
    expect(link.brandName()).toBe('Revenda');
    expect(link.validServerBranding()).toEqual({
      playlist_id: 'pl_1',
      name: 'Revenda',
      logo: null,
      color: null,
    });

    // A branding saved for a list that is gone is dropped, and the next source answers.
    await StorageService.saveServerBranding({ playlist_id: 'pl_x', name: 'Antiga' });
    suite.parties.gateway.editDevice(testDeviceId, { reseller_branding: null });
    await link.syncDevice();
    expect(link.brandName()).toBe('Virel');
    expect(StorageService.getServerBranding()).toBeNull();
  });

  it('give nothing without a list that has a server address, unless the current list has one', async () => {
    await StorageService.savePlaylists([m3uOnly]);
    suite.parties.backend.tables.remote_config.push({ version: 2, published: true, config });
    const provider = new RecordingProvider();
    const link = linkService(suite.parties, { provider });
    await link.loadRemoteConfig();

    expect(link.hasServerUrlPlaylist()).toBe(false);
    expect([link.brandName(), link.brandLogoUrl(), link.brandColor()]).toEqual([null, null, null]);

    provider.current = provableList;
    expect(link.hasServerUrlPlaylist()).toBe(true);
    expect(link.brandName()).toBe('Virel');
  });

  it('the default current list is the active stored one', async () => {
    await StorageService.savePlaylists([m3uOnly, provableList]);
    const link = linkService(suite.parties);
    await StorageService.setActivePlaylistId('pl_1');
    expect(link.provider.currentPlaylist()?.id).toBe('pl_1');
    await StorageService.setActivePlaylistId('pl_m');
    expect(link.provider.currentPlaylist()?.id).toBe('pl_m');
  });
});

describe('server codes through the link', () => {
  const server = {
    id: 7,
    server_code: 'tv7',
    server_slug: 'ntv7',
    name: 'TV Sete',
    server_url: 'http://painel.example:8080/',
    status: 'active',
    brand_color: '#101010',
    brand_logo: 'https://cdn.example/tv7.png',
  };

  it('asks the portal with the device and its key, then falls back to the directory of the gateway', async () => {
    suite.parties.backend.tables.iptv_servers.push(server);
    const link = linkService(suite.parties);
    link.setDevicePinValue('123456');

    const record = await link.validateServerCode('https://painel.example/s/TV7/');
    expect(record).toMatchObject({ is_valid: true, server_code: 'tv7', name: 'TV Sete' });
    const asked = suite.parties.portal.log.last({ path: '/api/servers/validate' })!;
    expect(asked.query.get('mac')).toBe(testDeviceId);
    expect(asked.query.get('device_key')).toBe('123456');

    suite.parties.backend.tables.iptv_servers.length = 0;
    suite.parties.gateway.servers.push(server);
    expect(await link.validateServerCode('ntv7')).toMatchObject({ is_valid: true, id: 7 });
    expect(suite.parties.portal.log.count({ path: '/api/native/server' })).toBe(1);
  });

  it('brands a list with the reseller branding of the device row', async () => {
    suite.parties.gateway.editDevice(testDeviceId, {
      reseller_branding: { brand_logo: 'https://cdn.example/r.png' },
    });
    const link = linkService(suite.parties);
    await link.syncDevice();
    await StorageService.clearServerBranding();

    await link.applyPlaylistBranding(provableList);
    expect(StorageService.getServerBranding()).toEqual({
      playlist_id: 'pl_1',
      name: 'Meu IPTV',
      logo: 'https://cdn.example/r.png',
      color: null,
    });
  });
});
