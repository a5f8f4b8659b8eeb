import type { SupabaseClient } from '@supabase/supabase-js';
import { type BackendServer, startBackend } from '../../test/world/backend-rest';
import type { Gateway } from '../../test/world/gateway';
import { type PortalServer, startPortal } from '../../test/world/portal';
import { RequestLog } from '../../test/world/request-log';
import { IptvPlaylist } from '../models/iptv-playlist';
import { withTimeLimit } from '../platform/http-time-limit';
import { NodeFetchHttpClient } from '../platform/node/fetch-http';
import { createBackendClient } from './backend-client';
import { NativeDeviceTransport } from './native-device-transport';
import { storedRecoveryProof } from './recovery-proof';
import { StorageService } from './storage-service';
import { openStorage, type StorageWorld } from './storage-test-kit';
import { storageDevicePorts } from './supabase-service';

export const testDeviceId = '00:1a:79:0a:0b:0c';
export const http = withTimeLimit(new NodeFetchHttpClient());

export interface LinkParties {
  portal: PortalServer;
  gateway: Gateway;
  backend: BackendServer;
  log: RequestLog;
  stop(): Promise<void>;
  reset(): Promise<void>;
}

/** The portal with its gateway and the backend's REST interface, on loopback. */
export async function startLinkParties(): Promise<LinkParties> {
  const log = new RequestLog();
  const portal = await startPortal({ log });
  const backend = await startBackend({ log });
  return {
    portal,
    gateway: portal.gateway,
    backend,
    log,
    stop: async () => {
      await Promise.all([portal.stop(), backend.stop()]);
    },
    reset: async () => {
      await Promise.all([portal.reset(), backend.reset()]);
    },
  };
}

export interface DeviceSetup {
  pin?: string;
  renewalToken?: string;
  identity?: string;
  /** A stored Xtream list whose credentials can prove the device to the gateway. */
  provableList?: boolean;
}

/** An Xtream list with usable recovery credentials. */
export const provableList = new IptvPlaylist({
  id: 'pl_1',
  name: 'Meu IPTV',
  type: 'xtream',
  serverUrl: 'http://painel.example:8080',
  username: 'teste',
  password: 'teste123',
});

/** Storage for the test device, with its key, renewal token and lists. */
export async function deviceStorage(setup: DeviceSetup = {}): Promise<StorageWorld> {
  const storage = await openStorage();
  await StorageService.setDeviceId(testDeviceId);
  if (setup.pin) await StorageService.setDevicePin(setup.pin);
  if (setup.renewalToken) await StorageService.setDeviceRenewalToken(setup.renewalToken);
  if (setup.provableList) await StorageService.savePlaylists([provableList]);
  return storage;
}

export interface LinkedDevice {
  storage: StorageWorld;
  transport: NativeDeviceTransport;
  client: SupabaseClient;
}

/** The test device's transport and a backend client over it. */
export async function linkDevice(parties: LinkParties, setup: DeviceSetup = {}): Promise<LinkedDevice> {
  const storage = await deviceStorage(setup);
  const transport = new NativeDeviceTransport({
    portalBaseUrl: parties.portal.url,
    http,
    ...storageDevicePorts(),
    recoveryProof: storedRecoveryProof,
    deviceIdentity: () => setup.identity ?? null,
  });
  const client = createBackendClient(parties.backend.url, parties.backend.key, transport.send, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  return { storage, transport, client };
}

/** The device row as the device sync asks for it. */
export function readDeviceRow(client: SupabaseClient) {
  return client.from('mac_devices').select('*').ilike('mac_address', testDeviceId).maybeSingle();
}

/** Gateway requests of one path, in order. */
export function gatewayCalls(parties: LinkParties, path: string) {
  return parties.portal.log.filter({ path: `/api/native/${path}` });
}
