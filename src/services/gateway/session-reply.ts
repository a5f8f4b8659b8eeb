import { isJsonMap, type JsonMap, readOptionalText } from '../../models/json-values';

/** What the session, refresh and recover calls answer: the device row, the session token, a renewal token. */
export interface SessionReply extends JsonMap {
  device: JsonMap;
  token: string;
}

/** Agreed with the gateway: renewal tokens of this version begin so. */
export const renewalTokenPrefix = 'rn1.';
export const renewalTokenMaxLength = 2048;

export const deviceKeyPattern = /^\d{6}$/;

/** The confirmed device key when the reply names this device with a token and a six-digit key; else null. */
export function confirmedKey(reply: JsonMap, deviceId: string): string | null {
  const device = reply['device'];
  const token = reply['token'];
  if (!isJsonMap(device) || typeof token !== 'string' || token === '') return null;
  const mac = readOptionalText(device['mac_address']) ?? '';
  const key = readOptionalText(device['device_key']);
  if (mac.toUpperCase() !== deviceId.toUpperCase() || key === null || !deviceKeyPattern.test(key))
    return null;
  return key;
}

export function isKeepableRenewalToken(value: unknown): value is string {
  return (
    typeof value === 'string' && value.startsWith(renewalTokenPrefix) && value.length < renewalTokenMaxLength
  );
}
