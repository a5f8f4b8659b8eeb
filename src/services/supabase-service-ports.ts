import { backendPublishableKey, backendUrl, devicePollPeriodMs, portalBaseUrl } from '../config';
import { platform } from '../platform/platform';
import type { Clock } from '../platform/ports/clock';
import type { HttpClient } from '../platform/ports/http';
import type { DeviceTransportPorts } from './native-device-transport';
import type { ProviderHooks } from './provider-hooks';
import { StorageService } from './storage-service';

/** What the backend link needs of the platform and the build; tests hand in their own. */
export interface SupabaseServicePorts {
  http: HttpClient;
  clock: Clock;
  /** Build settings, read when the client is set up (they fail for an address that is not https). */
  backendUrl: () => string;
  publishableKey: () => string;
  portalBaseUrl: () => string;
  /** Period of the device poll; 20 s unless given. */
  pollPeriodMs?: () => number;
  /** Operating system named in diagnostic reports ("android", "windows", "linux", "macos", "ios"). */
  operatingSystem: string;
  /**
   * The provider client's side of list changes. Left out (or partly), the current list is the active stored
   * list and switching or clearing lists does nothing.
   */
  provider?: Partial<ProviderHooks>;
}

/** The device accessors of `StorageService` as the transport takes them. */
export function storageDevicePorts(): Pick<
  DeviceTransportPorts,
  'deviceId' | 'devicePin' | 'setDevicePin' | 'renewalToken' | 'setRenewalToken' | 'deviceIdentity'
> {
  return {
    // Empty while no identifier is stored: the transport then sends nothing.
    deviceId: () => StorageService.getStoredDeviceId() ?? '',
    devicePin: () => StorageService.getDevicePin(),
    setDevicePin: (key) => StorageService.setDevicePin(key),
    renewalToken: () => StorageService.getDeviceRenewalToken(),
    setRenewalToken: (token) => StorageService.setDeviceRenewalToken(token),
    deviceIdentity: () => StorageService.deviceIdentity,
  };
}

/** The ports given, the installed platform's and the build's settings for the rest. */
export function defaultPorts(given: Partial<SupabaseServicePorts>): SupabaseServicePorts {
  const installed = () => platform();
  return {
    http: given.http ?? installed().http,
    clock: given.clock ?? installed().clock,
    backendUrl: given.backendUrl ?? backendUrl,
    publishableKey: given.publishableKey ?? backendPublishableKey,
    portalBaseUrl: given.portalBaseUrl ?? portalBaseUrl,
    pollPeriodMs: given.pollPeriodMs ?? devicePollPeriodMs,
    operatingSystem: given.operatingSystem ?? (installed().kind === 'native' ? 'android' : 'other'),
    provider: given.provider,
  };
}
