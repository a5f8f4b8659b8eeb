import { isAbsent, isJsonMap, type JsonMap, readOptionalText } from '../../models/json-values';
import { jsonResponse } from './fetch-bridge';
import { gatewayMessages, NativeGatewayException } from './native-gateway-exception';

export type InterceptedTable = 'mac_devices' | 'iptv_servers';

/** The device table and the server directory are answered by the gateway; every other address is not ours. */
export function interceptedTable(url: string): InterceptedTable | null {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return null;
  }
  if (!path.includes('/rest/v1/')) return null;
  const table = path.split('/').at(-1);
  return table === 'mac_devices' || table === 'iptv_servers' ? table : null;
}

// A whole element of the or-list: a longer code is never cut down to a prefix that may name another server.
const serverCodeFilter = /(?:^|[(,])server_(?:code|slug)\.eq\.([a-zA-Z0-9_-]{3,64})(?=[,)]|$)/;

/** The server code of a look-up by code ("or" filter on code or slug), or null for any other directory query. */
export function serverCodeOf(url: string): string | null {
  let filter: string;
  try {
    filter = new URL(url).searchParams.get('or') ?? '';
  } catch {
    return null;
  }
  return serverCodeFilter.exec(filter)?.[1] ?? null;
}

/** A gateway answer's row: an object, or null when it has none. */
export function rowOf(reply: JsonMap, key: string): JsonMap | null {
  const row = reply[key];
  if (isAbsent(row)) return null;
  if (isJsonMap(row)) return row;
  throw new NativeGatewayException(502, gatewayMessages.invalidReply);
}

/** A device row must be this device's, with the key held here. */
export function requireOwnDevice(row: JsonMap | null, deviceId: string, deviceKey: string | null): JsonMap {
  const mac = row ? readOptionalText(row['mac_address']) : null;
  const key = row ? readOptionalText(row['device_key']) : null;
  if (!row || mac?.toUpperCase() !== deviceId.toUpperCase() || deviceKey === null || key !== deviceKey) {
    throw new NativeGatewayException(502, gatewayMessages.otherDevice);
  }
  return row;
}

/** The reply a REST endpoint gives for zero or one row, single-object or list as the request asked. */
export function restRowReply(row: JsonMap | null, accept: string | null): Response {
  const single = (accept ?? '').includes('object+json');
  const body = single ? row : row ? [row] : [];
  return jsonResponse(200, body, { 'content-range': row ? '0-0/1' : '*/0' });
}

export const gatewayErrorCode = 'VIREL_GATEWAY';

/** How a failure inside an intercepted request reaches the backend client: as the REST endpoint's own error. */
export function gatewayErrorReply(error: unknown): Response {
  const gateway = error instanceof NativeGatewayException ? error : null;
  const status =
    gateway && gateway.status >= 400 && gateway.status <= 599 ? gateway.status : gateway ? 502 : 503;
  const message = gateway ? gateway.message : gatewayMessages.unavailable;
  return jsonResponse(status, { code: gatewayErrorCode, message });
}
