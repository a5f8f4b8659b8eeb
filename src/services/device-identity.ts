import { isJsonMap, readOptionalText } from '../models/json-values';
import type { Clock } from '../platform/ports/clock';
import type { HostDevice } from '../platform/ports/host-device';
import type { Preferences } from '../platform/ports/preferences';
import { registerSecret } from '../utils/log';
import {
  readBooleanPref,
  readTextPref,
  removePref,
  writeBooleanPref,
  writeTextPref,
} from './preference-values';
import { ArgumentError } from './storage-errors';
import { openPreferences, sensitiveRecords, storageState } from './storage-state';

export const deviceIdKey = 'tq_did';
export const lookupPendingKey = 'virel_android_lookup_pending';
export const devicePinRecord = 'virel_device_pin_v1';
export const renewalTokenRecord = 'virel_device_renewal_v1';
export const builtInDeviceId = '85:5c:95:16:86:62';
export const androidDevicePath = '/api/native/android-device';

/** The host gets this long to tell its identity; no answer means no identity. */
export const identityTimeLimitMs = 2000;
export const portalTimeLimitMs = 4000;

const devicePinPattern = /^\d{6}$/;
const macPattern = /^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/i;

export function getDeviceId(): string {
  return storedDeviceId() ?? builtInDeviceId;
}

/**
 * The identifier stored for this device, or null (preferences closed, or none stored yet). The backend and the
 * gateway are only ever told this one: the built-in identifier shown meanwhile belongs to no device.
 */
export function storedDeviceId(): string | null {
  const stored = readTextPref(openPreferences(), deviceIdKey);
  return stored ? stored : null;
}

/** "00:1a:79:" and three random bytes, in lower-case hex pairs. */
export function newDeviceId(): string {
  const bytes = new Uint8Array(6);
  crypto.getRandomValues(bytes.subarray(3));
  bytes.set([0x00, 0x1a, 0x79]);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join(':');
}

/**
 * The stored identifier, or a new one. One that cannot be stored still serves this run (a start-up is not
 * failed over it); the next start makes and tries to store another.
 */
export async function ensureDeviceId(): Promise<string> {
  const prefs = openPreferences();
  const stored = readTextPref(prefs, deviceIdKey);
  if (stored) return stored;
  const created = newDeviceId();
  await writeTextPref(prefs, deviceIdKey, created).catch(() => undefined);
  return created;
}

export function setDeviceId(identifier: string): Promise<void> {
  return writeTextPref(openPreferences(), deviceIdKey, identifier);
}

export function getDevicePin(): string | null {
  return sensitiveRecords().read(devicePinRecord);
}

export async function setDevicePin(key: string): Promise<void> {
  if (typeof key !== 'string' || !devicePinPattern.test(key)) throw new ArgumentError('PIN inválido');
  registerSecret(key);
  await sensitiveRecords().write(devicePinRecord, key);
}

export function getDeviceRenewalToken(): string | null {
  return sensitiveRecords().read(renewalTokenRecord);
}

export async function setDeviceRenewalToken(token: string | null): Promise<void> {
  registerSecret(token);
  await sensitiveRecords().write(renewalTokenRecord, token);
}

/** The identity string of the host's answer: the text itself, or the `androidId` text of a map. */
export function identityText(answer: unknown): string | null {
  if (typeof answer === 'string') return answer;
  if (isJsonMap(answer) && typeof answer['androidId'] === 'string') return answer['androidId'];
  return null;
}

async function askHostIdentity(host: HostDevice, clock: Clock): Promise<string | null> {
  let timer: unknown;
  const limit = new Promise<null>((resolve) => {
    timer = clock.setTimeout(() => resolve(null), identityTimeLimitMs);
  });
  try {
    return identityText(await Promise.race([host.androidIdentity(), limit]));
  } catch {
    return null;
  } finally {
    clock.clearTimeout(timer);
  }
}

/** The portal's object answer, or null for any failed call (no answer, not 200, not a JSON object). */
async function askPortal(identity: string): Promise<Record<string, unknown> | null> {
  const { http } = storageState.requirePorts();
  try {
    const response = await http.send({
      method: 'POST',
      url: `${storageState.portalBaseUrl}${androidDevicePath}`,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ android_identity: identity }),
      timeoutMs: portalTimeLimitMs,
    });
    if (response.status !== 200) return null;
    const body: unknown = JSON.parse(response.body);
    return isJsonMap(body) ? body : null;
  } catch {
    return null;
  }
}

/**
 * Restores the identifier and key that the portal holds for this Android device. Communication failures end it
 * quietly with the look-up still pending, so the next start asks again; a failed secure write is passed on.
 */
export async function restoreAndroidIdentity(prefs: Preferences): Promise<void> {
  const { hostDevice, clock } = storageState.requirePorts();
  const identity = await askHostIdentity(hostDevice, clock);
  storageState.deviceIdentity = identity;
  if (!identity) return;

  const storedId = readTextPref(prefs, deviceIdKey);
  const storedPin = getDevicePin();
  if (storedId && storedPin && !readBooleanPref(prefs, lookupPendingKey, false)) return;

  await writeBooleanPref(prefs, lookupPendingKey, true);
  const answer = await askPortal(identity);
  if (!answer || !Object.hasOwn(answer, 'mac')) return;
  const mac = answer['mac'];
  if (mac !== null && mac !== undefined) {
    if (typeof mac !== 'string' || !macPattern.test(mac)) return;
    if (storedId?.toUpperCase() !== mac.toUpperCase())
      await writeTextPref(prefs, deviceIdKey, mac.toLowerCase());
    const pin = readOptionalText(answer['pin']);
    if (pin !== null && devicePinPattern.test(pin)) {
      registerSecret(pin);
      await sensitiveRecords().write(devicePinRecord, pin);
    }
  }
  await removePref(prefs, lookupPendingKey);
}
