import type { DeviceMap, HostDevice } from '../platform/ports/host-device';
import { withTimeLimit } from '../utils/time-limit';

const detectionLimitMs = 2000;

export function isAndroidTvDevice(device: DeviceMap): boolean {
  const sdk = device.sdk;
  if (typeof sdk !== 'number' || !Number.isInteger(sdk) || sdk < 21) return false;
  const manufacturer = device.manufacturer;
  if (
    typeof manufacturer === 'string' &&
    manufacturer.toLowerCase() === 'xiaomi' &&
    device.model === 'MiTV-AESP0' &&
    sdk <= 28
  ) {
    return true;
  }
  return device.isTelevision === true;
}

/** True only when the host answers within 2 s with a television's device map. */
export async function detectAndroidTv(host: HostDevice): Promise<boolean> {
  try {
    const device = await withTimeLimit(host.playbackDevice(), detectionLimitMs);
    if (device === null || typeof device !== 'object' || Array.isArray(device)) return false;
    return isAndroidTvDevice(device);
  } catch {
    return false;
  }
}
